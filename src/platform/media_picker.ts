// Camera and gallery for photos and videos, behind one seam so screens and tests never touch the
// picker library. The web build has its own twin (a file input).
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { lastPathComponent } from '../api/upload';
import { fitScale, type MediaSource, type PhotoOptions, type PickedMedia } from './media_common';

export type { MediaSource, PhotoOptions, PickedMedia } from './media_common';

/** The file goes up under the last component of its path, as it is stored on the phone. */
function picked(uri: string): PickedMedia {
  const name = lastPathComponent(uri);
  return { uri, name, upload: { uri, name } };
}

async function launch(
  source: MediaSource,
  mediaTypes: ImagePicker.MediaType,
): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes,
    cameraType: ImagePicker.CameraType.back,
    // photos and videos go up as they were taken
    quality: 1,
    allowsEditing: false,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0];
}

async function scaleDown(
  asset: ImagePicker.ImagePickerAsset,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): Promise<string> {
  const scale = fitScale(asset.width, asset.height, maxWidth, maxHeight);
  if (scale >= 1) return asset.uri;
  const context = ImageManipulator.ImageManipulator.manipulate(asset.uri);
  context.resize({
    width: Math.max(1, Math.round(asset.width * scale)),
    height: Math.max(1, Math.round(asset.height * scale)),
  });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}

/** A photo from the rear camera or the gallery, scaled to the limits; null when cancelled. */
export async function pickPhoto({
  source,
  maxWidth,
  maxHeight,
}: PhotoOptions): Promise<PickedMedia | null> {
  const asset = await launch(source, 'images');
  if (!asset) return null;
  return picked(await scaleDown(asset, maxWidth, maxHeight));
}

/** A video from the rear camera or the gallery, with no length limit; null when cancelled. */
export async function pickVideo({ source }: { source: MediaSource }): Promise<PickedMedia | null> {
  const asset = await launch(source, 'videos');
  return asset ? picked(asset.uri) : null;
}
