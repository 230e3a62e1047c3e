/*
 * Checks the profile page together with the stores behind it: the name and avatar rules as plain
 * functions, then the report count, the menu, the avatar change and the logout through the
 * rendered page. The API and the photo picker are mocked, while SpHelper runs on an in-memory
 * backend, so a test can look at what was really stored. Each test starts with the same logged-in
 * user in both the user store and that backend.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { cancelLogin, getReportTotal, updateAvatar, uploadFile } from '@/api';
import { OverlayHost } from '@/controls/overlay_host';
import { useOverlayStore } from '@/controls/overlay_store';
import { UserModel } from '@/models/user_model';
import { appTheme } from '@/paper_theme';
import { pickPhoto } from '@/platform/media_picker';
import type { PreferenceBackend } from '@/platform/preference_backend';
import { KEY_PHONE, KEY_USER_INFO, SpHelper } from '@/provider/sp_helper';
import { UserProvider } from '@/provider/user_provider';
import { Application } from '@/router/application';

import { MyPage } from './my_page';
import { avatarSource, displayName } from './profile_header';

jest.mock('@/api', () => ({
  cancelLogin: jest.fn(),
  getReportTotal: jest.fn(),
  updateAvatar: jest.fn(),
  uploadFile: jest.fn(),
}));
// the real route table pulls in every screen
jest.mock('@/stack/routers', () => ({
  Routers: {
    loginPage: '/login',
    reportPage: '/report',
    helpPage: '/help',
    agreementPage: '/agreement',
  },
}));
// No system picker opens; beforeEach makes pickPhoto answer with the same picked file each time.
jest.mock('@/platform/media_picker', () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));

const mockTotal = getReportTotal as jest.MockedFunction<typeof getReportTotal>;
const mockUpdate = updateAvatar as jest.MockedFunction<typeof updateAvatar>;
const mockUpload = uploadFile as jest.MockedFunction<typeof uploadFile>;
const mockCancel = cancelLogin as jest.MockedFunction<typeof cancelLogin>;
const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const navigateTo = jest.fn();

const picked = { uri: 'file:///me.jpg', name: 'me.jpg', upload: { uri: 'file:///me.jpg' } };

/**
 * Follows the backend contract on a Map: a missing key loads as null, saving null deletes the key,
 * and a save reports success with true. The Map is returned as well, so that tests can read it
 * directly.
 */
function memoryBackend(initial: Record<string, string>) {
  const disk = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    async load(keys) {
      return new Map(keys.map((k) => [k, disk.get(k) ?? null]));
    },
    async save(key, value) {
      if (value === null) disk.delete(key);
      else disk.set(key, value);
      return true;
    },
  };
  return { backend, disk };
}

/**
 * The empty head means no avatar yet, so a failed change can be recognised by head still being ''.
 */
const stored = { token: 'tk', phone: '13800001234', head: '' };
/**
 * Points at the current test's storage; beforeEach replaces it.
 */
let disk: Map<string, string>;

// The order matters for storage: the backend is filled, then handed to SpHelper, and only then
// does getInstance run, so that it loads this test's values. The default replies are set again
// because clearAllMocks keeps implementations. uploadFile gets no default, so each avatar test has
// to set its own.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useOverlayStore.setState({ toast: null, loadingCount: 0, loadingProgress: null, modals: [] });
  Application.router = { navigateTo, pop: jest.fn(), isOnTop: () => true };
  const memory = memoryBackend({
    [KEY_PHONE]: stored.phone,
    [KEY_USER_INFO]: JSON.stringify(stored),
  });
  disk = memory.disk;
  SpHelper.resetForTests(memory.backend);
  await SpHelper.getInstance();
  UserProvider.setState({ user: UserModel.fromJson(stored), reportCount: 0 });
  mockTotal.mockResolvedValue({ kind: 'success', value: 7 });
  mockPickPhoto.mockResolvedValue(picked);
  mockUpdate.mockResolvedValue({ kind: 'success', value: undefined });
});

/**
 * OverlayHost surrounds the page so that the sheets and dialogs it opens are drawn in the same
 * tree, where the tests can find and press them.
 */
async function renderPage() {
  const view = await render(
    <PaperProvider theme={appTheme}>
      <OverlayHost>
        <MyPage />
      </OverlayHost>
    </PaperProvider>,
  );
  return view;
}

/**
 * The async act lets the promise callbacks started by the press run before the next step looks at
 * the screen.
 */
async function press(text: string) {
  await act(async () => {
    await fireEvent.press(screen.getByText(text));
  });
}

/**
 * The avatar is found by its accessibility label, as it is a picture; the press then opens a
 * choice of sources, from which the gallery is taken.
 */
async function changeAvatar() {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText('头像'));
  });
  await press('选择相册');
}

describe('rules', () => {
  // An empty name counts as none. The fallback then adds the phone's last four digits, so
  // 13800001234 gives 1234, but the four-digit 1380 adds nothing.
  it.each([
    [{ name: '李四', phone: '13800001234' }, '李四'],
    [{ name: null, phone: '13800001234' }, '城小哨用户1234'],
    [{ name: '', phone: '13800001234' }, '城小哨用户1234'],
    [{ name: null, phone: '1380' }, '城小哨用户'],
    [{ name: null, phone: null }, '城小哨用户'],
  ])('display name of %p is %p', (user, text) => {
    expect(displayName(user)).toBe(text);
  });

  const file = { uri: 'file:///a.jpg', name: 'a.jpg', upload: { uri: 'file:///a.jpg' } };
  // A head URL wins over the local file; null and the empty string both let the file through.
  it.each([
    ['http://h/a.jpg', file, { uri: 'http://h/a.jpg' }],
    ['', file, { uri: 'file:///a.jpg' }],
    [null, file, { uri: 'file:///a.jpg' }],
  ])('avatar of head %p comes from %p', (head, avatarFile, source) => {
    expect(avatarSource(head, avatarFile)).toEqual(source);
  });

  it('falls back to the packaged picture', () => {
    expect(avatarSource('', null)).toBe(require('@assets/default_avatar.png'));
  });
});

describe('MyPage', () => {
  it('shows the user and the total, fetched once per mount', async () => {
    const view = await renderPage();
    expect(screen.getByText('城小哨用户1234')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // The new count comes through the store alone: 7 turns into 8 on screen without another
    // request.
    await act(async () => UserProvider.getState().setReportCount(8));
    expect(screen.getByText('8')).toBeTruthy();
    // The same tree again, so MyPage stays mounted and must not fetch a second time.
    await view.rerender(
      <PaperProvider theme={appTheme}>
        <OverlayHost>
          <MyPage />
        </OverlayHost>
      </PaperProvider>,
    );
    expect(mockTotal).toHaveBeenCalledTimes(1);
    expect(mockTotal).toHaveBeenCalledWith('tk', 1);
  });

  it('opens the report list and the menu screens; the bank card is not open yet', async () => {
    await renderPage();
    await press('我的举报');
    await press('帮助与反馈');
    await press('用户协议与隐私政策');
    // Only the first argument of each call is compared, so options passed along with a route do
    // not matter here.
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(['/report', '/help', '/agreement']);
    await press('我的银行卡');
    expect(useOverlayStore.getState().toast).toMatchObject({ text: '待开放~', position: 'center' });
  });

  it('registers an uploaded avatar and stores the record', async () => {
    mockUpload.mockResolvedValue({ kind: 'success', value: 'http://f/me.jpg' });
    await renderPage();
    await changeAvatar();
    expect(mockPickPhoto).toHaveBeenCalledWith({
      source: 'gallery',
      maxWidth: 512,
      maxHeight: 512,
    });
    // What gets registered is the URL the upload returned, not the picked file's local uri.
    expect(mockUpdate).toHaveBeenCalledWith('tk', 'http://f/me.jpg');
    expect(UserProvider.getState().user?.head).toBe('http://f/me.jpg');
    // The stored record must change along with the user store, or the old avatar would return when
    // the record is next loaded.
    expect(JSON.parse(disk.get(KEY_USER_INFO)!).head).toBe('http://f/me.jpg');
  });

  it('sends no avatar update after a failed upload', async () => {
    mockUpload.mockResolvedValue({ kind: 'error', error: new Error('down') });
    await renderPage();
    await changeAvatar();
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(useOverlayStore.getState().toast?.text).toBe('上传失败！');
    expect(UserProvider.getState().user?.head).toBe('');
  });

  it('says "上传头像失败" when the update fails and changes nothing', async () => {
    // The upload works and only the second step fails, so the returned URL must not reach the user
    // record.
    mockUpload.mockResolvedValue({ kind: 'success', value: 'http://f/me.jpg' });
    mockUpdate.mockResolvedValue({ kind: 'error', error: new Error('offline') });
    await renderPage();
    await changeAvatar();
    expect(useOverlayStore.getState().toast).toMatchObject({ text: '上传头像失败' });
    expect(UserProvider.getState().user?.head).toBe('');
  });

  it('logs out after confirming: login screen, logout request, record gone, phone kept', async () => {
    await renderPage();
    await press('退出登录');
    // Cancelling first shows that the dialog alone does nothing; the second round confirms.
    await press('取消');
    expect(navigateTo).not.toHaveBeenCalled();

    await press('退出登录');
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await press('确定');
    expect(navigateTo).toHaveBeenCalledWith('/login', { clearStack: true });
    expect(mockCancel).toHaveBeenCalledTimes(1);
    // The request carries the token although the user is null afterwards, so the token has to be
    // read before the record is cleared.
    expect(mockCancel).toHaveBeenCalledWith('tk');
    expect(UserProvider.getState().user).toBeNull();
    expect(UserProvider.getState().reportCount).toBe(0);
    // The record is removed from storage asynchronously; this empty act gives that write time to
    // finish before the disk is read.
    await act(async () => {});
    expect(disk.has(KEY_USER_INFO)).toBe(false);
    // The phone has its own key and survives the logout; the login page fills its phone field from
    // it.
    expect(disk.get(KEY_PHONE)).toBe('13800001234');
  });

  it('ignores an avatar reply or a count that arrives after logout', async () => {
    mockUpload.mockResolvedValue({ kind: 'success', value: 'http://f/me.jpg' });
    // Both replies are held back by keeping their resolve functions, so the test decides when they
    // arrive.
    let answerCount!: () => void;
    mockTotal.mockReturnValue(
      new Promise((resolve) => (answerCount = () => resolve({ kind: 'success', value: 7 }))),
    );
    let answerUpdate!: () => void;
    mockUpdate.mockReturnValue(
      new Promise(
        (resolve) => (answerUpdate = () => resolve({ kind: 'success', value: undefined })),
      ),
    );
    await renderPage();
    // The upload answers at once, so the flow now waits on the avatar update, with the count
    // request from the mount still open too.
    await changeAvatar();
    await press('退出登录');
    await press('确定');
    // Both answers are successes and arrive only after the logout.
    await act(async () => {
      answerUpdate();
      answerCount();
    });
    // Neither reply may bring the old session back: no user with the new avatar, no count of 7 for
    // the next user, and no record written to storage again.
    expect(UserProvider.getState().user).toBeNull();
    expect(UserProvider.getState().reportCount).toBe(0);
    expect(disk.has(KEY_USER_INFO)).toBe(false);
  });
});
