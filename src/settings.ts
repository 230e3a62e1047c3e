// Compiled-in settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its
// literal name here; nothing else in the app reads process.env. The app config compiles this
// file on its own, so it imports nothing.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of at least 0, or `fallback` for an empty or other value. */
export function countSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

/** A JPEG quality above 0 and at most 1, or null (keep the photo's own) for anything else. */
export function qualitySetting(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null;
  const quality = Number(value);
  return Number.isFinite(quality) && quality > 0 && quality <= 1 ? quality : null;
}

export const VIDEO_QUALITIES = ['high', 'medium', 'low', '640x480', '960x540', '1280x720'] as const;
export type VideoQuality = (typeof VIDEO_QUALITIES)[number];

/** One of the picker's recording qualities, or null (the device's best) for anything else. */
export function videoQualitySetting(value: string | undefined): VideoQuality | null {
  const wanted = value?.trim().toLowerCase();
  return VIDEO_QUALITIES.find((quality) => quality === wanted) ?? null;
}

export const DEFAULT_BACKEND_TIME_ZONE = 'Asia/Shanghai';

/** A zone name, or the back end's default zone when empty; the reader checks the name. */
export function timeZoneSetting(value: string | undefined): string {
  const zone = value?.trim() ?? '';
  return zone !== '' ? zone : DEFAULT_BACKEND_TIME_ZONE;
}

export const Settings = {
  backendUrl: setting(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://localhost:8201'),
  uploadUrl: setting(
    process.env.EXPO_PUBLIC_UPLOAD_URL,
    'http://localhost:5443/rest/appCaseController?uploadFile',
  ),
  amapWebUrl: setting(process.env.EXPO_PUBLIC_AMAP_WEB_URL, 'https://m.amap.com'),
  videoHost: setting(process.env.EXPO_PUBLIC_VIDEO_HOST, 'http://localhost:8201/public/video'),
  amapIosKey: process.env.EXPO_PUBLIC_AMAP_IOS_KEY ?? '',
  amapAndroidKey: process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY ?? '',
  amapWebKey: process.env.EXPO_PUBLIC_AMAP_WEB_KEY ?? '',
  // Report media go to the office as taken unless a city sets these.
  reportPhotoMaxSide: countSetting(process.env.EXPO_PUBLIC_REPORT_PHOTO_MAX_SIDE, 0),
  reportPhotoQuality: qualitySetting(process.env.EXPO_PUBLIC_REPORT_PHOTO_QUALITY),
  reportVideoMaxSeconds: countSetting(process.env.EXPO_PUBLIC_REPORT_VIDEO_MAX_SECONDS, 0),
  reportVideoQuality: videoQualitySetting(process.env.EXPO_PUBLIC_REPORT_VIDEO_QUALITY),
  // the zone the back end writes report times in (its TIME_ZONE)
  backendTimeZone: timeZoneSetting(process.env.EXPO_PUBLIC_BACKEND_TIME_ZONE),
} as const;
