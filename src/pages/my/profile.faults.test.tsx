/*
 * Runs the report list and the profile page against a fake network, once for each fault mode, and
 * checks that a failure leaves what is already shown or stored as it was. Each test installs its
 * own network, renders, presses through the real components and then compares the request log, the
 * toast and the store. The store, router and overlays are shared between tests, so they are set
 * again before each one, and the fake network is removed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';
import { pickPhoto } from '@/platform/media_picker';
import { UserProvider } from '@/provider/user_provider';
import { Application } from '@/router/application';
import {
  loadingShown,
  openPreferences,
  renderScreen,
  resetOverlays,
  toastText,
} from '@/test/account_support';
import {
  FAULT_MODES,
  installFakeNetwork,
  removeFakeNetwork,
  requested,
} from '@/test/fault_support';

import { MyPage } from './my_page';
import { ReportPage } from './report_page';

jest.mock('@/stack/routers', () => ({
  Routers: {
    loginPage: '/login',
    reportPage: '/report',
    helpPage: '/help',
    agreementPage: '/agreement',
  },
}));
jest.mock('@/platform/media_picker', () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));

const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const USER = { token: 'tk', phone: '13800001234', head: 'http://files/old.jpg' };

/**
 * reportsOf(1, 2) gives c1/NO1 and c2/NO2.
 */
const reportsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ caseId: `c${from + i}`, caseNum: `NO${from + i}` }));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetOverlays();
  Application.router = { navigateTo: jest.fn(), pop: jest.fn(), isOnTop: () => true };
  await openPreferences();
  // The old head matters to the avatar test, which expects it to survive the failure.
  UserProvider.setState({ user: UserModel.fromJson(USER), reportCount: 0 });
  mockPickPhoto.mockResolvedValue({
    uri: 'file:///me.jpg',
    name: 'me.jpg',
    upload: { uri: 'file:///me.jpg' },
  });
});
afterEach(removeFakeNetwork);

describe.each(FAULT_MODES)('report list, %s', (mode) => {
  // Ten cards of a total of 20 keep a next page on offer, so the footer has something to load.
  function serve(failing: boolean) {
    installFakeNetwork({
      healthy: {
        '/user/GetUserSBlist': { code: 1, serdata: { total: 20, content: reportsOf(1, 10) } },
      },
      failing: failing ? { path: '/user/GetUserSBlist', mode } : undefined,
    });
  }
  // Counts cards by their number line, which a card shows once; the anchor ties the match to the
  // start of the text.
  const shownCases = () => screen.queryAllByText(/^举报编号：/).length;

  it('a failed load or refresh keeps the cards and ends quietly', async () => {
    serve(false);
    await render(<ReportPage />);
    expect(shownCases()).toBe(10);
    // Swapped only after the first page is on screen, so there are cards to lose.
    serve(true);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('load-footer'));
    });
    expect(await screen.findByText('已加载结束', {}, { timeout: 10_000 })).toBeTruthy();
    expect(shownCases()).toBe(10);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('refresh-header'));
    });
    // The failed refresh settles on its own schedule; on a busy machine after the press's act.
    expect(await screen.findByText('已获取最新数据', {}, { timeout: 10_000 })).toBeTruthy();
    // Just the two failed requests, footer and refresh: installing the second network started the
    // log afresh, so the first load is absent.
    expect(requested).toEqual(['/user/GetUserSBlist', '/user/GetUserSBlist']);
    expect(shownCases()).toBe(10);
    expect(toastText()).toBeNull();
  });
});

describe.each(FAULT_MODES)('profile, %s', (mode) => {
  it('a failed report count leaves the count at 0', async () => {
    installFakeNetwork({ healthy: {}, failing: { path: '/user/GetUserSBlist', mode } });
    await renderScreen(<MyPage />);
    expect(requested).toEqual(['/user/GetUserSBlist']);
    // setReportCount runs on a success outcome only, so the seeded 0 stays.
    expect(UserProvider.getState().reportCount).toBe(0);
    expect(toastText()).toBeNull();
  });

  it('a failed avatar update keeps the record; only an error says "上传头像失败"', async () => {
    installFakeNetwork({
      healthy: {
        '/user/GetUserSBlist': { code: 1, serdata: { total: 3, content: [] } },
        upload: { code: 1, msg: '上传成功', serdata: { url: 'http://files/new.jpg' } },
      },
      failing: { path: '/user/updateuser', mode },
    });
    await renderScreen(<MyPage />);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('头像'));
    });
    await act(async () => {
      await fireEvent.press(screen.getByText('选择相册'));
    });
    // The upload itself succeeds, so the failure falls on the last step, after the sheet has
    // delivered its address.
    expect(requested).toEqual(['/user/GetUserSBlist', 'upload', '/user/updateuser']);
    expect(loadingShown()).toBe(false);
    // In that one mode the outcome is neither an error nor a success, and the hook returns without
    // a toast.
    expect(toastText()).toBe(mode === 'refusal without count' ? null : '上传头像失败');
    expect(UserProvider.getState().user?.head).toBe(USER.head);
  });
});
