/*
 * Renders the registration screen with the API mocked and drives it as a user would: typing into
 * labelled fields, tapping the button, then reading messages, toasts and recorded navigations.
 * `fill` and `tapRegister` carry the tests from input to submit, and `registerMock` decides the
 * server's answer. Overlays, navigations and preferences are shared state, so they are set up
 * afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { register, sendPhoneCode } from '@/api';
import {
  loadingShown,
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
  toastText,
} from '@/test/account_support';

import { RegisterPage } from './register_page';

// The route table's screens are not needed here.
jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/api', () => ({ register: jest.fn(), sendPhoneCode: jest.fn() }));
const registerMock = register as jest.MockedFunction<typeof register>;
const sendCodeMock = sendPhoneCode as jest.MockedFunction<typeof sendPhoneCode>;

const PASSWORD_RULE = '请输入6~16的字母、数字组合(同时包含)的密码';

/**
 * Types only the fields named in `values`, in the order they are written; a field left out keeps
 * its starting value.
 */
async function fill(values: { phone?: string; pwd?: string; pwd2?: string; code?: string }) {
  const labels = {
    phone: '请输入手机号码',
    pwd: '请输入密码',
    pwd2: '请再次输入密码',
    code: '短信验证码',
  } as const;
  for (const [name, text] of Object.entries(values)) {
    // One `act` per field lets the screen re-render before the next one is typed.
    await act(async () => {
      await fireEvent.changeText(screen.getByLabelText(labels[name as keyof typeof labels]), text);
    });
  }
}

async function tapRegister() {
  await act(async () => {
    await fireEvent.press(screen.getByText('立即注册'));
  });
}

// Timers started by a render stay frozen, and no test here advances them itself.
jest.useFakeTimers();

describe('RegisterPage', () => {
  let navigations: ReturnType<typeof recordNavigations>;

  beforeEach(async () => {
    // Clears recorded calls but keeps mocked return values, so a test that reaches `register` sets
    // its own answer.
    jest.clearAllMocks();
    resetOverlays();
    navigations = recordNavigations();
    // A stored number must exist here, or the empty-field test would prove nothing.
    await openPreferences({ key_phone: '13900000000' });
  });

  it('starts with an empty phone field even when a number is stored', async () => {
    await renderScreen(<RegisterPage />);
    expect(screen.getByLabelText('请输入手机号码').props.value).toBe('');
  });

  // Each row gives a name, the typed values and the complete list of messages expected. The
  // digits-only password is typed twice so that the repeat check passes and just the rule's
  // message is left.
  it.each([
    [
      'different passwords',
      { phone: '13800000000', pwd: 'abc123', pwd2: 'abc124', code: '123456' },
      ['两次输入的密码不一致'],
    ],
    [
      'a password against the rule, typed twice',
      { phone: '13800000000', pwd: '123456', pwd2: '123456', code: '123456' },
      [PASSWORD_RULE],
    ],
    [
      'a bad number and a five-digit code',
      { phone: '2380000000', pwd: 'abc123', pwd2: 'abc123', code: '12345' },
      ['请输入正确的手机号码', '请输入6位数的短信验证码'],
    ],
  ])(
    'shows only the failing fields’ messages for %s and sends nothing',
    async (_, values, shown) => {
      await renderScreen(<RegisterPage />);
      await fill(values);
      await tapRegister();
      const all = [
        '请输入正确的手机号码',
        PASSWORD_RULE,
        '两次输入的密码不一致',
        '请输入6位数的短信验证码',
      ];
      for (const message of all) {
        // One comparison checks both presence and absence: for 'abc123' against 'abc124' it must
        // be true for the mismatch message and false for the other three.
        expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
      }
      expect(registerMock).not.toHaveBeenCalled();
    },
  );

  it('shows no message while typing, only after the submit', async () => {
    await renderScreen(<RegisterPage />);
    await fill({ phone: '1' });
    expect(screen.queryByText('请输入正确的手机号码')).toBeNull();
  });

  it('registers, replaces itself with the login screen and shows "注册成功"', async () => {
    // The `!` is needed because TypeScript does not see that the promise's executor assigns
    // `reply` at once.
    let reply!: (value: Awaited<ReturnType<typeof register>>) => void;
    // The promise stays pending until `reply` is called, which leaves a moment to see the loading
    // overlay.
    registerMock.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await renderScreen(<RegisterPage />);
    await fill({ phone: '13800000000', pwd: 'abc123', pwd2: 'abc123', code: '654321' });
    await tapRegister();
    expect(loadingShown()).toBe(true);
    expect(registerMock).toHaveBeenCalledWith('13800000000', 'abc123', '654321');
    // Resolving inside `act` lets the code after the page's `await` finish before the checks
    // below.
    await act(async () => reply({ kind: 'success', value: undefined }));
    expect(navigations).toEqual([{ path: '/login', options: { replace: true } }]);
    expect(toastText()).toBe('注册成功');
    expect(loadingShown()).toBe(false);
  });

  // A refusal's own message is shown as it came; the fixed text belongs to the 'error' kind alone.
  it.each([
    [{ kind: 'refusal', message: '验证码错误' } as const, '验证码错误'],
    [{ kind: 'refusal', message: '' } as const, ''],
    [{ kind: 'error', error: new Error('offline') } as const, '注册失败'],
  ])('on %p toasts %p and stays with the fields kept', async (result, text) => {
    registerMock.mockResolvedValue(result);
    await renderScreen(<RegisterPage />);
    await fill({ phone: '13800000000', pwd: 'abc123', pwd2: 'abc123', code: '654321' });
    await tapRegister();
    expect(toastText()).toBe(text);
    expect(loadingShown()).toBe(false);
    expect(navigations).toEqual([]);
    expect(screen.getByLabelText('短信验证码').props.value).toBe('654321');
  });

  it('the top-right button replaces the screen with the login screen, sliding in', async () => {
    await renderScreen(<RegisterPage />);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('登录'));
    });
    expect(navigations).toEqual([
      { path: '/login', options: { replace: true, transition: 'slideFromRight' } },
    ]);
    // The corner button shares the screen with the SMS button, so this also checks that no code
    // was requested.
    expect(sendCodeMock).not.toHaveBeenCalled();
  });
});
