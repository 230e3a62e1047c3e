/*
 * Shows the registration form and sends it once its checks pass. Values live in two places: the
 * form store feeds the fields and their checks, while the refs hold what is sent to the server.
 * The phone ref follows each edit, and the others are copied from the store at submit. A submit
 * goes through `_toRegister`, then the form's checks, then `submitRegistration`, which turns the
 * result into a toast and, on success, a move to the login screen.
 */
import { useRef } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';

import { register } from '@/api';
import { useFormStore } from '@/controls/form_state';
import { FormTextField } from '@/controls/form_text_field';
import { closeAllLoading, showLoading } from '@/controls/loading';
import {
  LoginFrame,
  LoginFrameButton,
  PASSWORD_FIELD,
  PHONE_FIELD,
  SMS_CODE_FIELD,
} from '@/controls/login_frame';
import { SmsCodeButton } from '@/controls/sms_code_button';
import { showToast } from '@/controls/toast';
import { useSmsCountdown } from '@/controls/use_sms_countdown';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';

/**
 * `pwd2` serves the repeat check only; it is not sent.
 */
type RegisterForm = { phone: string; pwd: string; pwd2: string; code: string };

/** Creates an account from the phone number, a password typed twice and an SMS code. */
export function RegisterPage() {
  // Kept current while typing because the SMS button needs the number before any submit.
  const _phone = useRef('');
  // Holds the password as of the last submit, not the text being typed.
  const _pwd = useRef('');
  const _pwd2 = useRef('');
  const _code = useRef('');
  // The focus refs let the keyboard's next key walk from phone to password, repeat and code, where
  // done submits.
  const _pwdFocus = useRef<NativeTextInput>(null);
  const _pwd2Focus = useRef<NativeTextInput>(null);
  const _codeFocus = useRef<NativeTextInput>(null);
  const { _countdown, _startCountDown } = useSmsCountdown();

  const form = useFormStore<RegisterForm>({ phone: '', pwd: '', pwd2: '', code: '' });
  const { handleSubmit, getValues } = form;

  const submitRegistration = async () => {
    showLoading();
    // Failures are expected as a `kind`, not a rejection: the loading overlay is closed only after
    // this call resolves.
    const result = await register(_phone.current, _pwd.current, _code.current);
    if (result.kind === 'success') {
      // Replacing drops the finished form from the stack, so back from the login screen does not
      // return to it.
      Application.router.navigateTo(RoutePaths.loginPage, { replace: true });
      showToast('注册成功');
    } else if (result.kind === 'refusal') {
      showToast(result.message);
    } else {
      showToast('注册失败');
    }
    closeAllLoading();
  };

  const _toRegister = async () => {
    // Saved before the checks run: the repeat-password check compares with the saved `_pwd`.
    const values = getValues();
    _pwd.current = values.pwd;
    _pwd2.current = values.pwd2;
    _code.current = values.code;
    // `handleSubmit` returns the function that runs the checks, hence the second call. With
    // 'abc123' saved in `_pwd` and 'abc124' repeated, the check yields its message and nothing is
    // sent.
    await handleSubmit(submitRegistration)();
  };

  const openLogin = () =>
    Application.router.navigateTo(RoutePaths.loginPage, {
      replace: true,
      transition: 'slideFromRight',
    });

  // Called as a plain function, not rendered as a component: a component created anew on each
  // render would remount the fields and lose focus. In the repeat field, `label` must follow the
  // spread to override the shared one.
  const _buildLoginForm = () => (
    <View>
      <FormTextField
        form={form}
        name="phone"
        {...PHONE_FIELD}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => _pwdFocus.current?.focus()}
        onEdit={(text) => (_phone.current = text)}
      />
      <FormTextField
        form={form}
        name="pwd"
        {...PASSWORD_FIELD}
        returnKeyType="next"
        submitBehavior="submit"
        inputRef={_pwdFocus}
        onSubmitEditing={() => _pwd2Focus.current?.focus()}
      />
      <FormTextField
        form={form}
        name="pwd2"
        {...PASSWORD_FIELD}
        label="请再次输入密码"
        returnKeyType="next"
        submitBehavior="submit"
        inputRef={_pwd2Focus}
        onSubmitEditing={() => _codeFocus.current?.focus()}
        check={(text) => text === _pwd.current || '两次输入的密码不一致'}
      />
      <FormTextField
        form={form}
        name="code"
        {...SMS_CODE_FIELD}
        returnKeyType="done"
        inputRef={_codeFocus}
        onSubmitEditing={() => void _toRegister()}
        trailing={
          <SmsCodeButton
            countdown={_countdown}
            onPress={() => void _startCountDown(_phone.current)}
          />
        }
      />
      <LoginFrameButton label="立即注册" onPress={() => void _toRegister()} />
    </View>
  );

  return (
    <LoginFrame linkLabel="登录" onLink={openLogin}>
      {_buildLoginForm()}
    </LoginFrame>
  );
}
