// The app's own changes to the generated native projects: the permissions it
// uses and blocks, the Android marker images the route map names, WeChat's
// query schemes and call-back scheme, and clear text only in development builds.
// Config plugins are loaded with require(), so this file is CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/** Android permissions the app uses: location, camera, the album, the network. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

/** Asked for by libraries or the template but never used here; removed from the merged manifest too. */
const ANDROID_BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.VIBRATE',
  'android.permission.ACTIVITY_RECOGNITION',
];

/** iOS usage texts that must not appear: the app never records, tracks in the background or reads motion. */
const IOS_REMOVED = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSAppleMusicUsageDescription',
];

const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const WECHAT_PACKAGE = 'com.tencent.mm';
// Navigation apps the route screen hands a route to, when installed: their packages and schemes.
const NAV_PACKAGES = ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'];
const NAV_QUERY_SCHEMES = ['iosamap', 'baidumap', 'qqmap'];

// The route map's start and end markers on Android are drawables of these names.
const MARKER_IMAGES = [
  ['map_start_icon', 'map_start'],
  ['map_end_icon', 'map_end'],
];
const DENSITIES = [
  ['', 'drawable-mdpi'],
  ['@2x', 'drawable-xhdpi'],
  ['@3x', 'drawable-xxhdpi'],
];

// The template's debug manifest asks for the overlay window; the app draws none.
function dropOverlayWindow(appDir) {
  const file = path.join(appDir, 'src', 'debug', 'AndroidManifest.xml');
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(
    file,
    text.replace(
      /\s*<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g,
      '',
    ),
  );
}

function withAndroidFiles(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const root = c.modRequest.projectRoot;
      const appDir = path.join(c.modRequest.platformProjectRoot, 'app');
      dropOverlayWindow(appDir);
      const res = path.join(appDir, 'src', 'main', 'res');
      for (const [from, to] of MARKER_IMAGES) {
        for (const [suffix, folder] of DENSITIES) {
          const source = path.join(root, 'src', 'assets', 'images', `${from}${suffix}.png`);
          fs.mkdirSync(path.join(res, folder), { recursive: true });
          fs.copyFileSync(source, path.join(res, folder, `${to}.png`));
        }
      }
      return c;
    },
  ]);
}

function withAndroidParts(config, { development }) {
  config = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, ANDROID_BLOCKED);
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    // Package visibility: without this Android 11 and later hide whether WeChat is installed.
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    for (const name of [WECHAT_PACKAGE, ...NAV_PACKAGES])
      if (!queries.package.some((p) => p.$?.['android:name'] === name))
        queries.package.push({ $: { 'android:name': name } });
    // Release builds speak https only; the debug manifest of development builds allows clear text.
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:usesCleartextTraffic'] = development ? 'true' : 'false';
    return c;
  });
}

function withIosParts(config, { wechatAppId, development }) {
  return withInfoPlist(config, (c) => {
    const plist = c.modResults;
    for (const key of IOS_REMOVED) delete plist[key];
    const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
    for (const s of [...WECHAT_QUERY_SCHEMES, ...NAV_QUERY_SCHEMES]) schemes.add(s);
    plist.LSApplicationQueriesSchemes = [...schemes];
    if (wechatAppId) {
      // WeChat calls back into the app through a URL scheme named after the app id.
      const types = plist.CFBundleURLTypes ?? [];
      if (!types.some((t) => (t.CFBundleURLSchemes ?? []).includes(wechatAppId)))
        types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] });
      plist.CFBundleURLTypes = types;
    }
    const ats = { ...(plist.NSAppTransportSecurity ?? {}) };
    ats.NSAllowsArbitraryLoads = false;
    if (development) ats.NSAllowsLocalNetworking = true;
    else delete ats.NSAllowsLocalNetworking;
    plist.NSAppTransportSecurity = ats;
    return c;
  });
}

/** Options: `wechatAppId` (may be empty) and `development` (a development build). */
function withPhoneProject(config, options = {}) {
  const opts = {
    wechatAppId: options.wechatAppId ?? '',
    development: options.development === true,
  };
  config = withAndroidFiles(config);
  config = withAndroidParts(config, opts);
  return withIosParts(config, opts);
}

module.exports = withPhoneProject;
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;
module.exports.ANDROID_BLOCKED = ANDROID_BLOCKED;
module.exports.WECHAT_QUERY_SCHEMES = WECHAT_QUERY_SCHEMES;
module.exports.NAV_PACKAGES = NAV_PACKAGES;
module.exports.NAV_QUERY_SCHEMES = NAV_QUERY_SCHEMES;
