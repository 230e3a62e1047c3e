import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { getReportTypes, submitReport, uploadFile, type ApiResult } from '@/api';
import { OverlayHost } from '@/controls/overlay_host';
import { useOverlayStore } from '@/controls/overlay_store';
import { PickedFileResult } from '@/controls/pick_image_bottom_sheet';
import { UserModel } from '@/models/user_model';
import { pickPhoto, pickVideo } from '@/platform/media_picker';
import { UserProvider } from '@/provider/user_provider';
import { appTheme } from '@/theme';

import { CxsPage } from './cxs_page';
import { mediaParams } from './use_report_form';

jest.mock('@/api', () => ({
  getReportTypes: jest.fn(),
  submitReport: jest.fn(),
  submissionMayBeStored: () => false,
  uploadFile: jest.fn(),
}));
jest.mock('@/platform/media_picker', () => ({
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
  takePendingMedia: async () => null,
}));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

const mockTypes = getReportTypes as jest.MockedFunction<typeof getReportTypes>;
const mockSubmit = submitReport as jest.MockedFunction<typeof submitReport>;
const mockUpload = uploadFile as jest.MockedFunction<typeof uploadFile>;
const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const mockPickVideo = pickVideo as jest.MockedFunction<typeof pickVideo>;

let uploads = 0;
const uploaded = (): ApiResult<string> => ({ kind: 'success', value: `http://f/${++uploads}` });

/** The form's own toasts all sit in the middle of the screen. */
function centredToastText() {
  const toast = useOverlayStore.getState().toast;
  if (toast) expect(toast.position).toBe('center');
  return toast?.text ?? null;
}

async function renderPage() {
  await render(
    <PaperProvider theme={appTheme}>
      <OverlayHost>
        <CxsPage />
      </OverlayHost>
    </PaperProvider>,
  );
}

async function press(label: string) {
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
}

async function attach(choice: '拍照' | '录像') {
  await act(async () => {
    await fireEvent.press(screen.getByLabelText('添加文件'));
  });
  await press(choice);
}

async function type(label: string, text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  uploads = 0;
  useOverlayStore.setState({ toast: null, loadingCount: 0, loadingProgress: null, modals: [] });
  UserProvider.setState({
    user: UserModel.fromJson({ token: 'tk', name: '张三', phone: '13800001234' }),
    reportCount: 2,
    latitude: 30.5,
    longitude: 114.25,
    address: '',
  });
  mockTypes.mockResolvedValue({ kind: 'success', value: ['道路破损', '乱堆乱放'] });
  mockPickPhoto.mockImplementation(async () => ({
    uri: 'file:///p.jpg',
    name: 'p.jpg',
    upload: { uri: 'file:///p.jpg' },
  }));
  mockPickVideo.mockResolvedValue({
    uri: 'file:///v.mp4',
    name: 'v.mp4',
    upload: { uri: 'file:///v.mp4' },
  });
  mockUpload.mockImplementation(async () => uploaded());
  mockSubmit.mockResolvedValue({ kind: 'success', value: undefined });
});

describe('rows', () => {
  it('preselects the first type and follows the shared address', async () => {
    await renderPage();
    expect(screen.getByText('道路破损')).toBeTruthy();
    expect(screen.getByText('未获取到定位，请重新获取')).toBeTruthy();
    await act(async () => UserProvider.getState().setLocation({ address: '江汉路1号' }));
    expect(screen.getByText('江汉路1号')).toBeTruthy();
  });

  it.each<[string, ApiResult<string[]>]>([
    ['refused', { kind: 'refusal', message: '' }],
    ['empty', { kind: 'success', value: [] }],
    ['failed', { kind: 'error', error: new Error('offline') }],
  ])('a %s type list shows the hint and the toast', async (_n, outcome) => {
    mockTypes.mockResolvedValue(outcome);
    await renderPage();
    expect(screen.getByText('请选择举报类型')).toBeTruthy();
    expect(centredToastText()).toBe('获取类型失败！');
  });
});

describe('submit', () => {
  it('checks media before the fields, then the fields; spaces pass', async () => {
    await renderPage();
    await press('提交');
    expect(centredToastText()).toBe('请上传文件');
    expect(screen.queryByText('请填写详细地址')).toBeNull();

    await attach('拍照');
    await press('提交');
    expect(screen.getByText('请填写详细地址')).toBeTruthy();
    expect(screen.getByText('请填写问题描述')).toBeTruthy();
    expect(mockSubmit).not.toHaveBeenCalled();

    await type('详细地址', '  ');
    await type('问题描述', ' ');
    await press('提交');
    expect(mockSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ location: '  ', description: ' ' }),
    );
  });

  // Its toast would otherwise show behind the keyboard the text fields opened.
  it('closes the keyboard with the first tap on "提交", which also sends', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderPage();
    await attach('拍照');
    await type('详细地址', '解放路');
    await type('问题描述', '井盖缺失');
    await press('提交');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('sends the parameters, counts the report and resets the form', async () => {
    jest.useFakeTimers();
    await renderPage();
    await act(async () =>
      UserProvider.getState().setLocation({ address: 'GPS地', latitude: 1.5, longitude: 2 }),
    );
    await attach('拍照');
    await attach('录像');
    await attach('拍照');
    await type('详细地址', '三楼');
    await type('问题描述', '井盖缺失');
    expect(screen.getByText('2/120')).toBeTruthy();
    await press('提交');

    expect(mockSubmit).toHaveBeenCalledWith({
      token: 'tk',
      userName: '张三',
      userPhone: '13800001234',
      longitude: 2,
      latitude: 1.5,
      address: 'GPS地',
      location: '三楼',
      description: '井盖缺失',
      image: 'http://f/1,http://f/3',
      video: 'http://f/2',
      majorClass: '道路破损',
    });
    expect(centredToastText()).toBe('提交成功');
    // shown for 4 s, not the usual 2
    await act(async () => jest.advanceTimersByTime(3900));
    expect(centredToastText()).toBe('提交成功');
    await act(async () => jest.advanceTimersByTime(200));
    expect(centredToastText()).toBeNull();
    expect(UserProvider.getState().reportCount).toBe(3);
    expect(useOverlayStore.getState().loadingCount).toBe(0);
    expect(screen.getByText('0/120')).toBeTruthy();
    expect(screen.queryByLabelText('图片1')).toBeNull();
  });

  it('sends once for a double tap', async () => {
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    // The first report is still on its way when the second tap lands.
    mockSubmit.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(screen.getByText('提交'));
    await fireEvent.press(screen.getByText('提交'));
    expect(mockSubmit).toHaveBeenCalledTimes(1);
  });

  it('a tap on the emptied form while "提交成功" shows changes nothing', async () => {
    jest.useFakeTimers();
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    await act(async () => jest.advanceTimersByTime(3900));
    await press('提交');
    expect(centredToastText()).toBe('提交成功');
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(200));
    await press('提交');
    expect(centredToastText()).toBe('请上传文件');
  });

  it.each<[string, ApiResult<void>, string]>([
    ['refused', { kind: 'refusal', message: '内容不合规' }, '内容不合规'],
    ['failed', { kind: 'error', error: new Error('offline') }, '提交失败'],
  ])('a %s submission keeps the form', async (_n, outcome, toast) => {
    mockSubmit.mockResolvedValue(outcome);
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    expect(centredToastText()).toBe(toast);
    expect(useOverlayStore.getState().loadingCount).toBe(0);
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    expect(screen.getByText('1/210')).toBeTruthy();
  });
});

describe('media tiles', () => {
  it('holds back a failed upload until a tap on its tile uploads it again', async () => {
    mockUpload.mockResolvedValueOnce({ kind: 'error', error: new Error('down') });
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    expect(centredToastText()).toBe('有文件上传失败，请点击重新上传');
    expect(mockSubmit).not.toHaveBeenCalled();

    const failedTile = screen.getByLabelText('图片1，上传失败，点击重新上传');
    const firstFormId = mockUpload.mock.calls[0][0].formId;
    await act(async () => {
      await fireEvent.press(failedTile);
    });
    expect(mockUpload.mock.calls[1][0]).toMatchObject({
      formId: firstFormId,
      file: { uri: 'file:///p.jpg' },
    });
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    await press('提交');
    expect(mockSubmit).toHaveBeenCalledWith(expect.objectContaining({ image: 'http://f/1' }));
  });

  it('refuses a tenth file and opens no sheet', async () => {
    await renderPage();
    for (let i = 0; i < 9; i++) await attach('拍照');
    expect(screen.getByLabelText('图片9')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('添加文件'));
    });
    expect(centredToastText()).toBe('最多只能上传9张图片');
    expect(screen.queryByText('录像')).toBeNull();
  });

  it('deletes the long-pressed tile after "确定" only', async () => {
    await renderPage();
    await attach('拍照');
    await attach('录像');
    await attach('拍照');
    await act(async () => {
      await fireEvent(screen.getByLabelText('视频2'), 'longPress');
    });
    expect(screen.getByText('是否确定删除这张图片？')).toBeTruthy();
    await press('取消');
    expect(screen.getByLabelText('视频2')).toBeTruthy();

    await act(async () => {
      await fireEvent(screen.getByLabelText('视频2'), 'longPress');
    });
    await press('确定');
    expect(screen.queryByText('是否确定删除这张图片？')).toBeNull();
    expect(screen.queryByLabelText('视频2')).toBeNull();
    expect(screen.getByLabelText('图片1')).toBeTruthy();
    expect(screen.getByLabelText('图片2')).toBeTruthy();
  });

  it('previews a photo or plays a video full screen, closed by its button', async () => {
    await renderPage();
    await attach('拍照');
    await attach('录像');
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('图片1'));
    });
    expect(screen.getByLabelText('预览图片').props.source).toEqual({ uri: 'file:///p.jpg' });
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('关闭预览'));
    });
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('视频2'));
    });
    expect(screen.getByTestId('video-view')).toBeTruthy();
  });
});

describe('mediaParams', () => {
  const file = (type: 0 | 1, url: string) => new PickedFileResult({ type, url });
  it.each([
    [[], '', ''],
    [[file(1, 'v1')], '', 'v1'],
    [[file(0, 'a'), file(1, 'v'), file(0, 'b'), file(0, 'c')], 'a,b,c', 'v'],
  ])('joins each kind in list order', (files, image, video) => {
    expect(mediaParams(files)).toEqual({ image, video });
  });
});
