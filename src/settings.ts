// Compiled-in settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its
// literal name here; nothing else in the app reads process.env.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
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
} as const;
