/*
 * Drives the login form by its visible texts and checks the starting values, the refusals, both
 * ways of logging in and the links to other screens. The API calls are mocked, while UserProvider
 * and SpHelper are read directly to see what a login stored. Navigations are recorded in a list
 * that is renewed before each test, so comparing the whole list also rules out extra ones. Before
 * each test the overlays, the user and the stored phone number are put back to a known state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { loginWithCode, loginWithPassword } from '@/api';
import { UserModel } from '@/models/user_model';
import { setLocationConsent } from '@/platform/location';
import { SpHelper } from '@/provider/sp_helper';
import { UserProvider } from '@/provider/user_provider';
import {
  loadingShown,
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
  tapText as tap,
  toastText,
  typeText as type,
} from '@/test/account_support';

import { LoginPage } from './login_page';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/platform/location', () => ({ setLocationConsent: jest.fn() }));
// Replaces all four calls with bare mocks. The refusal tests leave them without a reply, since the
// form is expected to stop before reaching them.
jest.mock('@/api', () => ({
  loginWithPassword: jest.fn(),
  loginWithCode: jest.fn(),
  sendPhoneCode: jest.fn(),
  register: jest.fn(),
}));
const passwordLogin = loginWithPassword as jest.MockedFunction<typeof loginWithPassword>;
const codeLogin = loginWithCode as jest.MockedFunction<typeof loginWithCode>;

jest.useFakeTimers();

/**
 * The message for a password that breaks the rule of 6 to 16 characters with both letters and
 * digits. "123456" is long enough but has no letter; "abc12" has both kinds but only five
 * characters.
 */
const PASSWORD_RULE = '请输入6~16的字母、数字组合(同时包含)的密码';
/**
 * The reply's phone number differs from the one the form starts with, so a test can tell which of
 * the two was saved.
 */
const user = UserModel.fromJson({ token: 't-1', phone: '13700000000', name: '张三', status: 1 });

beforeEach(async () => {
  jest.clearAllMocks();
  resetOverlays();
  UserProvider.setState({ user: null });
  // The form takes its phone number from this entry, so tests that type only a password or a code
  // still submit a valid number.
  await openPreferences({ key_phone: '13900000000' });
});

describe('LoginPage form', () => {
  let navigations: ReturnType<typeof recordNavigations>;
  beforeEach(() => {
    // Must run before the screen is rendered, so that no navigation goes unrecorded.
    navigations = recordNavigations();
  });

  it('starts with the stored phone number, or empty when none is stored', async () => {
    await renderScreen(<LoginPage />);
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe('13900000000');
    // The first form is removed and a new one mounted after the preferences are emptied, because
    // the check is about the value a form starts with.
    await screen.unmount();
    await openPreferences();
    await renderScreen(<LoginPage />);
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe('');
  });

  it.each([
    ['a digits-only password', '0', '123456', [PASSWORD_RULE]],
    ['a five-character password', '0', 'abc12', [PASSWORD_RULE]],
    ['a five-digit code', '1', '12345', ['请输入6位数的短信验证码']],
  ])('refuses %s with the message under its field', async (_, tab, text, messages) => {
    await renderScreen(<LoginPage />);
    // The form opens on the password tab, so only the SMS case has to switch before its field can
    // be found.
    if (tab === '1') await tap('验证码登录');
    await type(tab === '1' ? '短信验证码' : '请输入密码', text);
    await tap('登录');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Neither call may have been made, whichever tab was used: the check on the field comes before
    // any request.
    expect(passwordLogin).not.toHaveBeenCalled();
    expect(codeLogin).not.toHaveBeenCalled();
  });

  it('an unticked agreement shows the dialog and checks nothing', async () => {
    await renderScreen(<LoginPage />);
    // An invalid number on purpose for the check below: if the form were validated before the
    // agreement, its message would appear.
    await type('请输入手机号码', '123');
    // One tap clears the agreement, as the form starts with it ticked.
    await tap('已阅读');
    await tap('登录');
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.queryByText('请输入正确的手机号码')).toBeNull();
    await tap('确定');
    expect(screen.queryByText('《用户协议》')).toBeNull();
    expect(passwordLogin).not.toHaveBeenCalled();
  });

  it('the radio mark ticks the agreement but never clears it', async () => {
    await renderScreen(<LoginPage />);
    // Looked up again at each use, so the checked state is read from the latest render.
    const mark = () => screen.getByLabelText('同意用户协议');
    await act(async () => fireEvent.press(mark()));
    expect(mark().props.accessibilityState.checked).toBe(true);
    // The label beside the mark works as a toggle and can clear the tick, whereas pressing the
    // mark only ever sets it.
    await tap('已阅读');
    expect(mark().props.accessibilityState.checked).toBe(false);
    await act(async () => fireEvent.press(mark()));
    expect(mark().props.accessibilityState.checked).toBe(true);
  });

  it('switching tabs and back leaves the password field empty', async () => {
    await renderScreen(<LoginPage />);
    await type('请输入密码', 'abc123');
    await tap('验证码登录');
    // The field is removed with its tab and not just hidden, and the typed text does not come back
    // on return.
    expect(screen.queryByLabelText('请输入密码')).toBeNull();
    await tap('密码登录');
    expect(screen.getByLabelText('请输入密码').props.value).toBe('');
  });

  it.each([
    ['password', '密码登录'],
    ['SMS code', '验证码登录'],
  ])(
    'a %s login stores the user, clears the stack to /main and toasts in the centre',
    async (_, tab) => {
      let reply!: (value: Awaited<ReturnType<typeof loginWithPassword>>) => void;
      // One pending promise serves both API mocks, so the same test body covers either tab.
      // Holding the reply back leaves time to see the loading overlay before the login completes.
      const pending = new Promise<Awaited<ReturnType<typeof loginWithPassword>>>(
        (resolve) => (reply = resolve),
      );
      passwordLogin.mockReturnValue(pending);
      codeLogin.mockReturnValue(pending);
      await renderScreen(<LoginPage />);
      // For the password case this taps the tab that is already open, which must leave the form
      // usable.
      await tap(tab);
      if (tab === '密码登录') await type('请输入密码', 'abc123');
      else await type('短信验证码', '246810');
      await tap('登录');
      // The overlay has to be up while the request is pending and, as checked at the end, gone
      // once the reply has been handled.
      expect(loadingShown()).toBe(true);
      if (tab === '密码登录') expect(passwordLogin).toHaveBeenCalledWith('13900000000', 'abc123');
      else expect(codeLogin).toHaveBeenCalledWith('13900000000', '246810');
      await act(async () => reply({ kind: 'success', value: user }));
      expect(UserProvider.getState().user?.token).toBe('t-1');
      // The phone stored is the reply's, not the typed one.
      expect(SpHelper.getString('key_phone')).toBe('13700000000');
      expect(setLocationConsent).toHaveBeenCalledWith(true);
      // Exactly one navigation, with the stack cleared, so going back from the main page does not
      // return to the login form.
      expect(navigations).toEqual([{ path: '/main', options: { clearStack: true } }]);
      expect(toastText()).toBe('登录成功');
      expect(loadingShown()).toBe(false);
    },
  );

  // A refusal is shown in the server's words even when they are empty, with no fallback text. An
  // error shows a fixed message instead, so its own text, here "status", does not reach the user.
  it.each([
    [{ kind: 'refusal', message: '密码错误' } as const, '密码错误'],
    [{ kind: 'refusal', message: '' } as const, ''],
    [{ kind: 'error', error: new TypeError('status') } as const, '登录失败'],
  ])('on %p toasts %p, stores nothing and stays', async (result, text) => {
    passwordLogin.mockResolvedValue(result);
    await renderScreen(<LoginPage />);
    await type('请输入密码', 'abc123');
    await tap('登录');
    expect(toastText()).toBe(text);
    expect(loadingShown()).toBe(false);
    expect(UserProvider.getState().user).toBeNull();
    expect(navigations).toEqual([]);
    // The typed password stays in the field, so the user can correct it and try again without
    // starting over.
    expect(screen.getByLabelText('请输入密码').props.value).toBe('abc123');
  });

  // The reply's toast sits near the bottom, where an open keyboard would hide it.
  it('closes the keyboard with the first tap on "登录", which also sends', async () => {
    passwordLogin.mockResolvedValue({ kind: 'refusal', message: '密码错误' });
    // The spy still calls the real function; it only counts the calls.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderScreen(<LoginPage />);
    await type('请输入密码', 'abc123');
    await tap('登录');
    // One tap must both close the keyboard and send the request, each exactly once; a tap spent on
    // the keyboard alone would leave the login call at zero.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(passwordLogin).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('links to the register screen (sliding in) and pushes the agreement', async () => {
    await renderScreen(<LoginPage />);
    await act(async () => fireEvent.press(screen.getByLabelText('注册')));
    await tap('《用户协议与隐私政策》');
    // The list keeps the order of the taps. Opening the register screen replaces the login screen,
    // while the agreement has no options and is pushed on top, so the user can come back from it.
    expect(navigations).toEqual([
      { path: '/register', options: { replace: true, transition: 'slideFromRight' } },
      { path: '/agreement', options: {} },
    ]);
  });
});
