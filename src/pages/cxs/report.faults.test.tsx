/*
 * Runs the report page against a fake network in which one endpoint fails, once for each entry of
 * FAULT_MODES, and checks what the user is left with. openForm installs the network before it
 * renders, because the page asks for its types as it opens. The other helpers then work the form
 * through its accessibility labels, and the assertions read the toast, the loading state, the
 * fields and the requests made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';
import { pickPhoto } from '@/platform/media_picker';
import { UserProvider } from '@/provider/user_provider';
import { loadingShown, renderScreen, resetOverlays, toastText } from '@/test/account_support';
import {
  FAULT_MODES,
  installFakeNetwork,
  messageFor,
  removeFakeNetwork,
  requested,
  type FakeNetwork,
} from '@/test/fault_support';

import { CxsPage } from './cxs_page';

jest.mock('@/platform/media_picker', () => ({
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
  // Null ends the draft hook's start-up after the restore; a file here would be uploaded and add a
  // tile and a request that the tests do not expect.
  takePendingMedia: async () => null,
}));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
/**
 * Answers for the endpoints that are left working. The upload goes by the bare key "upload", which
 * is also its name in failing.path and in the list from requested().
 */
const HEALTHY = {
  '/chenguan/type': { state: 1, result: ['市政道路', '环境卫生'] },
  '/ChenGuan/jiekou': { state: 1, count: '提交成功' },
  upload: { code: 1, msg: '上传成功', serdata: { url: 'http://files/1.jpg' } },
  '/user/GetUserSBlist': { code: 1, serdata: { total: 0, content: [] } },
};

async function openForm(failing?: FakeNetwork['failing']) {
  installFakeNetwork({ healthy: HEALTHY, failing });
  await renderScreen(<CxsPage />);
}

async function type(label: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/**
 * The two presses need an act each: the sheet with "拍照" is on screen only after the first one has
 * been handled.
 */
async function attachPhoto() {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText('添加文件'));
  });
  await act(async () => {
    await fireEvent.press(screen.getByText('拍照'));
  });
}

async function fillForm() {
  await type('详细地址', '解放路12号');
  await type('问题描述', '井盖缺失');
}

function expectFormKept() {
  expect(screen.getByLabelText('详细地址').props.value).toBe('解放路12号');
  expect(screen.getByLabelText('问题描述').props.value).toBe('井盖缺失');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetOverlays();
  mockPickPhoto.mockResolvedValue({
    uri: 'file:///dcim/a.jpg',
    name: 'a.jpg',
    upload: { uri: 'file:///dcim/a.jpg' },
  });
  // The phone number gives the draft hook an account, so the draft is live in these tests. The
  // count starts at 2 so that a submission wrongly taken as filed would show.
  UserProvider.setState({
    user: UserModel.fromJson({ token: 'tk', name: '张三', phone: '13800001234' }),
    reportCount: 2,
  });
});
afterEach(removeFakeNetwork);

describe.each(FAULT_MODES)('report form, %s', (mode) => {
  it('the type list says "获取类型失败！" and offers no type', async () => {
    await openForm({ path: '/chenguan/type', mode });
    expect(toastText()).toBe('获取类型失败！');
    expect(screen.queryByText('市政道路')).toBeNull();
    expect(loadingShown()).toBe(false);
  });

  it('a submission keeps the texts and the media and says so', async () => {
    await openForm({ path: '/ChenGuan/jiekou', mode });
    await attachPhoto();
    await fillForm();
    await act(async () => {
      await fireEvent.press(screen.getByText('提交'));
    });
    // without an answer the report may have been filed: the list is asked before anything else
    const lookUp = mode === 'network error' ? ['/user/GetUserSBlist'] : [];
    // Comparing the whole list also proves that nothing was sent twice: four requests after a
    // network error, three in the other modes.
    expect(requested).toEqual(['/chenguan/type', 'upload', '/ChenGuan/jiekou', ...lookUp]);
    expect(loadingShown()).toBe(false);
    expect(toastText()).toBe(messageFor(mode, '提交失败'));
    expectFormKept();
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    // After a network error the look-up meets the healthy empty list, so the verdict is "absent"
    // and the report is not counted.
    expect(UserProvider.getState().reportCount).toBe(2);
  });

  it('an upload says so, keeps the form and holds the tile for a retry, or removal if refused', async () => {
    await openForm({ path: 'upload', mode });
    await fillForm();
    await attachPhoto();
    expect(loadingShown()).toBe(false);
    expect(toastText()).toBe(messageFor(mode, '上传失败！'));
    expectFormKept();
    // the server would refuse the same file again
    const tile = mode === 'refusal without count' ? '无法上传，点击删除' : '上传失败，点击重新上传';
    expect(screen.getByLabelText(`图片1，${tile}`)).toBeTruthy();
  });
});
