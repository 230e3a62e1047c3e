/*
 * Tests the phone picker with the picker and image libraries mocked: picking photos and videos,
 * scaling, and taking over a result left from before a restart. A test sets what the picker
 * returns, calls the seam, and checks the resulting file and the options passed on. The fake image
 * objects write sizes, save options and releases into one shared record, which is reset before
 * each test, so a test can also see whether native memory was given back.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitScale, MediaPermissionDenied } from './media_common';
import { pickPhoto, pickVideo, takePendingMedia } from './media_picker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2, IFrame1280x720: 4 },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);

// The manipulator's native objects: a context and the images it renders, all to be released.
const native = {
  decoded: { width: 0, height: 0 },
  resize: jest.fn(),
  released: [] as string[],
  saved: [] as object[],
};

/**
 * Written out because `resize` returns the context itself for chaining, and a type inferred from
 * the object would refer to itself.
 */
type FakeContext = {
  resize: (size: object) => FakeContext;
  renderAsync: () => Promise<object>;
  release: () => void;
};

/**
 * Stands in for one manipulator context. Each call gives a new one with its own `resized` flag,
 * while what happens to it goes into the shared `native` record.
 */
function fakeContext(): FakeContext {
  let resized = false;
  const context: FakeContext = {
    resize: jest.fn((size: object) => {
      // The context is created inside the code under test, so the tests cannot reach its own mock;
      // they check this shared one.
      native.resize(size);
      resized = true;
      return context;
    }),
    renderAsync: jest.fn(async () => ({
      ...native.decoded,
      saveAsync: async (options: object) => {
        native.saved.push(options);
        return { uri: 'file:///cache/small.jpg' };
      },
      // The label is chosen at release: an image let go before any resize counts as 'probe', a
      // later one as 'resized'. A final image rendered at its own size is therefore a 'probe' as
      // well.
      release: () => void native.released.push(resized ? 'resized' : 'probe'),
    })),
    release: () => void native.released.push('context'),
  };
  return context;
}

/**
 * The size defaults to 0 x 0, which the picker seam treats as unknown, so a test about scaling has
 * to give one or set `native.decoded`.
 */
function chosen(asset: Partial<ImagePicker.ImagePickerAsset>) {
  return { canceled: false, assets: [{ width: 0, height: 0, ...asset }] } as never;
}

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  native.decoded = { width: 0, height: 0 };
  // New arrays are enough here, since the fakes look up `native.released` and `native.saved` when
  // they write, not when they are made.
  native.released = [];
  native.saved = [];
  manipulate.mockImplementation(() => fakeContext() as never);
});

describe('pickPhoto', () => {
  // For 4000 x 3000 the factors are 512/4000 = 0.128 and 512/3000 ≈ 0.171; the smaller wins, so
  // the width becomes 512. The strip is only 100 high, so its height sets no limit at all.
  it.each([
    ['landscape', 4000, 3000, { width: 512 }],
    ['portrait', 3000, 4000, { height: 512 }],
    ['wide strip', 5000, 100, { width: 512 }],
  ])('scales a %p photo over the limits by its limiting side', async (_, width, height, side) => {
    picker.launchCameraAsync.mockResolvedValue(
      chosen({ uri: 'file:///dcim/big.jpg', width, height }),
    );
    const media = await pickPhoto({ source: 'camera', maxWidth: 512, maxHeight: 512 });
    // one side only: the manipulator keeps the aspect of the image it decoded
    expect(native.resize).toHaveBeenCalledWith(side);
    expect(media).toEqual({
      uri: 'file:///cache/small.jpg',
      name: 'small.jpg',
      upload: { uri: 'file:///cache/small.jpg', name: 'small.jpg' },
    });
    // Sorted because the order of release is not the point. No 'probe' appears: the picker gave
    // the size, so nothing had to be decoded just to measure it.
    expect(native.released.sort()).toEqual(['context', 'resized']);
  });

  it('does not enlarge a small photo', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      chosen({ uri: 'file:///cache/ImagePicker/a.jpeg', width: 300, height: 200 }),
    );
    const media = await pickPhoto({ source: 'gallery', maxWidth: 512, maxHeight: 512 });
    // A known size within the limits and no quality set: the file is returned before a context is
    // made, so its name and format stay as they were.
    expect(manipulate).not.toHaveBeenCalled();
    expect(media?.upload).toEqual({ uri: 'file:///cache/ImagePicker/a.jpeg', name: 'a.jpeg' });
  });

  // At 1024 x 2048 the height needs 0.25 and the width 0.5, so the height is set to 512. The 400 x
  // 300 photo is decoded only for measuring, and its original PNG is handed back.
  it.each([
    ['large', { width: 1024, height: 2048 }, { height: 512 }, 'file:///cache/small.jpg'],
    ['small', { width: 400, height: 300 }, null, 'file:///cache/ImagePicker/b.png'],
  ])('measures a %p photo whose size the picker did not give', async (_, decoded, side, uri) => {
    native.decoded = decoded;
    picker.launchImageLibraryAsync.mockResolvedValue(
      chosen({ uri: 'file:///cache/ImagePicker/b.png', width: 0, height: 0 }),
    );
    const media = await pickPhoto({ source: 'gallery', maxWidth: 512, maxHeight: 512 });
    if (side) expect(native.resize).toHaveBeenCalledWith(side);
    else expect(native.resize).not.toHaveBeenCalled();
    expect(media?.uri).toBe(uri);
    expect(native.released).toContain('probe');
    // The small photo leaves by an early return, so this also checks that the context is released
    // on that way out.
    expect(native.released).toContain('context');
  });

  it('sends a report photo as taken', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      chosen({ uri: 'file:///dcim/IMG%201.jpg', width: 4000, height: 3000 }),
    );
    const media = await pickPhoto({ source: 'gallery' });
    expect(manipulate).not.toHaveBeenCalled();
    // Only the name is decoded, so `%20` becomes a space there; the URI must stay encoded to open
    // the file.
    expect(media?.upload).toEqual({ uri: 'file:///dcim/IMG%201.jpg', name: 'IMG 1.jpg' });
  });

  // 2048/4000 = 0.512 is below 2048/3000 ≈ 0.683, so the first row resizes by width. The second
  // has no limits, yet the quality alone forces a new JPEG.
  it.each([
    ['within the side', { maxWidth: 2048, maxHeight: 2048, quality: 0.8 }, { width: 2048 }],
    ['at its own size', { quality: 0.6 }, null],
  ])('encodes a photo anew at the set quality, %s', async (_, limits, side) => {
    picker.launchCameraAsync.mockResolvedValue(
      chosen({ uri: 'file:///dcim/big.jpg', width: 4000, height: 3000 }),
    );
    const media = await pickPhoto({ source: 'camera', ...limits });
    if (side) expect(native.resize).toHaveBeenCalledWith(side);
    else expect(native.resize).not.toHaveBeenCalled();
    expect(native.saved).toEqual([{ format: 'jpeg', compress: limits.quality }]);
    expect(media?.uri).toBe('file:///cache/small.jpg');
    expect(native.released).toContain('context');
  });

  it('says when the camera is refused, and gives nothing when the picker is cancelled', async () => {
    // Holds for one call only; after it the granted answer from `beforeEach` applies again.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(pickPhoto({ source: 'camera' })).rejects.toEqual(
      new MediaPermissionDenied('camera'),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // The gallery path asks for no permission beforehand, so a cancelled pick is the only outcome
    // to set up here.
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
    // The name comes from the last part of the URI; the asset's `fileName` is not read.
    expect(media?.upload).toEqual({ uri: 'file:///cache/ABC-123.mov', name: 'ABC-123.mov' });
  });

  it('asks the camera for the set length and quality, and for nothing unset', async () => {
    picker.launchCameraAsync.mockResolvedValue(chosen({ uri: 'file:///cache/v.mp4' }));
    await pickVideo({ source: 'camera', maxSeconds: 30, quality: '1280x720' });
    expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ videoMaxDuration: 30, videoQuality: 4 }),
    );
    await pickVideo({ source: 'camera' });
    const options = picker.launchCameraAsync.mock.lastCall?.[0];
    // The keys must be absent, not merely undefined: the options are spread in only when they have
    // a value.
    expect(options).not.toHaveProperty('videoMaxDuration');
    expect(options).not.toHaveProperty('videoQuality');
  });
});

describe('takePendingMedia', () => {
  // Type 0 is a photo and 1 a video. An error result is told apart by having no `canceled` key,
  // and it ends as null like an empty or cancelled one.
  it.each<[string, unknown, object | null]>([
    [
      'a photo',
      chosen({ uri: 'file:///cache/ImagePicker/p.jpg', type: 'image' }),
      { type: 0, media: { uri: 'file:///cache/ImagePicker/p.jpg', name: 'p.jpg' } },
    ],
    [
      'a video',
      chosen({ uri: 'file:///cache/ImagePicker/v.mp4', type: 'video' }),
      { type: 1, media: { uri: 'file:///cache/ImagePicker/v.mp4', name: 'v.mp4' } },
    ],
    ['nothing', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['an error result', { code: 'ERR', message: 'camera died' }, null],
  ])('hands over %s picked before the app was ended', async (_, pending, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    const result = await takePendingMedia();
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

// An undefined limit does not count: 1024 x 100 with only a width limit of 512 gives 512/1024 =
// 0.5. The factor never exceeds 1, so 300 x 200 stays at 1.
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
