/*
 * Runs the media sheet end to end inside a rendered overlay host, with the pickers, the upload
 * request and the settings link mocked, while the sheet, the confirm dialog, the overlay store and
 * the result model are the real ones. A test opens the sheet, presses a choice by its label, then
 * reads what reached `onPick`, the upload mock and the store. The store is module state shared by
 * the tests, so it is reset before the host is rendered for each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { uploadFile, type ApiResult } from '@/api';
import { MediaPermissionDenied } from '@/platform/media_common';
import { pickPhoto, pickVideo } from '@/platform/media_picker';
import { openAppSettings } from '@/platform/url_launcher';

import { OverlayHost } from './overlay_host';
import { useOverlayStore } from './overlay_store';
import { showPickImageBottomSheet } from './pick_image_bottom_sheet';
import { PickType } from './pick_media';
import { PickedFileResult } from './picked_file';
import { uploadPickedFile } from './upload_picked_file';

jest.mock('@/api', () => ({ uploadFile: jest.fn() }));
jest.mock('@/platform/media_picker', () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));
// `canOpenAppSettings` is true here, so a refused permission takes the branch whose confirm button
// opens the settings, not the browser wording.
jest.mock('@/platform/url_launcher', () => ({
  canOpenAppSettings: true,
  openAppSettings: jest.fn(async () => {}),
}));

const mockUpload = uploadFile as jest.MockedFunction<typeof uploadFile>;
const mockPickPhoto = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const mockPickVideo = pickVideo as jest.MockedFunction<typeof pickVideo>;

const photo = { uri: 'file:///dcim/a.jpg', name: 'a.jpg', upload: { uri: 'file:///dcim/a.jpg' } };
const video = { uri: 'file:///dcim/v.mp4', name: 'v.mp4', upload: { uri: 'file:///dcim/v.mp4' } };
/**
 * The third group must start with 1 (the version) and the fourth with 8, 9, a or b (the variant);
 * only lowercase hex matches.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Opens the sheet, presses `label` and gives back the `onPick` mock, which has no calls if the
 * pick ended early. The second `act` lets the picker and upload promises settle before the caller
 * asserts.
 */
async function openAndChoose(
  label: string,
  options: Parameters<typeof showPickImageBottomSheet>[1] = {},
) {
  const onPick = jest.fn();
  await act(async () => {
    // Not awaited: the promise resolves only once the sheet closes, and the press that closes it
    // comes later.
    void showPickImageBottomSheet(onPick, options);
  });
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
  return onPick;
}

function toastText(): string | null {
  return useOverlayStore.getState().toast?.text ?? null;
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useOverlayStore.setState({ toast: null, loadingCount: 0, loadingProgress: null, modals: [] });
  // `clearAllMocks` forgets calls but keeps implementations, so a null or rejecting picker set by
  // one test would otherwise carry over to the next.
  mockPickPhoto.mockResolvedValue(photo);
  mockPickVideo.mockResolvedValue(video);
  await render(
    <OverlayHost>
      <View />
    </OverlayHost>,
  );
});

describe('the sheet', () => {
  // With no `typeList` the sheet falls back to camera then gallery. The last row puts the video
  // gallery before the image gallery, the reverse of the enum, so the order must come from the
  // list.
  it.each([
    [undefined, ['拍照', '选择相册']],
    [
      [PickType.imageCamera, PickType.videoCamera],
      ['拍照', '录像'],
    ],
    [
      [PickType.videoGallery, PickType.imageGallery],
      ['选择视频', '选择相册'],
    ],
  ])('offers the choices of %p in order under the heading', async (typeList, labels) => {
    await act(async () => {
      void showPickImageBottomSheet(jest.fn(), typeList ? { typeList } : {});
    });
    expect(screen.getByText('选择上传类型')).toBeTruthy();
    const shown = screen
      .getAllByText(/^(拍照|选择相册|录像|选择视频)$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(labels);
  });

  it('calls nothing when dismissed or when the picker is cancelled', async () => {
    const onDismissed = jest.fn();
    await act(async () => {
      void showPickImageBottomSheet(onDismissed);
    });
    await act(async () => {
      await fireEvent.press(screen.getByTestId('modal-backdrop'));
    });
    expect(useOverlayStore.getState().modals).toHaveLength(0);

    // A null pick returns before a result is built, so neither the upload nor its loading overlay
    // starts.
    mockPickPhoto.mockResolvedValue(null);
    const onPick = await openAndChoose('拍照');
    expect(onDismissed).not.toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();
    expect(mockUpload).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
    expect(useOverlayStore.getState().loadingCount).toBe(0);
  });

  it.each([
    ['拍照', '相机'],
    ['录像', '相机'],
  ])('a refused permission behind %p says so and leads to the settings', async (label, device) => {
    // Both pickers refuse, so either label reaches the help; the device named in the text comes
    // from the error's `source`, not from the choice pressed.
    mockPickPhoto.mockRejectedValue(new MediaPermissionDenied('camera'));
    mockPickVideo.mockRejectedValue(new MediaPermissionDenied('camera'));
    const onPick = await openAndChoose(label, {
      typeList: [PickType.imageCamera, PickType.videoCamera],
    });
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(new RegExp(`没有使用${device}的权限`))).toBeTruthy();
    await act(async () => {
      // A string query matches the whole text, so this finds the button and not the message that
      // quotes the same word.
      await fireEvent.press(screen.getByText('确定'));
    });
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(useOverlayStore.getState().modals).toHaveLength(0);
  });
});

describe('pick and upload outcomes', () => {
  // Each row holds the test name, what the upload returns, the `url` expected on the result and
  // the toast expected. `onPick` runs in all three; only success carries a `url`.
  const outcomes: [string, ApiResult<string>, string | null, string | null][] = [
    ['success', { kind: 'success', value: 'http://files/a.jpg' }, 'http://files/a.jpg', null],
    ['refusal with msg', { kind: 'refusal', message: '文件过大' }, null, '文件过大'],
    ['error (network, no serdata)', { kind: 'error', error: new Error('x') }, null, '上传失败！'],
  ];

  it.each(outcomes)('%s', async (_name, outcome, url, toast) => {
    let loadingDuringUpload = 0;
    mockUpload.mockImplementation(async (request) => {
      // Read inside the mock because the count is back to 0 by the time the press has settled.
      loadingDuringUpload = useOverlayStore.getState().loadingCount;
      request.onProgress?.(0.5);
      expect(useOverlayStore.getState().loadingProgress).toBe(0.5);
      return outcome;
    });
    const onPick = await openAndChoose('拍照', { maxWidth: 512, maxHeight: 512 });

    expect(mockPickPhoto).toHaveBeenCalledWith({ source: 'camera', maxWidth: 512, maxHeight: 512 });
    expect(loadingDuringUpload).toBe(1);
    expect(useOverlayStore.getState().loadingCount).toBe(0);
    expect(onPick).toHaveBeenCalledTimes(1);
    const result: PickedFileResult = onPick.mock.calls[0][0];
    expect(result).toMatchObject({ type: 0, file: photo, url });
    expect(toastText()).toBe(toast);
    // unlike the report form's, the upload's toasts sit low on the screen
    if (toast) expect(useOverlayStore.getState().toast?.position).toBe('bottom');
    expect(mockUpload.mock.calls[0][0]).toMatchObject({
      formId: result.id,
      type: 'image',
      file: photo.upload,
    });
  });

  it('uploads a video as "video" with no file but its local copy kept', async () => {
    mockUpload.mockResolvedValue({ kind: 'success', value: 'http://files/v.mp4' });
    const onPick = await openAndChoose('录像', {
      typeList: [PickType.imageCamera, PickType.videoCamera],
    });
    expect(mockPickVideo).toHaveBeenCalledWith({ source: 'camera' });
    const result: PickedFileResult = onPick.mock.calls[0][0];
    expect(result).toMatchObject({ type: 1, file: null, url: 'http://files/v.mp4' });
    expect(result.videoFile).toBe(video);
    expect(mockUpload.mock.calls[0][0]).toMatchObject({ type: 'video', file: video.upload });
  });

  it('a retry gives an updated copy under the same id and leaves the failed result as it was', async () => {
    // The one-time replies are queued one by one: the first pick uses up the refusal before the
    // success for the retry is added.
    mockUpload.mockResolvedValueOnce({ kind: 'refusal', message: '文件内容与类型不符' });
    const failed: PickedFileResult = (await openAndChoose('拍照')).mock.calls[0][0];
    mockUpload.mockResolvedValueOnce({ kind: 'success', value: 'http://files/a.jpg' });
    const retried = await act(() => uploadPickedFile(failed));
    expect(failed.url).toBeNull();
    expect(retried).not.toBe(failed);
    expect(retried).toMatchObject({
      id: failed.id,
      type: 0,
      file: photo,
      url: 'http://files/a.jpg',
    });
    expect(mockUpload.mock.calls.map((call) => call[0].formId)).toEqual([failed.id, failed.id]);
  });

  it('skips the upload when asked and gives each pick a fresh v1 id', async () => {
    const first = await openAndChoose('选择相册', { isUpload: false });
    const second = await openAndChoose('选择相册', { isUpload: false });
    expect(mockUpload).not.toHaveBeenCalled();
    // Both picks return the same `photo` object, so differing ids show that the id belongs to the
    // pick and not to the file.
    const [a, b] = [first.mock.calls[0][0].id, second.mock.calls[0][0].id];
    expect(a).toMatch(UUID_V1);
    expect(b).toMatch(UUID_V1);
    expect(a).not.toBe(b);
  });
});
