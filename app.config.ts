/*
 * Builds the one object from which Expo takes the app's native identity, permissions and plugin
 * options. The compiled-in settings are loaded while the module is evaluated and feed the map keys
 * and the host list of the cleartext plugin, while two environment variables pick the bundle id
 * and the development switch. The usage texts and brand colour are constants placed into the same
 * object. A changed setting or variable therefore takes effect only when the config is evaluated
 * again.
 */
import type { ExpoConfig } from 'expo/config';

import { httpHosts } from './plugins/cleartext_hosts';
import { loadSettings } from './plugins/load_settings';
import type { Settings as AppSettings } from './src/settings';

/**
 * The type comes in through a type-only import, which is erased, so this file does not run the
 * app's settings module for it. The value must exist before config below, which reads keys and
 * URLs while its literal is built.
 */
const Settings: typeof AppSettings = loadSettings(__dirname);

// Native identity and capabilities of the app. Everything a build varies on comes from the
// compiled-in settings or from APP_BUNDLE_ID / APP_VARIANT at build time.
const bundleId = process.env.APP_BUNDLE_ID || 'cn.lanchuan.chengxiaoshao';
/**
 * Only the exact text 'development' gives true; an unset variable or 'Development' gives false,
 * which is then passed on as allowLocalNetworking.
 */
const isDevelopmentBuild = process.env.APP_VARIANT === 'development';

const BRAND_COLOR = '#0D91FF';

/**
 * The location text goes to both expo-location and expo-gaode-map, so an edit here changes both.
 */
const usage = {
  camera: '城小哨需要使用相机，以便您拍摄问题现场的照片和视频',
  microphone: '城小哨需要使用麦克风，以便您录制的现场视频带有声音',
  photos: '城小哨需要访问相册，以便您选择照片作为头像',
  location: '城小哨需要获取您的位置，以便在上报问题时填写所在地址',
};

/**
 * Location is limited to foreground use in several places: the blocked Android permissions and the
 * false flags of expo-location and expo-gaode-map. Allowing background use means changing them
 * together.
 */
const config: ExpoConfig = {
  name: '城小哨',
  slug: 'chengxiaoshao',
  scheme: 'chengxiaoshao',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: ['iosamap'],
    },
  },
  android: {
    package: bundleId,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon_fg.png',
      backgroundColor: BRAND_COLOR,
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Android 13+ picks photos through the system photo picker, which needs no media permission.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_PHONE_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash_icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: usage.camera,
        microphonePermission: usage.microphone,
        photosPermission: usage.photos,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: usage.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-gaode-map',
      {
        iosKey: Settings.amapIosKey,
        androidKey: Settings.amapAndroidKey,
        enableLocation: true,
        enableBackgroundLocation: false,
        locationDescription: usage.location,
      },
    ],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-dev-client',
    ['expo-status-bar', { style: 'dark' }],
    ['./plugins/with_android_link_queries', { schemes: ['androidamap'] }],
    ['./plugins/with_android_transition_times', { durationMs: 250 }],
    [
      './plugins/with_cleartext_hosts',
      {
        hosts: httpHosts([
          Settings.backendUrl,
          Settings.uploadUrl,
          Settings.videoHost,
          Settings.amapWebUrl,
        ]),
        allowLocalNetworking: isDevelopmentBuild,
      },
    ],
  ],
};

export default config;
