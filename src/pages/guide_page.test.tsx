/*
 * Runs the resume behind the guide's buttons and checks where it leads: the login or the main
 * shell. The first group calls `_goMain` directly with a prepared store and a mocked heartbeat;
 * the second renders the page and presses its texts. Timers are fake throughout, so the delayed
 * opening of the shell happens only when a test advances the clock. Navigations are recorded from
 * before the action, and each test sets up its store first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heartbeat } from '@/api';
import { setLocationConsent } from '@/platform/location';
import { Session } from '@/provider/session';
import { SpHelper } from '@/provider/sp_helper';
import { UserProvider } from '@/provider/user_provider';
import {
  loadingShown,
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
} from '@/test/account_support';

import { _goMain, GuidePage } from './guide_page';

// Jest hoists these mock calls above the imports, so the page and the session code already load
// with them in place.
jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/platform/location', () => ({ setLocationConsent: jest.fn() }));
jest.mock('@/api', () => ({ heartbeat: jest.fn() }));
const heartbeatMock = heartbeat as jest.MockedFunction<typeof heartbeat>;

jest.useFakeTimers();

const RECORD = JSON.stringify({ token: 'tok', phone: '13800000000', status: 1 });
/**
 * Differs from RECORD only in `status` being text instead of a number: it parses as JSON and can
 * fail only on the kind of the field.
 */
const BAD_STATUS = JSON.stringify({ token: 'tok', phone: '13800000000', status: '1' });
/**
 * The options are compared as well, so a navigation that kept the guide on the stack would fail
 * even with the right path.
 */
const toLogin = { path: '/login', options: { clearStack: true, transition: 'fadeIn' } };
const toMain = { path: '/main', options: { clearStack: true, transition: 'fadeIn' } };

describe('_goMain', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    resetOverlays();
    // The accepted row leaves a user with token 'tok' behind; without this reset the refused row
    // after it, which expects null, could see that user.
    UserProvider.setState({ user: null });
  });

  it.each([
    ['no stored record', null, null, [toLogin], null],
    ['an accepted token', RECORD, { kind: 'success', value: undefined }, [toMain], 'tok'],
    ['a refused token', RECORD, { kind: 'refusal', message: '' }, [toLogin], null],
    ['no network', RECORD, { kind: 'error', error: new Error('offline') }, [toLogin], null],
  ] as const)('with %s', async (_, stored, reply, expected, token) => {
    await openPreferences(stored ? { key_user_info: stored, key_phone: '13800000000' } : {});
    const navigations = recordNavigations();
    const loadingSeen: boolean[] = [];
    // The overlay is sampled inside the call, because by the time `_goMain` has finished it is
    // down again.
    heartbeatMock.mockImplementation(async () => {
      loadingSeen.push(loadingShown());
      return reply ?? { kind: 'error', error: new Error('not expected') };
    });

    await _goMain();
    if (token) {
      // The shell opens 200 ms after the reply.
      expect(navigations).toEqual([]);
      // 199 ms and then 1 ms pin the delay from both sides: nothing may open at 199, and the shell
      // must be there at 200.
      jest.advanceTimersByTime(199);
      expect(navigations).toEqual([]);
      jest.advanceTimersByTime(1);
    }
    expect(navigations).toEqual(expected);
    expect(UserProvider.getState().user?.token ?? null).toBe(token);
    expect(loadingShown()).toBe(false);
    // The overlay is up while the heartbeat runs; without a readable record none is sent.
    expect(heartbeatMock.mock.calls).toEqual(reply ? [['tok']] : []);
    // One entry is pushed per heartbeat, so [true] stands for a single call with the overlay up,
    // and [] for no call.
    expect(loadingSeen).toEqual(reply ? [true] : []);
    expect(setLocationConsent).toHaveBeenCalledTimes(token ? 1 : 0);
    // Nothing stored is removed, whatever the outcome.
    if (stored) expect(SpHelper.getString('key_user_info')).not.toBe('');
    if (stored) expect(SpHelper.getString('key_phone')).toBe('13800000000');
  });

  // a record that can never be resumed would otherwise stop every start here
  it.each([
    ['not JSON', '{"token":"tok",'],
    ['a JSON list', '["tok"]'],
    ['a JSON text', '"tok"'],
    ['a field of the wrong kind', BAD_STATUS],
    ['no token', JSON.stringify({ phone: '13800000000' })],
  ])('with a damaged record (%s) removes it and opens the login', async (_, stored) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const damaged = { key_user_info: stored, key_phone: '13800000000' };
    // the first screen is known ahead: the login
    const before = await openPreferences(damaged);
    // Working out the likely start already removes the damaged record, which is why the store is
    // filled again below before `_goMain` is tried on the same damage.
    await expect(Session.likelyStart()).resolves.toBe('/login');
    expect(before.has('key_user_info')).toBe(false);

    const disk = await openPreferences(damaged);
    const navigations = recordNavigations();
    await _goMain();
    expect(navigations).toEqual([toLogin]);
    expect(heartbeatMock).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
    expect(disk.has('key_user_info')).toBe(false);
    // Only the login record goes; the phone number stored beside it has to survive the clean-up.
    expect(disk.get('key_phone')).toBe('13800000000');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('stored login is damaged'));
    log.mockRestore();
  });
});

describe('GuidePage', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    resetOverlays();
  });

  it('starts one resume for taps while the store opens, the heartbeat runs and the shell waits', async () => {
    // A promise runs its executor at once, so `open` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    SpHelper.resetForTests({
      load: async (keys) => {
        // Loading hangs here until the test calls `open`, which lets the first two taps arrive
        // while the store is still opening.
        await opened;
        return new Map(keys.map((k) => [k, k === 'key_user_info' ? RECORD : null]));
      },
      save: async () => true,
    });
    const navigations = recordNavigations();
    let reply!: () => void;
    // Every call would get this same pending promise, so the heartbeat stays unanswered until
    // `reply` runs.
    heartbeatMock.mockReturnValue(
      new Promise((resolve) => (reply = () => resolve({ kind: 'success', value: undefined }))),
    );
    await renderScreen(<GuidePage />);
    const tap = () => act(async () => fireEvent.press(screen.getByText('跳过')));

    await tap();
    await tap();
    await act(async () => open());
    await tap();
    // Three taps so far, two before the store opened and one during the heartbeat, and still a
    // single request.
    expect(heartbeatMock).toHaveBeenCalledTimes(1);
    await act(async () => reply());
    await tap();
    await act(async () => {
      // 100 of the 200 ms have passed, so the next tap falls into the wait between the reply and
      // the shell.
      jest.advanceTimersByTime(100);
    });
    await tap();
    await act(async () => {
      // Runs well past the delay, so a second resume started by any of the taps would show up as
      // an extra navigation.
      jest.advanceTimersByTime(1000);
    });
    expect(heartbeatMock).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual([toMain]);
  });

  it('offers "跳过" on every page and "立即体验" on the last; "跳过" goes on', async () => {
    // Without a stored record the resume ends at the login, with no delay to advance.
    await openPreferences();
    const navigations = recordNavigations();
    await renderScreen(<GuidePage />);
    expect(screen.getAllByText('跳过')).toHaveLength(1);
    // The pager renders its three pages together, so the last page's button is found without
    // scrolling.
    expect(screen.getAllByText('立即体验')).toHaveLength(1);
    await act(async () => {
      await fireEvent.press(screen.getByText('跳过'));
    });
    expect(navigations).toEqual([toLogin]);
  });
});
