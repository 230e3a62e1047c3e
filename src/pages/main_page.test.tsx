/*
 * Runs the real MainPage against mocked API, location, exit and pager modules and checks four
 * things: the bar highlight against the page shown, the location fix, the heartbeat and the back
 * action. Presses go through the bar, swipes through the mocked pager, and results are read from
 * the overlay store, the user store and the recorded navigations. Time moves only through the fake
 * timers, so each test first renders and then advances the clock. The shared stores outlive a
 * test, which is why they are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { heartbeat } from '@/api';
import type { ApiResult } from '@/api';
import { useOverlayStore } from '@/controls/overlay_store';
import { UserModel } from '@/models/user_model';
import { exitApp } from '@/platform/app_exit';
import { checkLocationPermission, fetchLocationFix, prepareLocation } from '@/platform/location';
import { UserProvider } from '@/provider/user_provider';
import { recordNavigations, renderScreen, resetOverlays, toastText } from '@/test/account_support';

import { MainPage } from './main_page';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/api', () => ({ heartbeat: jest.fn() }));
jest.mock('@/platform/app_exit', () => ({ exitApp: jest.fn() }));
jest.mock('@/platform/location', () => ({
  prepareLocation: jest.fn(),
  checkLocationPermission: jest.fn(),
  fetchLocationFix: jest.fn(),
}));
// The pager as the shell drives it: the page it is told to show, and a swipe's page change.
jest.mock('react-native-tab-view', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch React and View itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // The mock never calls renderTabBar, so MainPage gets no jumpTo and its showPage falls back to
    // setPage. It does not call renderScene either: the index it is given is the only sign of the
    // page shown.
    TabView: (props: {
      navigationState: { index: number };
      onIndexChange: (index: number) => void;
    }) =>
      createElement(View, {
        testID: 'pages',
        accessibilityValue: { now: props.navigationState.index },
        // fireEvent with 'pageSelected' looks for this prop, so a test can report a swipe to
        // position 1 or 2 without any gesture.
        onPageSelected: (e: { nativeEvent: { position: number } }) =>
          props.onIndexChange(e.nativeEvent.position),
      }),
  };
});
jest.mock('./home/home_page', () => ({ HomePage: () => null }));
jest.mock('./cxs/cxs_page', () => ({ CxsPage: () => null }));
jest.mock('./my/my_page', () => ({ MyPage: () => null }));

const heartbeatMock = heartbeat as jest.MockedFunction<typeof heartbeat>;
const permission = checkLocationPermission as jest.MockedFunction<typeof checkLocationPermission>;
const fix = fetchLocationFix as jest.MockedFunction<typeof fetchLocationFix>;
const prepare = prepareLocation as jest.MockedFunction<typeof prepareLocation>;

// Set before any render, so that the timers the shell starts are fake ones from the beginning.
jest.useFakeTimers();

const FORCED = '您的账号在别处登录，或者登录信息失效，您被迫下线！';

/**
 * The async act also lets promise callbacks run after the timers fire, so a heartbeat reply that
 * is already resolved has reached the screen when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns a list rather than one label, so two items highlighted at once would fail the
 * comparison. A selected tab without a label appears as '-'.
 */
function highlighted(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel ?? '-');
}

// clearAllMocks forgets the calls but keeps the implementations. The heartbeat's success reply is
// therefore set again here, or a refusal arranged by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetOverlays();
  heartbeatMock.mockResolvedValue({ kind: 'success', value: undefined });
  UserProvider.setState({
    user: UserModel.fromJson({ token: 'tok-1', phone: '13800000000' }),
    address: '',
    latitude: 0,
    longitude: 0,
  });
});

it('keeps bottom toasts above its bar and round button while it lives', async () => {
  recordNavigations();
  await renderScreen(<MainPage />);
  // At least 86 while the shell is mounted; the test sets a lower bound, so a taller bar still
  // passes.
  expect(useOverlayStore.getState().bottomClearance).toBeGreaterThanOrEqual(56 + 30);
  await act(async () => screen.unmount());
  // The clearance must drop back to exactly 0, otherwise toasts on later screens would float too
  // high.
  expect(useOverlayStore.getState().bottomClearance).toBe(0);
});

/**
 * A function rather than a stored element, so each use queries the tree as last rendered.
 */
const pager = () => screen.getByTestId('pages');
const pageShown = (): number => pager().props.accessibilityValue.now;

describe('the bar and the pages', () => {
  it('the round button highlights the middle item, shows the form and fetches a location', async () => {
    recordNavigations();
    permission.mockResolvedValue(true);
    fix.mockResolvedValue({ address: '幸福路1号', latitude: 30.5, longitude: 114.3 });
    await renderScreen(<MainPage />);
    expect(highlighted()).toEqual(['首页']);
    // Goes to page 2 first, so that the round button has to change both the highlight and the
    // page.
    await act(async () => fireEvent.press(screen.getByText('我的')));
    expect(highlighted()).toEqual(['我的']);
    await act(async () => fireEvent.press(screen.getByLabelText('我要举报')));
    expect(highlighted()).toEqual(['举报']);
    expect(pageShown()).toBe(1);
    // Counted over the whole test: the earlier tap on "我的" must not have started a location
    // request.
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(UserProvider.getState()).toMatchObject({
      address: '幸福路1号',
      latitude: 30.5,
      longitude: 114.3,
    });
  });

  it('a tap on the empty middle item moves the highlight and leaves the page and location', async () => {
    recordNavigations();
    await renderScreen(<MainPage />);
    await act(async () => fireEvent.press(screen.getByText('我的')));
    expect(pageShown()).toBe(2);
    // The middle item is index 1, the report page. onBarItem sets the highlight for it but skips
    // showPage, so page 2 stays.
    await act(async () => fireEvent.press(screen.getByTestId('main-tab-middle')));
    expect(highlighted()).toEqual(['举报']);
    expect(pageShown()).toBe(2);
    expect(prepare).not.toHaveBeenCalled();
  });

  it('swiping onto the report form keeps the highlight; swiping past it moves it', async () => {
    recordNavigations();
    await renderScreen(<MainPage />);
    // onPageChange takes over page 1 but leaves the highlight alone, and a swipe asks for no
    // location: only the round button does.
    await act(async () => fireEvent(pager(), 'pageSelected', { nativeEvent: { position: 1 } }));
    expect(highlighted()).toEqual(['首页']);
    expect(pageShown()).toBe(1);
    expect(prepare).not.toHaveBeenCalled();
    await act(async () => fireEvent(pager(), 'pageSelected', { nativeEvent: { position: 2 } }));
    expect(highlighted()).toEqual(['我的']);
    // Coming back to page 1 from the other side keeps "我的", so the highlight is the last one set
    // and not a fixed fallback to the first item.
    await act(async () => fireEvent(pager(), 'pageSelected', { nativeEvent: { position: 1 } }));
    expect(highlighted()).toEqual(['我的']);
  });

  // One case for each step of _startLocation that can stop it: the permission check, the fix
  // itself and the preparation before both.
  it.each([
    ['the permission is refused', () => permission.mockResolvedValue(false)],
    ['the SDK fails', () => fix.mockRejectedValue(new Error('no fix'))],
    ['there is no consent', () => prepare.mockRejectedValue(new Error('no consent'))],
  ])('keeps the previous fix silently when %s', async (_, arrange) => {
    recordNavigations();
    permission.mockResolvedValue(true);
    // Values other than the defaults from beforeEach, so a fix that was kept can be told from one
    // that was reset. The permission is granted above and arrange runs last, so that the refusal
    // case can override it.
    UserProvider.getState().setLocation({ address: '旧地址', latitude: 1, longitude: 2 });
    arrange();
    await renderScreen(<MainPage />);
    await act(async () => fireEvent.press(screen.getByLabelText('我要举报')));
    expect(UserProvider.getState()).toMatchObject({ address: '旧地址', latitude: 1, longitude: 2 });
    expect(toastText()).toBeNull();
  });
});

describe('heartbeat', () => {
  it('ticks every 15 s from 15 s after the start with the token read at the start', async () => {
    recordNavigations();
    await renderScreen(<MainPage />);
    // The token changes after the mount but before the first tick; the calls below must still
    // carry 'tok-1'.
    UserProvider.setState({ user: UserModel.fromJson({ token: 'tok-2' }) });
    // 14,999 ms brings no call and one more millisecond brings the first. Another 30,000 ms adds
    // the ticks at 30 s and 45 s, three in all.
    await advance(14_999);
    expect(heartbeatMock).not.toHaveBeenCalled();
    await advance(1);
    expect(heartbeatMock.mock.calls).toEqual([['tok-1']]);
    await advance(30_000);
    expect(heartbeatMock.mock.calls).toEqual([['tok-1'], ['tok-1'], ['tok-1']]);
  });

  it('does not wait for a slow reply before the next tick', async () => {
    recordNavigations();
    // A promise that never settles: if a tick waited for the previous reply, there would be one
    // call after 45 s and not three.
    heartbeatMock.mockReturnValue(new Promise(() => {}));
    await renderScreen(<MainPage />);
    await advance(45_000);
    expect(heartbeatMock).toHaveBeenCalledTimes(3);
  });

  it('a refusal asks to log in again; "确定" clears the stack to /login', async () => {
    const navigations = recordNavigations();
    heartbeatMock.mockResolvedValue({ kind: 'refusal', message: '' });
    // A count other than 0, so that the reset after "确定" can be seen.
    UserProvider.setState({ reportCount: 5 });
    await renderScreen(<MainPage />);
    await advance(15_000);
    expect(screen.getByText(FORCED)).toBeTruthy();
    // The dialog offers no "取消"; the other way out is a tap on the backdrop, covered by the next
    // test.
    expect(screen.queryByText('取消')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(navigations).toEqual([{ path: '/login', options: { clearStack: true } }]);
    // Nothing is cleared by a refused heartbeat.
    expect(UserProvider.getState().user?.token).toBe('tok-1');
    // The next user must not see this one's count.
    expect(UserProvider.getState().reportCount).toBe(0);
  });

  it('a tap outside closes the dialog without navigating; the next refusal shows it again', async () => {
    const navigations = recordNavigations();
    heartbeatMock.mockResolvedValue({ kind: 'refusal', message: '' });
    await renderScreen(<MainPage />);
    await advance(15_000);
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    expect(screen.queryByText(FORCED)).toBeNull();
    // Closing the dialog this way lets the heartbeat go on, so the next tick is refused and opens
    // it again.
    await advance(15_000);
    expect(screen.getByText(FORCED)).toBeTruthy();
    expect(navigations).toEqual([]);
  });

  it('shows one dialog and sends no heartbeat while it shows, however slow the replies', async () => {
    const navigations = recordNavigations();
    // the first reply comes late: the second tick's refusal opens the dialog first
    let lateReply!: (value: ApiResult<void>) => void;
    // The one-time reply is used up by the first tick, and later ticks get the refusal set below.
    // The executor runs at once, so lateReply is assigned before it is called.
    heartbeatMock.mockReturnValueOnce(new Promise((resolve) => (lateReply = resolve)));
    heartbeatMock.mockResolvedValue({ kind: 'refusal', message: '' });
    await renderScreen(<MainPage />);
    // Ticks at 15 s and 30 s: the first is still pending, the second is refused and opens the
    // dialog.
    await advance(30_000);
    expect(heartbeatMock).toHaveBeenCalledTimes(2);
    // The first tick's refusal arrives with the dialog already open and must not stack a second
    // one.
    await act(async () => lateReply({ kind: 'refusal', message: '' }));
    // Time for four more ticks, none of which may send a request while the dialog shows.
    await advance(60_000);
    expect(heartbeatMock).toHaveBeenCalledTimes(2);
    // Hidden elements are counted too, since a dialog covered by another could be left out of a
    // normal query.
    expect(screen.getAllByText(FORCED, { includeHiddenElements: true })).toHaveLength(1);
    expect(useOverlayStore.getState().modals).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(navigations).toEqual([{ path: '/login', options: { clearStack: true } }]);
    // Unlike a tap on the backdrop, "确定" does not start the requests again: the count stays at 2.
    await advance(60_000);
    expect(heartbeatMock).toHaveBeenCalledTimes(2);
  });

  it('stays silent on errors, and stops with the shell; a late refusal shows nothing', async () => {
    recordNavigations();
    heartbeatMock.mockResolvedValueOnce({ kind: 'error', error: new Error('offline') });
    await renderScreen(<MainPage />);
    await advance(15_000);
    expect(screen.queryByText(FORCED)).toBeNull();
    let reply!: (value: ApiResult<void>) => void;
    heartbeatMock.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    // The second tick sends its request, which is still open when the shell unmounts on the next
    // line.
    await advance(15_000);
    await screen.unmount();
    await act(async () => reply({ kind: 'refusal', message: '' }));
    await advance(60_000);
    // One call for the error and one for the pending request; the 60 s after the unmount add none.
    expect(heartbeatMock).toHaveBeenCalledTimes(2);
    expect(useOverlayStore.getState().modals).toEqual([]);
  });
});

describe('back action', () => {
  let backHandler: () => boolean | null | undefined = () => false;
  beforeEach(() => {
    // Keeps the handler the shell registers, so that a test can press back by calling it and read
    // its return value.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandler = () => handler({} as never);
      return { remove: () => {} };
    });
  });

  // Columns are the gap in ms, the toasts seen and the exits. The limit is inclusive: a second
  // press after 2000 ms exits, while one after 2001 ms counts as a first press and shows the toast
  // again.
  it.each([
    [1500, 1, 1],
    [2000, 1, 1],
    [2001, 2, 0],
    [2500, 2, 0],
  ])('two presses %p ms apart: %p toast(s), %p exit(s)', async (gap, toasts, exits) => {
    recordNavigations();
    // Date.now is set by hand, so the gap between the presses does not depend on how far the
    // timers are advanced.
    const now = jest.spyOn(Date, 'now');
    await renderScreen(<MainPage />);
    const toastsSeen: string[] = [];
    now.mockReturnValue(1_000_000);
    // True tells the system that the press was handled, so its own back action does not run.
    await act(async () => expect(backHandler()).toBe(true));
    toastsSeen.push(toastText() ?? '');
    expect(useOverlayStore.getState().toast?.position).toBe('bottom');
    // The first toast has to be gone before the second press, or its text would be read again
    // below and counted twice.
    await advance(2500); // the first toast is gone
    now.mockReturnValue(1_000_000 + gap);
    await act(async () => expect(backHandler()).toBe(true));
    if (toastText()) toastsSeen.push(toastText()!);
    expect(toastsSeen).toEqual(Array(toasts).fill('再按一次退出'));
    expect(exitApp).toHaveBeenCalledTimes(exits);
    now.mockRestore();
  });
});
