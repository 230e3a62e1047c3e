/*
 * Drives the rendered report form through its media tiles, then checks on its own how file
 * addresses are joined for the request. The API, the picker and the video player are mocked, while
 * taps go through the page itself. Tiles are found by accessibility label, which carries kind,
 * position and a failed upload, so a change of those texts breaks these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PickedFileResult } from '@/controls/picked_file';
import {
  attach,
  centredToastText,
  mockSubmit,
  mockUpload,
  press,
  renderPage,
  resetReportForm,
  type,
} from '@/test/report_form_support';

import { mediaParams } from './use_report_form';

jest.mock('@/api', () => ({
  getReportTypes: jest.fn(),
  submitReport: jest.fn(),
  // A plain function, not a `jest.fn()`, so resetting mocks between tests cannot take its answer
  // away.
  submissionMayBeStored: () => false,
  uploadFile: jest.fn(),
}));
jest.mock('@/platform/media_picker', () => ({
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
  // With null the draft's look for a pending pick stops there, and no recovered file adds a tile
  // of its own.
  takePendingMedia: async () => null,
}));
// Jest lifts this call above the imports, so the factory has to fetch `View` itself.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

afterEach(() => jest.useRealTimers());
beforeEach(resetReportForm);

describe('media tiles', () => {
  it('holds back a failed upload until a tap on its tile uploads it again', async () => {
    // Only the first upload fails; the retry gets the mock's standing answer, whose address the
    // last submit expects as `image`.
    mockUpload.mockResolvedValueOnce({ kind: 'error', error: new Error('down') });
    await renderPage();
    await attach('拍照');
    await type('详细地址', 'a');
    await type('问题描述', 'b');
    await press('提交');
    expect(centredToastText()).toBe('有文件上传失败，请点击重新上传');
    expect(mockSubmit).not.toHaveBeenCalled();

    const failedTile = screen.getByLabelText('图片1，上传失败，点击重新上传');
    // Read before the retry, which must send the same file under the same form id.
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
    // The sheet's video entry stands for the whole sheet: if it is absent, the sheet did not open.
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
    // Numbers follow the position in the whole list, not the kind: photo 1, video 2, photo 3. With
    // the video gone, the third tile moves up to 图片2.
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
  // Type 0 goes to `image` and 1 to `video`, so a, v, b, c gives "a,b,c" and "v". A kind without
  // files gives an empty string, not undefined.
  it.each([
    [[], '', ''],
    [[file(1, 'v1')], '', 'v1'],
    [[file(0, 'a'), file(1, 'v'), file(0, 'b'), file(0, 'c')], 'a,b,c', 'v'],
  ])('joins each kind in list order', (files, image, video) => {
    expect(mediaParams(files)).toEqual({ image, video });
  });
});
