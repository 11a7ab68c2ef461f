import type { ExpoConfig } from 'expo/config';

// Every build setting is read from the environment here, at build time, and
// validated when the app starts (src/app/settings.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./build-settings') as {
  readBuildSettings(env: NodeJS.ProcessEnv): Record<string, string>;
};
const settings = readBuildSettings(process.env);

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
  web: { bundler: 'metro', output: 'single', name: 'Rovanta地图版', lang: 'zh-CN' },
  plugins: [
    // Saving the share poster needs write access to the album only.
    [
      'expo-media-library',
      {
        savePhotosPermission: '允许Rovanta把分享海报保存到您的相册',
        granularPermissions: ['photo'],
      },
    ],
  ],
  extra: { settings },
};

export default config;
