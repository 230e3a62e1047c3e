import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { loginWithCode, loginWithPassword } from '@/api';
import { showAgreementDialog } from '@/controls/agreement_dialog';
import { AgreementRow } from '@/controls/agreement_row';
import { AppText } from '@/controls/app_text';
import { dropEarlyPage, readEarlyLogin } from '@/controls/early_page';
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
import { showCenterToast, showToast } from '@/controls/toast';
import { useSmsCountdown } from '@/controls/use_sms_countdown';
import { Session } from '@/provider/session';
import { KEY_PHONE, SpHelper } from '@/provider/sp_helper';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { colors, PRIMARY_COLOR, radii, spacing } from '@/theme';

type LoginForm = { phone: string; password: string; code: string };

const LOGIN_TABS = ['密码登录', '验证码登录'] as const;

/** Sign-in with the phone number and either the password or an SMS code. */
export function LoginPage() {
  // What was typed into the first HTML's form before this screen was drawn, if that shows.
  const [early] = useState(readEarlyLogin);
  // Else the last logged-in user's number, read before the first draw.
  const [initialPhone] = useState(() => early?.phone ?? SpHelper.getString(KEY_PHONE));
  const _phone = useRef(initialPhone);
  const _password = useRef('');
  const _code = useRef('');
  const _phoneNode = useRef<NativeTextInput>(null);
  const _focusNode = useRef<NativeTextInput>(null);
  const [_loginType, setLoginType] = useState<0 | 1>(early?.tab ?? 0);
  const [_isAgree, setIsAgree] = useState(true);
  const { _countdown, _startCountDown } = useSmsCountdown();

  const form = useFormStore<LoginForm>({
    phone: initialPhone,
    password: early?.tab === 0 ? early.second : '',
    code: early?.tab === 1 ? early.second : '',
  });
  const { handleSubmit, setValue } = form;

  const _login = async (values: LoginForm) => {
    if (_loginType === 0) _password.current = values.password;
    else _code.current = values.code;
    showLoading();
    const result =
      _loginType === 0
        ? await loginWithPassword(_phone.current, _password.current)
        : await loginWithCode(_phone.current, _code.current);
    if (result.kind === 'success') {
      Session.signIn(result.value);
      showCenterToast('登录成功');
    } else if (result.kind === 'refusal') {
      showToast(result.message);
    } else {
      showToast('登录失败');
    }
    closeAllLoading();
  };

  const _toLogin = async () => {
    if (!_isAgree) {
      showAgreementDialog();
      return;
    }
    await handleSubmit(_login)();
  };

  const openAgreement = () => Application.router.navigateTo(RoutePaths.agreementPage);

  const openRegister = () =>
    Application.router.navigateTo(RoutePaths.registerPage, {
      replace: true,
      transition: 'slideFromRight',
    });

  // The first HTML's form gives way before the paint, with what was typed there (since the first
  // draw of this one too), the focus and a tap on "登录", "注册" or the agreement. A login drawn hidden
  // behind the guide runs this when it is revealed.
  useLayoutEffect(() => {
    const latest = readEarlyLogin();
    if (!latest) return;
    dropEarlyPage();
    setValue('phone', latest.phone);
    _phone.current = latest.phone;
    // The plain form lives outside React: its tab is known only now, and is drawn before the
    // paint. The field of a tab not yet drawn takes its value when it is.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (latest.tab !== _loginType) setLoginType(latest.tab);
    setValue(latest.tab === 0 ? 'password' : 'code', latest.second);
    if (latest.focused === 'phone') _phoneNode.current?.focus();
    else if (latest.focused === 'second') _focusNode.current?.focus();
    if (latest.register) openRegister();
    else if (latest.agreement) openAgreement();
    // (no SMS code can have been asked for there: a tap on "登录" counts on the password tab)
    else if (latest.submit && latest.tab === 0) void _toLogin();
    // on each reveal only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buildLoginForm = () => (
    <View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {LOGIN_TABS.map((tab, index) => {
          const selected = _loginType === index;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setLoginType(index as 0 | 1)}
              style={styles.tab}
            >
              <AppText
                preset="heading"
                style={[styles.tabText, selected && styles.tabTextSelected]}
              >
                {tab}
              </AppText>
              <View style={[styles.tabIndicator, selected && styles.tabIndicatorSelected]} />
            </Pressable>
          );
        })}
      </View>
      <FormTextField
        form={form}
        name="phone"
        {...PHONE_FIELD}
        inputRef={_phoneNode}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => _focusNode.current?.focus()}
        onEdit={(text) => (_phone.current = text)}
      />
      {_loginType === 0 ? (
        <FormTextField
          key="password"
          form={form}
          name="password"
          {...PASSWORD_FIELD}
          returnKeyType="done"
          shouldUnregister
          inputRef={_focusNode}
          onSubmitEditing={() => void _toLogin()}
        />
      ) : (
        <FormTextField
          key="code"
          form={form}
          name="code"
          {...SMS_CODE_FIELD}
          returnKeyType="done"
          shouldUnregister
          inputRef={_focusNode}
          onSubmitEditing={() => void _toLogin()}
          trailing={
            <SmsCodeButton
              countdown={_countdown}
              onPress={() => void _startCountDown(_phone.current)}
            />
          }
        />
      )}
      <AgreementRow agreed={_isAgree} onChange={setIsAgree} onOpenAgreement={openAgreement} />
      <LoginFrameButton label="登录" onPress={() => void _toLogin()} />
    </View>
  );

  return (
    <LoginFrame linkLabel="注册" onLink={openRegister}>
      {_buildLoginForm()}
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  // the second tab goes under the first when both do not fit (large text, zoom)
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  tab: { marginRight: 28, paddingVertical: 6 },
  tabText: { color: colors.text },
  tabTextSelected: { color: PRIMARY_COLOR, fontWeight: 'bold' },
  tabIndicator: {
    height: 3,
    borderRadius: radii.xxs,
    marginTop: 6,
    backgroundColor: 'transparent',
  },
  tabIndicatorSelected: { backgroundColor: PRIMARY_COLOR },
});
