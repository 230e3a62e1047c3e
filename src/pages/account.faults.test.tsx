/*
 * Runs the login, registration and heartbeat requests through every fault mode of a fake network
 * and checks what the user is left with. The form tests make one path fail, fill in and send the
 * form, compare the exact list of requests, and then check the settled state and the kept fields.
 * The heartbeat tests move a fake clock instead. The user store, overlays and navigation record
 * outlive a rendered screen, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';
import { UserProvider } from '@/provider/user_provider';
import {
  loadingShown,
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
  toastText,
} from '@/test/account_support';
import {
  FAULT_MODES,
  installFakeNetwork,
  messageFor,
  removeFakeNetwork,
  requested,
  type FaultMode,
} from '@/test/fault_support';

import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import { RegisterPage } from './register_page';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/platform/location', () => ({
  setLocationConsent: jest.fn(),
  prepareLocation: jest.fn(),
  checkLocationPermission: jest.fn(async () => false),
  fetchLocationFix: jest.fn(),
}));
jest.mock('@/platform/app_exit', () => ({ exitApp: jest.fn() }));
// The three tab pages render nothing here, so the requests seen in the heartbeat tests come from
// the shell and not from a page loading its data.
jest.mock('./home/home_page', () => ({ HomePage: () => null }));
jest.mock('./cxs/cxs_page', () => ({ CxsPage: () => null }));
jest.mock('./my/my_page', () => ({ MyPage: () => null }));

// Set for the whole file, because both the SMS countdown and the heartbeat run on timers.
jest.useFakeTimers();

const PHONE = '13800000000';
const PASSWORD = 'abc123';
const CODE = '246810';
const FORCED = '您的账号在别处登录，或者登录信息失效，您被迫下线！';
const LOGIN_REPLY = { state: 1, token: 't-1', phone: PHONE, status: 1 };

async function type(label: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/**
 * A string must match the whole text, so "登录" does not hit "密码登录" or "验证码登录". The lookup throws
 * when there is no match or more than one.
 */
async function tap(text: string) {
  await act(async () => {
    await fireEvent.press(screen.getByText(text));
  });
}

function valueOf(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

let navigations: ReturnType<typeof recordNavigations>;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetOverlays();
  UserProvider.setState({ user: null });
  navigations = recordNavigations();
  await openPreferences();
});
// Runs the timers still waiting, inside act, so their state updates do not spill into the next
// test. Only the pending ones are run, since a repeating timer would keep runAllTimers from
// finishing.
afterEach(async () => {
  removeFakeNetwork();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
});

/**
 * The common end state of a failed form request: no loading overlay, the toast for this fault, no
 * navigation and nobody logged in. It suits only tests that start without a user, as beforeEach
 * arranges.
 */
function expectSettled(mode: FaultMode, errorText: string) {
  expect(loadingShown()).toBe(false);
  expect(toastText()).toBe(messageFor(mode, errorText));
  expect(navigations).toEqual([]);
  expect(UserProvider.getState().user).toBeNull();
}

describe.each(FAULT_MODES)('login screen, %s', (mode) => {
  it('a password login keeps the form and says so', async () => {
    installFakeNetwork({ healthy: {}, failing: { path: '/user/login', mode } });
    await renderScreen(<LoginPage />);
    await type('请输入手机号码', PHONE);
    await type('请输入密码', PASSWORD);
    await tap('登录');
    // The exact list also shows that the failed login was sent once, with no silent retry and no
    // follow-up request.
    expect(requested).toEqual(['/user/login']);
    expectSettled(mode, '登录失败');
    expect(valueOf('请输入手机号码')).toBe(PHONE);
    expect(valueOf('请输入密码')).toBe(PASSWORD);
  });

  it('an SMS-code login keeps the form and says so', async () => {
    // The code request has to succeed here, so that the login itself is the only step that fails.
    installFakeNetwork({
      healthy: { '/user/phoneCode': { state: 1 } },
      failing: { path: '/user/loginyzm', mode },
    });
    await renderScreen(<LoginPage />);
    await tap('验证码登录');
    await type('请输入手机号码', PHONE);
    await tap('获取验证码');
    await type('短信验证码', CODE);
    await tap('登录');
    expect(requested).toEqual(['/user/phoneCode', '/user/loginyzm']);
    expectSettled(mode, '登录失败');
    expect(valueOf('请输入手机号码')).toBe(PHONE);
    expect(valueOf('短信验证码')).toBe(CODE);
  });

  it('a failed SMS code request says so and the countdown runs on', async () => {
    installFakeNetwork({ healthy: {}, failing: { path: '/user/phoneCode', mode } });
    await renderScreen(<LoginPage />);
    await tap('验证码登录');
    await type('请输入手机号码', PHONE);
    await tap('获取验证码');
    expectSettled(mode, '发送失败！');
    // The pattern accepts any number of seconds: what matters is that the countdown goes on
    // despite the failure, not where it stands.
    expect(screen.getByText(/^重新发送\(\d+s\)$/)).toBeTruthy();
    expect(valueOf('请输入手机号码')).toBe(PHONE);
  });
});

describe.each(FAULT_MODES)('register screen, %s', (mode) => {
  it('registering keeps every field and says so', async () => {
    installFakeNetwork({
      healthy: { '/user/phoneCode': { state: 1 } },
      failing: { path: '/user/register', mode },
    });
    await renderScreen(<RegisterPage />);
    await type('请输入手机号码', PHONE);
    await tap('获取验证码');
    await type('请输入密码', PASSWORD);
    await type('请再次输入密码', PASSWORD);
    await type('短信验证码', CODE);
    await tap('立即注册');
    expect(requested).toEqual(['/user/phoneCode', '/user/register']);
    expectSettled(mode, '注册失败');
    // All four inputs must survive, including the repeated password and the code, so that the user
    // can send again without retyping.
    expect(valueOf('请输入手机号码')).toBe(PHONE);
    expect(valueOf('请输入密码')).toBe(PASSWORD);
    expect(valueOf('请再次输入密码')).toBe(PASSWORD);
    expect(valueOf('短信验证码')).toBe(CODE);
  });

  it('a failed SMS code request says so and the countdown runs on', async () => {
    installFakeNetwork({ healthy: {}, failing: { path: '/user/phoneCode', mode } });
    await renderScreen(<RegisterPage />);
    await type('请输入手机号码', PHONE);
    await tap('获取验证码');
    expectSettled(mode, '发送失败！');
    expect(screen.getByText(/^重新发送\(\d+s\)$/)).toBeTruthy();
  });
});

describe.each(FAULT_MODES)('tab shell heartbeat, %s', (mode) => {
  it('a failure stays silent; only a refusal ends the login', async () => {
    installFakeNetwork({
      healthy: { '/user/login': LOGIN_REPLY },
      failing: { path: '/user/heartbeat', mode },
    });
    UserProvider.setState({ user: UserModel.fromJson({ token: 't-1', phone: PHONE }) });
    await renderScreen(<MainPage />);
    // Each 15-second step has its own act, so the reply to one beat is handled before the next is
    // due. Three steps make 45 seconds and, unless a dialog holds them back, exactly three
    // requests.
    for (let tick = 0; tick < 3; tick++) {
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
    }
    // the dialog of a refusal holds the heartbeat back while it shows
    const beats = mode === 'refusal without count' ? 1 : 3;
    expect(requested).toEqual(Array(beats).fill('/user/heartbeat'));
    expect(loadingShown()).toBe(false);
    expect(toastText()).toBeNull();
    if (mode === 'refusal without count') {
      // Exactly one dialog may show, although the clock ran on for two more beats after the
      // refusal.
      expect(screen.getAllByText(FORCED)).toHaveLength(1);
    } else {
      expect(screen.queryByText(FORCED)).toBeNull();
      // Any other fault says nothing about the login, so the user and token must stay in place.
      expect(UserProvider.getState().user?.token).toBe('t-1');
    }
    expect(navigations).toEqual([]);
  });
});
