import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitScale } from './media_common';
import { pickPhoto, pickVideo } from './media_picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);
const resize = jest.fn();

function chosen(asset: Partial<ImagePicker.ImagePickerAsset>) {
  return { canceled: false, assets: [{ width: 0, height: 0, ...asset }] } as never;
}

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  manipulate.mockReturnValue({
    resize,
    renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///cache/small.jpg' }) }),
  } as never);
});

describe('pickPhoto', () => {
  it('scales a photo over the limits and sends the scaled file', async () => {
    picker.launchCameraAsync.mockResolvedValue(
      chosen({ uri: 'file:///dcim/big.jpg', width: 4000, height: 3000 }),
    );
    const media = await pickPhoto({ source: 'camera', maxWidth: 512, maxHeight: 512 });
    expect(resize).toHaveBeenCalledWith({ width: 512, height: 384 });
    expect(media).toEqual({
      uri: 'file:///cache/small.jpg',
      name: 'small.jpg',
      upload: { uri: 'file:///cache/small.jpg', name: 'small.jpg' },
    });
  });

  it('sends a report photo as taken', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      chosen({ uri: 'file:///dcim/IMG%201.jpg', width: 4000, height: 3000 }),
    );
    const media = await pickPhoto({ source: 'gallery' });
    expect(manipulate).not.toHaveBeenCalled();
    expect(media?.upload).toEqual({ uri: 'file:///dcim/IMG%201.jpg', name: 'IMG 1.jpg' });
  });

  it('gives nothing when the camera is refused or the picker cancelled', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    expect(await pickPhoto({ source: 'camera' })).toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await pickPhoto({ source: 'gallery' })).toBeNull();
  });
});

describe('pickVideo', () => {
  it('names the upload after the stored file, not the gallery title', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      chosen({ uri: 'file:///cache/ABC-123.mov', fileName: '我的视频.MOV' }),
    );
    const media = await pickVideo({ source: 'gallery' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'videos', cameraType: 'back' }),
    );
    expect(media?.upload).toEqual({ uri: 'file:///cache/ABC-123.mov', name: 'ABC-123.mov' });
  });
});

describe('fitScale', () => {
  it.each([
    [4000, 3000, 512, 512, 0.128],
    [3000, 4000, 512, 512, 0.128],
    [300, 200, 512, 512, 1],
    [4000, 3000, undefined, undefined, 1],
    [1024, 100, 512, undefined, 0.5],
  ])('%p x %p into %p x %p scales by %p', (w, h, mw, mh, scale) => {
    expect(fitScale(w, h, mw, mh)).toBeCloseTo(scale);
  });
});
