/*
 * Renders each screen and overlay from one table and checks that what can be pressed has a role
 * and a name for a screen reader, then checks announced states and reading order on the login and
 * register screens. The API and location modules are mocked, so the screens fill from fixed data.
 * Overlays, recorded navigations, preferences, the news source and the logged-in user live outside
 * the rendered tree, so they are set up again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { showAgreementDialog } from '@/controls/agreement_dialog';
import { showConfirmDialog } from '@/controls/confirm_dialog';
import { showMediaPreview } from '@/controls/media_preview';
import { showPickImageBottomSheet } from '@/controls/pick_image_bottom_sheet';
import { UserModel } from '@/models/user_model';
import { UserProvider } from '@/provider/user_provider';
import {
  openPreferences,
  recordNavigations,
  renderScreen,
  resetOverlays,
} from '@/test/account_support';
import { NewsRepository } from '@/utils/news_repository';

import { CxsPage } from './cxs/cxs_page';
import { GuidePage } from './guide_page';
import { HomePage } from './home/home_page';
import { NewsDetailPage } from './home/news_detail_page';
import { RefuseClassifyPage } from './home/refuse_classify_page';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import { AgreementPage } from './my/agreement_page';
import { HelpPage } from './my/help_page';
import { MyPage } from './my/my_page';
import { ReportPage } from './my/report_page';
import { RegisterPage } from './register_page';
import { WebViewPage } from './webview_page';

jest.mock('@/stack/router_handler', () => ({}));
// Jest hoists this call above the imports, so the factory fetches ReportModel itself with
// requireActual instead of using an imported name.
jest.mock('@/api', () => {
  const { ReportModel } = jest.requireActual('@/models/report_model');
  const ok = (value?: unknown) => jest.fn(async () => ({ kind: 'success', value }));
  const report = new ReportModel({ caseNum: 'NO1', caseType: '市政道路', state: '待处理' });
  return {
    heartbeat: ok(),
    sendPhoneCode: ok(),
    loginWithPassword: ok(),
    loginWithCode: ok(),
    register: ok(),
    updateAvatar: ok(),
    cancelLogin: jest.fn(async () => {}),
    getReportTypes: ok(['市政道路', '环境卫生']),
    submitReport: ok(),
    // This one answers synchronously with a plain boolean, so it is not built with ok(), which
    // would return a promise and therefore always be truthy.
    submissionMayBeStored: () => false,
    getReportTotal: ok(1),
    getReportPage: ok({ total: 1, content: [report] }),
    uploadFile: ok('http://files.test/a.jpg'),
  };
});
jest.mock('@/platform/location', () => ({
  prepareLocation: jest.fn(async () => {}),
  checkLocationPermission: jest.fn(async () => false),
  fetchLocationFix: jest.fn(async () => null),
  setLocationConsent: jest.fn(),
}));

const ARTICLE = {
  id: 'a',
  title: '第一篇',
  publishTime: '2025-03-12 09:30',
  publisher: '市城管局',
  content: '<p>正文 <a href="/public/x.jpg">查看大图</a></p>',
};

// the renderer's element type, as the testing library hands it out
type TestInstance = typeof screen.container;

/**
 * Joins the text depth first: a node holding "第" and a nested node "一篇" gives "第一篇".
 */
function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

type Pressable = { role: string; name: string; at: string };

/** Host elements that react to a press, with the role and the name a screen reader gives. */
function pressables(root: TestInstance): Pressable[] {
  // A label wins over the visible text even when it is an empty string, because ?? passes over
  // only null and undefined. Such an element is therefore reported as nameless. The "at" value
  // takes no part in the check; it lets a failure message show which element was meant.
  return root
    .queryAll(
      (node) =>
        typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function',
    )
    .map((node) => ({
      role: String(node.props.accessibilityRole ?? node.props.role ?? ''),
      name: String(node.props.accessibilityLabel ?? textOf(node)).trim(),
      at: `${node.type} "${textOf(node).slice(0, 24)}"`,
    }));
}

/**
 * The overlay rows render this empty view, which adds no pressable element of its own to the
 * result.
 */
const nothing = () => <View />;

// Each row: what is rendered, and a dialog opened over it.
const SCREENS: [string, () => ReactElement, (() => void)?][] = [
  ['guide', () => <GuidePage />],
  ['login', () => <LoginPage />],
  ['register', () => <RegisterPage />],
  ['tab shell with its three pages', () => <MainPage />],
  ['home', () => <HomePage />],
  ['report form', () => <CxsPage />],
  ['profile', () => <MyPage />],
  ['my reports', () => <ReportPage />],
  ['article', () => <NewsDetailPage id="a" title="第一篇" />],
  ['video screen', () => <RefuseClassifyPage />],
  ['help', () => <HelpPage />],
  ['agreement', () => <AgreementPage />],
  ['web page', () => <WebViewPage title="地图" url="https://m.amap.com/search?query=公厕" />],
  ['confirm dialog', nothing, () => void showConfirmDialog('确定要退出登录吗？', () => {})],
  ['agreement dialog', nothing, showAgreementDialog],
  ['media sheet', nothing, () => void showPickImageBottomSheet(() => {})],
  ['photo preview', nothing, () => showMediaPreview({ kind: 'image', uri: 'file:///a.jpg' })],
  ['video preview', nothing, () => showMediaPreview({ kind: 'video', uri: 'file:///a.mp4' })],
];

// Fake timers are installed before anything renders, so timers a screen or overlay starts can be
// advanced by the test.
beforeEach(async () => {
  jest.useFakeTimers();
  resetOverlays();
  recordNavigations();
  await openPreferences();
  NewsRepository.setSourceForTests(async () => [ARTICLE]);
  UserProvider.setState({ user: UserModel.fromJson({ token: 't', phone: '13800000000' }) });
});
afterEach(() => {
  NewsRepository.setSourceForTests(null);
  jest.useRealTimers();
});

describe.each(SCREENS)('%s', (_name, screenOf, open) => {
  it('gives every pressable element a role and a name', async () => {
    await renderScreen(screenOf());
    // Opening and advancing happen inside act, so the state updates of the overlay are applied
    // before the tree is searched.
    await act(async () => {
      open?.();
      jest.advanceTimersByTime(100);
    });
    const found = pressables(screen.container);
    // Guards against an empty search, which would pass the next check without testing anything. A
    // plain screen must yield at least one element, an overlay row at least two.
    expect(found.length).toBeGreaterThan(open ? 1 : 0);
    // Comparing the offenders with an empty list, not just counting them, prints their role, name
    // and position on failure.
    expect(found.filter((p) => p.name === '' || p.role === '')).toEqual([]);
  });
});

describe('states a screen reader announces', () => {
  it('the selected login tab and the ticked agreement', async () => {
    await renderScreen(<LoginPage />);
    expect(screen.getByRole('tab', { name: '密码登录', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '验证码登录', selected: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '同意用户协议', checked: true })).toBeTruthy();
    // The checkbox and the radio button show one shared state: pressing "已阅读" also clears
    // "同意用户协议", which starts out ticked.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: '已阅读' })));
    expect(screen.getByRole('radio', { name: '同意用户协议', checked: false })).toBeTruthy();
  });

  // Logging in with an empty form must put the message on the phone field itself, so it is heard
  // on focus and not only seen.
  it('a failed check is part of what the field says', async () => {
    await renderScreen(<LoginPage />);
    await act(async () => fireEvent.press(screen.getByText('登录')));
    const phone = screen.getByLabelText('请输入手机号码');
    expect(phone.props.accessibilityHint).toBe('请输入正确的手机号码');
    expect(phone.props['aria-invalid']).toBe(true);
  });

  it.each([
    ['login', () => <LoginPage />, ['注册', '密码登录', '验证码登录', '同意用户协议', '已阅读']],
    ['register', () => <RegisterPage />, ['登录', '获取验证码', '立即注册']],
  ])('the %s screen is read and focused top to bottom', async (_name, screenOf, first) => {
    await renderScreen(screenOf());
    // The names come in tree order. Only the leading ones are compared, so elements further down
    // the screen may change without breaking this test.
    const names = pressables(screen.container).map((p) => p.name);
    expect(names.slice(0, first.length)).toEqual(first);
  });
});
