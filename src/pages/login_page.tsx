import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { loginWithCode, loginWithPassword } from '../api';
import { showAgreementDialog } from '../controls/agreement_dialog';
import { AgreementRow } from '../controls/agreement_row';
import { FormTextField } from '../controls/form_text_field';
import { closeAllLoading, showLoading } from '../controls/loading';
import { LoginFrame } from '../controls/login_frame';
import { SmsCodeButton } from '../controls/sms_code_button';
import { showCenterToast, showToast } from '../controls/toast';
import { useSmsCountdown } from '../controls/use_sms_countdown';
import { setLocationConsent } from '../platform/location';
import { UserProvider } from '../provider/user_provider';
import { Application } from '../router/application';
import { Routers } from '../router/routers';
import { PRIMARY_COLOR } from '../theme';
import { KEY_PHONE, SpHelper } from '../utils/sp_helper';
import { Validator } from '../utils/validator';

type LoginForm = { phone: string; password: string; code: string };

const LOGIN_TABS = ['密码登录', '验证码登录'] as const;

/** Sign-in with the phone number and either the password or an SMS code. */
export function LoginPage() {
  // The last logged-in user's number, read before the first draw.
  const [initialPhone] = useState(() => SpHelper.getString(KEY_PHONE));
  const _phone = useRef(initialPhone);
  const _password = useRef('');
  const _code = useRef('');
  const _focusNode = useRef<NativeTextInput>(null);
  const [_loginType, setLoginType] = useState<0 | 1>(0);
  const [_isAgree, setIsAgree] = useState(true);
  const { _countdown, _startCountDown } = useSmsCountdown();

  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { phone: initialPhone, password: '', code: '' },
  });

  const _login = async (values: LoginForm) => {
    if (_loginType === 0) _password.current = values.password;
    else _code.current = values.code;
    showLoading();
    const result =
      _loginType === 0
        ? await loginWithPassword(_phone.current, _password.current)
        : await loginWithCode(_phone.current, _code.current);
    if (result.kind === 'success') {
      // Logging in accepts the agreement, which covers the map SDK's privacy terms.
      setLocationConsent(true);
      UserProvider.getState().setUser(result.value);
      Application.router.navigateTo(Routers.mainPage, { clearStack: true });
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

  const _openRegister = () =>
    Application.router.navigateTo(Routers.registerPage, {
      replace: true,
      transition: 'slideFromRight',
    });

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
              onPress={() => setLoginType(index as 0 | 1)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab}</Text>
              <View style={[styles.tabIndicator, selected && styles.tabIndicatorSelected]} />
            </Pressable>
          );
        })}
      </View>
      <FormTextField
        control={control}
        name="phone"
        label="请输入手机号码"
        maxLength={11}
        keyboardType="phone-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => _focusNode.current?.focus()}
        onEdit={(text) => (_phone.current = text)}
        check={(text) => Validator.isPhone(text) || '请输入正确的手机号码'}
      />
      {_loginType === 0 ? (
        <FormTextField
          key="password"
          control={control}
          name="password"
          label="请输入密码"
          maxLength={16}
          secureTextEntry
          // Default keyboard: Android's visible-password one would show the hidden text.
          returnKeyType="done"
          shouldUnregister
          inputRef={_focusNode}
          onSubmitEditing={() => void _toLogin()}
          check={(text) =>
            Validator.isLoginPassword(text) || '请输入6~16的字母、数字组合(同时包含)的密码'
          }
        />
      ) : (
        <FormTextField
          key="code"
          control={control}
          name="code"
          label="短信验证码"
          maxLength={6}
          keyboardType="number-pad"
          returnKeyType="done"
          shouldUnregister
          inputRef={_focusNode}
          onSubmitEditing={() => void _toLogin()}
          check={(text) => text.length === 6 || '请输入6位数的短信验证码'}
          trailing={
            <SmsCodeButton
              countdown={_countdown}
              onPress={() => void _startCountDown(_phone.current)}
            />
          }
        />
      )}
      <AgreementRow
        agreed={_isAgree}
        onChange={setIsAgree}
        onOpenAgreement={() => Application.router.navigateTo(Routers.agreementPage)}
      />
      <Button
        mode="contained"
        onPress={() => void _toLogin()}
        style={styles.submit}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
      >
        登录
      </Button>
    </View>
  );

  return (
    <LoginFrame linkLabel="注册" onLink={_openRegister}>
      {_buildLoginForm()}
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginBottom: 8 },
  tab: { marginRight: 28, paddingVertical: 6 },
  tabText: { fontSize: 17, color: '#000000' },
  tabTextSelected: { color: PRIMARY_COLOR, fontWeight: 'bold' },
  tabIndicator: { height: 3, borderRadius: 2, marginTop: 6, backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: PRIMARY_COLOR },
  submit: { alignSelf: 'flex-end', marginTop: 24, borderRadius: 24 },
  submitContent: { height: 46, paddingHorizontal: 22 },
  submitLabel: { fontSize: 17, letterSpacing: 2 },
});
