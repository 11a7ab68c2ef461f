import type { ExpoConfig } from 'expo/config';

// Every build setting is read from the environment and checked here, at build
// time (build-settings.js); the app only fills in defaults (src/shell/settings.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings, sharedSettings } = require('./build-settings') as {
  readBuildSettings(env: NodeJS.ProcessEnv): Record<string, string>;
  sharedSettings(settings: Record<string, string>): Record<string, string>;
};
const settings = readBuildSettings(process.env);

const LOCATION_USAGE = 'Rovanta需要使用您的位置，以便查找附近的公共厕所';
const PHOTOS_USAGE = '允许Rovanta读取您的相册，以便为评论选择照片';
const SAVE_PHOTOS_USAGE = '允许Rovanta把分享海报保存到您的相册';
const CAMERA_USAGE = '允许Rovanta使用相机，为评论拍摄厕所照片';

// iOS asks for each permission in the phone's language, with these words; the Chinese above are
// the default. Android's prompts are the system's own.
const PERMISSION_TEXTS = {
  en: {
    CFBundleDisplayName: 'Rovanta Map',
    NSLocationWhenInUseUsageDescription: 'Rovanta uses your location to find public toilets nearby',
    NSPhotoLibraryUsageDescription:
      'Allow Rovanta to read your photos to pick pictures for a comment',
    NSPhotoLibraryAddUsageDescription: 'Allow Rovanta to save the share poster to your photos',
    NSCameraUsageDescription: 'Allow Rovanta to use the camera to take toilet photos for a comment',
  },
  'zh-Hant': {
    CFBundleDisplayName: 'Rovanta地圖版',
    NSLocationWhenInUseUsageDescription: 'Rovanta需要使用您的位置，以便尋找附近的公共廁所',
    NSPhotoLibraryUsageDescription: '允許Rovanta讀取您的相簿，以便為評論選擇照片',
    NSPhotoLibraryAddUsageDescription: '允許Rovanta把分享海報儲存到您的相簿',
    NSCameraUsageDescription: '允許Rovanta使用相機，為評論拍攝廁所照片',
  },
  'zh-Hans': {
    CFBundleDisplayName: 'Rovanta地图版',
    NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
    NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
    NSPhotoLibraryAddUsageDescription: SAVE_PHOTOS_USAGE,
    NSCameraUsageDescription: CAMERA_USAGE,
  },
};

const config: ExpoConfig = {
  name: 'Rovanta地图版',
  slug: 'rovanta',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  // Sign in with Apple needs its entitlement.
  ios: { bundleIdentifier: 'com.rovanta.map', supportsTablet: false, usesAppleSignIn: true },
  android: { package: 'com.rovanta.map' },
  locales: PERMISSION_TEXTS,
  web: { bundler: 'metro', output: 'single', name: 'Rovanta地图版', lang: 'zh-CN' },
  plugins: [
    // Saving the share poster needs write access to the album only.
    [
      'expo-media-library',
      {
        savePhotosPermission: SAVE_PHOTOS_USAGE,
        photosPermission: PHOTOS_USAGE,
        granularPermissions: ['photo'],
      },
    ],
    // Phone builds: only the permissions the app uses, each with its Chinese reason.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_USAGE,
        photosPermission: PHOTOS_USAGE,
        microphonePermission: false,
      },
    ],
    [
      'expo-gaode-map',
      {
        iosKey: settings.MAP_KEY_IOS,
        androidKey: settings.MAP_KEY_ANDROID,
        locationDescription: LOCATION_USAGE,
        enableBackgroundLocation: false,
      },
    ],
    [
      './plugins/phone',
      {
        wechatAppId: settings.WECHAT_APP_ID,
        development: (settings.APP_ENV ?? 'development') === 'development',
      },
    ],
  ],
  // The map keys stay out: the web build inlines `extra` whole, and phones read the keys from
  // the map plugin's entry above (src/shell/settings.ts).
  extra: { settings: sharedSettings(settings) },
};

export default config;
