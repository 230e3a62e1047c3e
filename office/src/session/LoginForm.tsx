/*
 * Signs a staff member in with login name, password and one-time code, adding a second step when
 * the reply demands a new password. Without that demand the returned staff goes straight to
 * onDone; otherwise the typed password and the staff are kept in state and the new-password form
 * replaces the first one. onDone runs only after the last needed request has succeeded, so the
 * owner need not handle a pending password change. Both steps share one error and one busy flag.
 */
import { Alert, Button, Form, Input } from 'antd';
import { useState } from 'react';

import { ApiError } from '../api/http';
import { changePassword, login } from '../api/session';
import type { Staff } from '../api/wire';
import { LOGIN_PATTERN, passwordProblem } from '../domain/passwords';

interface Props {
  /** Shown above the form, e.g. why the last session ended. */
  notice?: string | null;
  /** When set, the login field is fixed (the session of this member ended). */
  fixedLogin?: string;
  onDone(staff: Staff): void;
}

interface Credentials {
  login: string;
  password: string;
  otp: string;
}

function errorText(error: unknown): string {
  if (error instanceof ApiError) {
    // This text speaks of a lapsed session, which would mislead someone who is only now typing
    // credentials, so a message about a wrong name, password or code replaces it. Status and text
    // must both match: a 401 with other wording keeps its own message.
    if (error.status === 401 && error.message === '登录已失效，请重新登录') {
      return '用户名、密码或验证码错误';
    }
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

export function LoginForm({ notice, fixedLogin, onDone }: Props) {
  const [step, setStep] = useState<'credentials' | 'newPassword'>('credentials');
  // Held from the first step because changePassword needs the old password too, which spares the
  // member typing it again.
  const [oldPassword, setOldPassword] = useState('');
  const [staff, setStaff] = useState<Staff | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submitCredentials = async (values: Credentials) => {
    setBusy(true);
    setError(null);
    try {
      // Only the login loses surrounding spaces; password and code go out exactly as typed.
      const reply = await login({ ...values, login: values.login.trim() });
      if (reply.mustChangePassword) {
        setOldPassword(values.password);
        setStaff(reply.staff);
        setStep('newPassword');
      } else {
        onDone(reply.staff);
      }
    } catch (caught) {
      setError(errorText(caught));
    } finally {
      // Also needed after success: the second step's button reads the same flag and would
      // otherwise open still loading.
      setBusy(false);
    }
  };

  const submitNewPassword = async (values: { newPassword: string }) => {
    setBusy(true);
    setError(null);
    try {
      const reply = await changePassword({ oldPassword, newPassword: values.newPassword });
      // The staff saved in the first step stands in when this reply carries none.
      onDone(reply.staff ?? staff);
    } catch (caught) {
      setError(errorText(caught));
    } finally {
      setBusy(false);
    }
  };

  if (step === 'newPassword') {
    return (
      <Form layout="vertical" onFinish={submitNewPassword} requiredMark={false}>
        <Alert
          type="info"
          showIcon
          title="首次登录，请设置新密码后继续"
          style={{ marginBottom: 16 }}
        />
        {error !== null && (
          <Alert type="error" role="alert" title={error} style={{ marginBottom: 16 }} />
        )}
        <Form.Item
          label="新密码"
          name="newPassword"
          extra="10 至 64 位，须同时包含字母和数字"
          rules={[
            { required: true, message: '请输入新密码' },
            {
              validator: (_, value: string | undefined) => {
                const problem = passwordProblem(value ?? '');
                // An empty value passes here because the required rule already reports it; without
                // this the field would show two messages at once.
                return problem === null || !value
                  ? Promise.resolve()
                  : Promise.reject(new Error(problem));
              },
            },
          ]}
        >
          <Input.Password autoComplete="new-password" autoFocus />
        </Form.Item>
        <Form.Item
          label="确认新密码"
          name="confirm"
          dependencies={['newPassword']}
          rules={[
            { required: true, message: '请再次输入新密码' },
            ({ getFieldValue }) => ({
              // Reads the first field at check time, and dependencies runs the rule again when
              // that field changes: after both hold "abcdef1234", editing the first to
              // "abcdef1235" marks this one as different.
              validator: (_, value: string | undefined) =>
                !value || value === getFieldValue('newPassword')
                  ? Promise.resolve()
                  : Promise.reject(new Error('两次输入的密码不一致')),
            }),
          ]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Button type="primary" htmlType="submit" block loading={busy}>
          设置新密码
        </Button>
      </Form>
    );
  }

  // A fixed login enters through initialValues and is still submitted although its input is
  // disabled; focus then starts on the password.
  return (
    <Form<Credentials>
      layout="vertical"
      onFinish={submitCredentials}
      requiredMark={false}
      initialValues={{ login: fixedLogin ?? '' }}
    >
      {notice && <Alert type="warning" showIcon title={notice} style={{ marginBottom: 16 }} />}
      {error !== null && (
        <Alert type="error" role="alert" title={error} style={{ marginBottom: 16 }} />
      )}
      <Form.Item
        label="用户名"
        name="login"
        rules={[
          { required: true, message: '请输入用户名' },
          { pattern: LOGIN_PATTERN, message: '用户名为 3 至 32 位小写字母、数字或 . _ -' },
        ]}
      >
        <Input
          autoComplete="username"
          autoFocus={fixedLogin === undefined}
          disabled={fixedLogin !== undefined}
        />
      </Form.Item>
      <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
        <Input.Password autoComplete="current-password" autoFocus={fixedLogin !== undefined} />
      </Form.Item>
      <Form.Item
        label="动态验证码"
        name="otp"
        rules={[
          { required: true, message: '请输入验证器上的 6 位数字' },
          { pattern: /^\d{6}$/, message: '验证码为 6 位数字' },
        ]}
      >
        <Input inputMode="numeric" autoComplete="one-time-code" maxLength={6} />
      </Form.Item>
      <Button type="primary" htmlType="submit" block loading={busy}>
        登录
      </Button>
    </Form>
  );
}
