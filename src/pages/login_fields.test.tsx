// The secret fields of both account screens and the SMS button's countdown.
import { act, screen } from '@testing-library/react-native';

import { sendPhoneCode } from '@/api';
import { UserProvider } from '@/provider/user_provider';
import {
  advanceTimers as advance,
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
  tapText as tap,
  toastText,
  typeText as type,
} from '@/test/account_support';

import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/platform/location', () => ({ setLocationConsent: jest.fn() }));
// All four calls are bare mocks, so a test that gets as far as sending must first set the reply it
// wants.
jest.mock('@/api', () => ({
  loginWithPassword: jest.fn(),
  loginWithCode: jest.fn(),
  sendPhoneCode: jest.fn(),
  register: jest.fn(),
}));
const sendCode = sendPhoneCode as jest.MockedFunction<typeof sendPhoneCode>;

// Time moves only when a test advances it, so the countdown can be checked at exact seconds.
jest.useFakeTimers();

// Puts back what tests share: recorded calls, overlays, the signed-in user and the stored
// preferences. Clearing mocks does not remove a reply set by an earlier test, so each test that
// sends sets its own.
beforeEach(async () => {
  jest.clearAllMocks();
  resetOverlays();
  UserProvider.setState({ user: null });
  await openPreferences({ key_phone: '13900000000' });
});

describe('password fields', () => {
  it.each([
    ['login', <LoginPage key="login" />, ['请输入密码']],
    ['register', <RegisterPage key="register" />, ['请输入密码', '请再次输入密码']],
  ])('on the %s screen hide the text on every platform', async (_, page, labels) => {
    recordNavigations();
    await renderScreen(page);
    for (const label of labels) {
      const input = screen.getByLabelText(label);
      // Checked on the rendered input's own props, so it holds whatever wrapper component the
      // screens use.
      expect(input.props.secureTextEntry).toBe(true);
      // Android shows the text of a hidden field that asks for this keyboard.
      expect(input.props.keyboardType).not.toBe('visible-password');
    }
  });
});

describe('SMS countdown', () => {
  beforeEach(() => {
    recordNavigations();
  });

  // Opens the login screen on its SMS tab with the given number. Typing replaces the stored number
  // that the form starts with, which is how the empty case really becomes empty.
  async function openCodeTab(phone: string) {
    await renderScreen(<LoginPage />);
    await tap('验证码登录');
    await type('请输入手机号码', phone);
  }

  // The cases are no number, ten digits, and eleven digits that begin with 2. The first has a
  // message of its own; the other two share one.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['23800000000', '请输入正确的手机号码'],
  ])('with the number %p toasts %p and starts nothing', async (phone, text) => {
    await openCodeTab(phone);
    await tap('获取验证码');
    expect(toastText()).toBe(text);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(sendCode).not.toHaveBeenCalled();
  });

  // The countdown runs the same way after a success, a refusal and an error; only the toast
  // differs. A refusal shows the server's own message, while an error shows a fixed text.
  it.each([
    [{ kind: 'success', value: undefined } as const, '短信验证码发送成功！'],
    [{ kind: 'refusal', message: '发送太频繁' } as const, '发送太频繁'],
    [{ kind: 'error', error: new Error('offline') } as const, '发送失败！'],
  ])('counts 59 … 1 and is enabled again 59 s after the tap (reply %p)', async (result, text) => {
    sendCode.mockResolvedValue(result);
    await openCodeTab('13800000000');
    await tap('获取验证码');
    expect(sendCode).toHaveBeenCalledWith('13800000000');
    expect(toastText()).toBe(text);
    // A function, so that each check finds the button afresh; the pattern covers both of its
    // labels because the label changes during the countdown.
    const button = () => screen.getByRole('button', { name: /重新发送|获取验证码/ });
    expect(screen.getByText('重新发送(59s)')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(true);
    await advance(1000);
    expect(screen.getByText('重新发送(58s)')).toBeTruthy();
    // One second has passed and the label reads 58; 57 more bring it to 1, and the last second
    // below makes 1 + 57 + 1 = 59 in all.
    await advance(57_000);
    expect(screen.getByText('重新发送(1s)')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(false);
    // A second tap starts a fresh countdown.
    await tap('获取验证码');
    expect(screen.getByText('重新发送(59s)')).toBeTruthy();
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('ends with the screen, while the late reply still toasts; the register screen starts idle', async () => {
    let reply!: (value: Awaited<ReturnType<typeof sendPhoneCode>>) => void;
    // Leaves the request unanswered until reply is called. The promise assigns reply as it is
    // created, which is what the "!" on the declaration relies on.
    sendCode.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await openCodeTab('13800000000');
    await tap('获取验证码');
    // The reply is still pending here, so the count drops to 59 - 3 = 56 without waiting for it.
    await advance(3000);
    expect(screen.getByText('重新发送(56s)')).toBeTruthy();
    // Spied only just before unmounting, so a call recorded here comes from taking the screen down
    // and not from earlier work.
    const clearInterval = jest.spyOn(global, 'clearInterval');
    await screen.unmount();
    expect(clearInterval).toHaveBeenCalled();
    clearInterval.mockRestore();
    // Answers after the screen has gone: the toast must not depend on the screen still being
    // mounted.
    await act(async () => reply({ kind: 'success', value: undefined }));
    expect(toastText()).toBe('短信验证码发送成功！');

    // A new screen shows the idle label although the earlier countdown had not run out, so the
    // count is not carried over between screens.
    await renderScreen(<RegisterPage />);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});
