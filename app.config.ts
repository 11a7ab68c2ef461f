import type { ExpoConfig } from 'expo/config';

// Every build setting is read from the environment here, at build time, and
// validated when the app starts (src/app/settings.ts).
const SETTING_NAMES = [
  'APP_NAME',
  'API_PORT',
  'API_SERVER',
  'API_SERVER_TEST',
  'OFFICIAL_SITE',
  'OFFICIAL_SITE_TEST',
  'CHAT_SERVER',
  'CHAT_SERVER_TEST',
  'LOG_SERVER',
  'LOG_SERVER_TEST',
  'OSS_BUCKET',
  'OSS_BUCKET_TEST',
  'OSS_ENDPOINT',
  'OSS_ENDPOINT_TEST',
  'AGREEMENT_URL',
  'PRIVACY_URL',
  'NOVEL_URL',
  'VIDEO_URL',
  'WECHAT_APP_ID',
  'MAP_KEY_IOS',
  'MAP_KEY_ANDROID',
  'MAP_SERVICE_URL',
  'MAP_TILE_URL',
] as const;

const settings: Record<string, string> = {};
for (const name of SETTING_NAMES) {
  const value = process.env[name];
  if (value !== undefined && value !== '') settings[name] = value;
}

const config: ExpoConfig = {
  name: 'Rovanta地图版',
  slug: 'rovanta',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.rovanta.map', supportsTablet: false },
  android: { package: 'com.rovanta.map' },
  web: { bundler: 'metro', output: 'single', name: 'Rovanta地图版', lang: 'zh-CN' },
  extra: { settings },
};

export default config;
