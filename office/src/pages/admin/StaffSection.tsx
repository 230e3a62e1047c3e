/*
 * Manages staff accounts: adding people, changing role and department, resetting the password or
 * one-time code, switching accounts on or off, and ending sessions. StaffSection owns the state
 * that decides which dialog is mounted, and the dialogs report back through callbacks. New
 * credentials arrive in the reply to an add or reset call and move from there into the handover
 * state, which a dialog shows until it is closed. Changes go through the shared call helper, and
 * where its result matters, null is read as not done.
 */
import { useQuery } from '@tanstack/react-query';
import {
  Alert,
  App,
  Button,
  Form,
  Input,
  Modal,
  Select,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';

import { useAdminCall } from './use_admin_call';
import {
  addStaff,
  endSession,
  listSessions,
  listStaff,
  resetOtp,
  resetPassword,
  updateStaff,
} from '../../api/admin';
import { useDepartments } from '../../api/catalog';
import type { Role, SessionInfo, Staff } from '../../api/wire';
import { ROLE_NAMES } from '../../domain/actions';
import { LOGIN_PATTERN } from '../../domain/passwords';
import { OtpQrCode } from '../../widgets/OtpQrCode';
import { formatTime } from '../../widgets/time';

/**
 * Built from ROLE_NAMES, so a role added there appears both in the add dialog and in the table.
 * The cast is needed because Object.keys is typed as string[].
 */
const ROLES = (Object.keys(ROLE_NAMES) as Role[]).map((role) => ({
  value: role,
  label: ROLE_NAMES[role],
}));

/**
 * Credentials to pass on to one person. Which optional fields are filled depends on the source:
 * adding takes both from its reply, a password reset sets just password, and a code reset sets
 * just otp.
 */
interface Handover {
  login: string;
  password?: string;
  otp?: string;
}

/**
 * Shows the credentials present and leaves out the rest. It keeps no copy, so the parent must hold
 * the handover for as long as the dialog is needed.
 */
function HandoverDialog({ handover, onClose }: { handover: Handover; onClose(): void }) {
  return (
    <Modal
      open
      title={`交给 ${handover.login} 的登录信息`}
      onCancel={onClose}
      footer={
        <Button type="primary" onClick={onClose}>
          确定
        </Button>
      }
    >
      <Alert
        type="warning"
        showIcon
        title="以下信息只显示这一次，请当面交给本人。"
        style={{ marginBottom: 12 }}
      />
      {handover.password && (
        <Typography.Paragraph>
          一次性密码：
          <Typography.Text code copyable data-testid="one-time-password">
            {handover.password}
          </Typography.Text>
        </Typography.Paragraph>
      )}
      {handover.otp && <OtpQrCode address={handover.otp} />}
    </Modal>
  );
}

/**
 * Collects the data of a new account and sends it. The parent mounts it just while adding, so each
 * opening starts with an empty form and the dispatcher role.
 */
function AddStaffDialog({
  onClose,
  onAdded,
}: {
  onClose(): void;
  onAdded(handover: Handover): void;
}) {
  const [form] = Form.useForm<{
    login: string;
    role: Role;
    departmentId?: number;
    phone?: string;
    name?: string;
  }>();
  const departments = useDepartments();
  const call = useAdminCall();
  // Watching the field re-renders the dialog when the role changes, so the department rule below
  // follows it: handler makes a department required, and other roles leave it optional.
  const role = Form.useWatch('role', form);
  return (
    <Modal
      open
      title="添加人员"
      okText="确定"
      cancelText="取消"
      onCancel={onClose}
      onOk={async () => {
        // validateFields rejects when a rule fails. Turning that into null ends the handler
        // quietly and leaves the dialog open, with antd showing the messages at the fields.
        const values = await form.validateFields().catch(() => null);
        if (values === null) return;
        const created = await call(() => addStaff(values), '已添加', ['staff']);
        // The login comes from the form, the credentials from the reply. The parent closes this
        // dialog in onAdded, so after a null result it stays open with the input kept.
        if (created !== null)
          onAdded({ login: values.login, password: created.password, otp: created.otpauthUrl });
      }}
    >
      <Form form={form} layout="vertical" initialValues={{ role: 'dispatcher' }}>
        <Form.Item
          label="用户名"
          name="login"
          rules={[
            { required: true, message: '请输入用户名' },
            { pattern: LOGIN_PATTERN, message: '3 至 32 位小写字母、数字或 . _ -' },
          ]}
        >
          <Input />
        </Form.Item>
        <Form.Item label="角色" name="role" rules={[{ required: true, message: '请选择角色' }]}>
          <Select options={ROLES} aria-label="角色" />
        </Form.Item>
        <Form.Item
          label="部门"
          name="departmentId"
          rules={role === 'handler' ? [{ required: true, message: '处置员须属于一个部门' }] : []}
        >
          <Select
            allowClear
            aria-label="部门"
            options={(departments.data?.items ?? [])
              .filter((d) => d.enabled)
              .map((d) => ({ value: d.id, label: d.name }))}
          />
        </Form.Item>
        <Form.Item
          label="手机号（接收通知）"
          name="phone"
          rules={[{ pattern: /^1\d{10}$/, message: '请输入 11 位手机号' }]}
        >
          <Input inputMode="numeric" maxLength={11} />
        </Form.Item>
        <Form.Item label="姓名" name="name" rules={[{ max: 50, message: '不超过 50 字' }]}>
          <Input />
        </Form.Item>
      </Form>
    </Modal>
  );
}

/**
 * Lists the sessions of one member and ends them singly or all together. The member id is part of
 * the query key, so each person's list is cached separately.
 */
function SessionsDialog({ member, onClose }: { member: Staff; onClose(): void }) {
  const { login } = member;
  const sessions = useQuery({
    queryKey: ['sessions', member.id],
    queryFn: () => listSessions(member.id),
  });
  const call = useAdminCall();
  return (
    <Modal
      open
      title={`${login} 的会话`}
      onCancel={onClose}
      footer={<Button onClick={onClose}>关闭</Button>}
    >
      <Table
        size="small"
        rowKey="id"
        pagination={false}
        loading={sessions.isPending}
        dataSource={sessions.data?.items ?? []}
        locale={{ emptyText: '没有进行中的会话' }}
        columns={[
          { title: '开始', dataIndex: 'createdAt', render: formatTime },
          { title: '最近活动', dataIndex: 'usedAt', render: formatTime },
          { title: '来源地址', dataIndex: 'ip' },
          { title: '浏览器', dataIndex: 'userAgent', ellipsis: true },
          {
            title: '操作',
            render: (_, session: SessionInfo) => (
              <Button
                size="small"
                onClick={() => void call(() => endSession(session.id), '已结束会话', ['sessions'])}
              >
                结束
              </Button>
            ),
          },
        ]}
      />
      <Button
        danger
        style={{ marginTop: 12 }}
        disabled={(sessions.data?.items ?? []).length === 0}
        onClick={() =>
          void call(
            async () => {
              // Ends the sessions one after another, working from the list as last loaded. A
              // rejected request leaves the loop: the earlier sessions stay ended and the later
              // ones are not tried. Wrapping the whole loop in one call gives a single done text
              // for the batch, not one for each session.
              for (const session of sessions.data?.items ?? []) await endSession(session.id);
            },
            '已结束全部会话',
            ['sessions'],
          )
        }
      >
        结束全部会话
      </Button>
    </Modal>
  );
}

export function StaffSection() {
  const { modal } = App.useApp();
  const staff = useQuery({ queryKey: ['staff'], queryFn: listStaff });
  const departments = useDepartments();
  const call = useAdminCall();
  const [adding, setAdding] = useState(false);
  // Credentials now on display, with null meaning no dialog. They live in component state alone,
  // so closing the dialog drops them and another reset is needed to get new ones.
  const [handover, setHandover] = useState<Handover | null>(null);
  // The row as it was when its button was clicked; a later reload of the staff list does not
  // update this copy.
  const [sessionsOf, setSessionsOf] = useState<Staff | null>(null);

  // Antd waits for the promise returned by run, so the confirm dialog stays up with a busy button
  // until the request has settled.
  const confirm = (title: string, run: () => Promise<unknown>) =>
    modal.confirm({ title, okText: '确定', cancelText: '取消', onOk: run });

  return (
    <>
      <Button type="primary" onClick={() => setAdding(true)} style={{ marginBottom: 12 }}>
        添加人员
      </Button>
      {staff.isError && <Alert type="error" role="alert" title={staff.error.message} />}
      <Table<Staff>
        rowKey="login"
        size="middle"
        loading={staff.isPending}
        dataSource={staff.data?.items ?? []}
        pagination={false}
        scroll={{ x: 1000 }}
        columns={[
          { title: '用户名', dataIndex: 'login' },
          { title: '姓名', dataIndex: 'name' },
          {
            title: '角色',
            // The value comes from the loaded row, not from local state. Choosing a role sends the
            // update at once, without a confirm step, and the cell shows the new role when the
            // staff data changes.
            render: (_, member) => (
              <Select<Role>
                aria-label={`${member.login} 的角色`}
                value={member.role}
                options={ROLES}
                style={{ width: 110 }}
                onChange={(role) =>
                  void call(() => updateStaff(member.id, { role }), '已修改角色', ['staff'])
                }
              />
            ),
          },
          {
            title: '部门',
            // Clearing the select yields undefined, which is turned into null to state "no
            // department" explicitly, because JSON.stringify drops undefined fields. Unlike in the
            // add dialog, disabled departments are offered too, so a member of one still sees its
            // name instead of a bare id.
            render: (_, member) => (
              <Select<number>
                allowClear
                aria-label={`${member.login} 的部门`}
                value={member.departmentId ?? undefined}
                style={{ width: 150 }}
                options={(departments.data?.items ?? []).map((d) => ({
                  value: d.id,
                  label: d.name,
                }))}
                onChange={(department) =>
                  void call(
                    () => updateStaff(member.id, { departmentId: department ?? null }),
                    '已修改部门',
                    ['staff'],
                  )
                }
              />
            ),
          },
          {
            title: '状态',
            render: (_, member) =>
              !member.enabled ? <Tag>已停用</Tag> : <Tag color="#237804">在用</Tag>,
          },
          {
            title: '操作',
            render: (_, member) => (
              <Space wrap>
                <Button
                  size="small"
                  onClick={() =>
                    confirm(`重置 ${member.login} 的密码？`, async () => {
                      const reply = await call(() => resetPassword(member.id), '已重置密码', [
                        'staff',
                      ]);
                      // Without a reply there is nothing to hand over and no dialog opens. As otp
                      // is left unset, the dialog shows no QR code.
                      if (reply) setHandover({ login: member.login, password: reply.password });
                    })
                  }
                >
                  重置密码
                </Button>
                <Button
                  size="small"
                  onClick={() =>
                    confirm(`重置 ${member.login} 的动态验证码？`, async () => {
                      const reply = await call(() => resetOtp(member.id), '已重置动态验证码', [
                        'staff',
                      ]);
                      // Here just otp is set, so the dialog draws the QR code from the reply's
                      // address and omits the password paragraph.
                      if (reply) setHandover({ login: member.login, otp: reply.otpauthUrl });
                    })
                  }
                >
                  重置验证码
                </Button>
                <Button size="small" onClick={() => setSessionsOf(member)}>
                  会话
                </Button>
                <Button
                  size="small"
                  danger={member.enabled}
                  onClick={() =>
                    confirm(
                      !member.enabled
                        ? `启用 ${member.login}？`
                        : `停用 ${member.login}？停用后其会话立即结束。`,
                      () =>
                        call(
                          () => updateStaff(member.id, { enabled: !member.enabled }),
                          !member.enabled ? '已启用' : '已停用',
                          ['staff'],
                        ),
                    )
                  }
                >
                  {!member.enabled ? '启用' : '停用'}
                </Button>
              </Space>
            ),
          },
        ]}
      />
      {adding && (
        <AddStaffDialog
          onClose={() => setAdding(false)}
          onAdded={(created) => {
            // The add dialog is closed as the credentials are shown, so the two modals do not stay
            // stacked on each other.
            setAdding(false);
            setHandover(created);
          }}
        />
      )}
      {handover && <HandoverDialog handover={handover} onClose={() => setHandover(null)} />}
      {sessionsOf && <SessionsDialog member={sessionsOf} onClose={() => setSessionsOf(null)} />}
    </>
  );
}
