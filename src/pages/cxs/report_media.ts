import type { PickSheetOptions } from '@/controls/pick_media';
import { Settings } from '@/settings';

type ReportMediaSettings = Pick<
  typeof Settings,
  'reportPhotoMaxSide' | 'reportPhotoQuality' | 'reportVideoMaxSeconds' | 'reportVideoQuality'
>;

/** What the settings ask of report photos and videos: nothing unless a city set them. */
export function reportMediaLimits(
  settings: ReportMediaSettings = Settings,
): Pick<PickSheetOptions, 'maxWidth' | 'maxHeight' | 'quality' | 'video'> {
  const side = settings.reportPhotoMaxSide > 0 ? settings.reportPhotoMaxSide : undefined;
  return {
    // both limits at the side: the long side ends there whichever way the photo was held
    maxWidth: side,
    maxHeight: side,
    quality: settings.reportPhotoQuality ?? undefined,
    video: {
      maxSeconds: settings.reportVideoMaxSeconds > 0 ? settings.reportVideoMaxSeconds : undefined,
      quality: settings.reportVideoQuality ?? undefined,
    },
  };
}
