// Generates the Android and iOS projects in temporary copies of the app (a
// release and a development build) and checks what they ask of the phone:
// permissions and their usage texts, keys from the build settings, WeChat's
// schemes, clear text only in development, and no key in the repository.
// Prints one line per check and "native: N passed, N failed".
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;
const phone = require('./plugins/phone.js');

// Fresh keys each run: finding them in the projects proves they came from the settings.
const keys = {
  MAP_KEY_IOS: randomBytes(16).toString('hex'),
  MAP_KEY_ANDROID: randomBytes(16).toString('hex'),
  WECHAT_APP_ID: `wx${randomBytes(8).toString('hex')}`,
};

const RELEASE_SERVER = 'https://api.rovanta.example';

// What the app config and its plugins read.
const COPIED = [
  'app.config.ts',
  'build-settings.js',
  'src/shell/settingNames.js',
  'package.json',
  'plugins',
  'src/assets/images',
];

const made = [];
function copyApp(variant) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `rovanta-native-${variant}-`));
  made.push(dir);
  for (const item of COPIED) {
    fs.cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(variant) {
  const dir = copyApp(variant);
  const env = { ...process.env, ...keys, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // A release must name its servers; none is reached here.
  if (variant === 'release')
    Object.assign(env, {
      APP_ENV: 'production',
      API_SERVER: RELEASE_SERVER,
      OFFICIAL_SITE_TEST: 'http://m-test.rovanta.example',
      SHORT_LINK_SITE: 'https://t.rovanta.example',
    });
  else env.APP_ENV = 'development';
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(dir) : reject(new Error(`prebuild (${variant}) failed:\n${out}`)),
    );
  });
}

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
}
const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));
const cjk = /[\u4e00-\u9fff]/;

async function readManifest(file) {
  const m = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const perms = m.manifest['uses-permission'] ?? [];
  const name = (p) => p.$['android:name'];
  return {
    manifest: m,
    asked: perms.filter((p) => p.$['tools:node'] !== 'remove').map(name),
    blocked: perms.filter((p) => p.$['tools:node'] === 'remove').map(name),
    app: AndroidConfig.Manifest.getMainApplicationOrThrow(m),
  };
}

// Permissions the app's libraries declare in their own manifests, merged at build time.
function libraryPermissions() {
  const deps = Object.keys(
    JSON.parse(fs.readFileSync(path.join(root, 'package.json'))).dependencies,
  );
  const found = new Map();
  for (const dep of deps) {
    const file = path.join(
      root,
      'node_modules',
      dep,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g))
      found.set(m[1], dep);
  }
  return found;
}

// The album save on old Android versions needs storage access up to Android 12.
const ANDROID_ASKED = [
  ...phone.ANDROID_PERMISSIONS,
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

async function checkAndroid(dir, variant) {
  const appDir = path.join(dir, 'android', 'app', 'src');
  const main = await readManifest(path.join(appDir, 'main', 'AndroidManifest.xml'));
  if (variant === 'release') {
    check(
      'android: asks exactly for location, camera, album and network',
      sameSet(main.asked, ANDROID_ASKED),
      `asks for ${main.asked.join(', ')}`,
    );
    const mustBlock = [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
    ];
    const notBlocked = mustBlock.filter((p) => !main.blocked.includes(p));
    check(
      'android: microphone, overlay window, background location, audio and video blocked',
      notBlocked.length === 0,
      notBlocked.join(', '),
    );
    const stray = [...libraryPermissions()].filter(
      ([p]) => !main.asked.includes(p) && !main.blocked.includes(p),
    );
    check(
      "android: every library's permission is used or blocked",
      stray.length === 0,
      stray.map(([p, dep]) => `${p} (${dep})`).join(', '),
    );
    const debugFile = path.join(appDir, 'debug', 'AndroidManifest.xml');
    const debugText = fs.existsSync(debugFile) ? fs.readFileSync(debugFile, 'utf8') : '';
    check(
      'android: the debug manifest asks for no overlay window',
      !debugText.includes('SYSTEM_ALERT_WINDOW'),
    );
    const meta = main.app['meta-data'] ?? [];
    const mapKey = meta.find((m) => m.$['android:name'] === 'com.amap.api.v2.apikey');
    check(
      'android: map key from MAP_KEY_ANDROID',
      mapKey?.$['android:value'] === keys.MAP_KEY_ANDROID,
    );
    const packages = (main.manifest.manifest.queries ?? []).flatMap((q) => q.package ?? []);
    check(
      'android: WeChat visible to the app',
      packages.some((p) => p.$['android:name'] === 'com.tencent.mm'),
    );
    check(
      'android: the navigation apps a route is handed to are visible to the app',
      phone.NAV_PACKAGES.every((n) => packages.some((p) => p.$['android:name'] === n)),
    );
    const res = path.join(appDir, 'main', 'res');
    const missing = ['map_start', 'map_end'].flatMap((n) =>
      ['drawable-mdpi', 'drawable-xhdpi', 'drawable-xxhdpi']
        .map((d) => path.join(d, `${n}.png`))
        .filter((f) => !fs.existsSync(path.join(res, f))),
    );
    check(
      'android: route marker images map_start and map_end',
      missing.length === 0,
      missing.join(', '),
    );
  }
  const cleartext = main.app.$['android:usesCleartextTraffic'];
  check(
    `android: clear text ${variant === 'release' ? 'refused in a release' : 'allowed in a development'} build`,
    cleartext === (variant === 'release' ? 'false' : 'true'),
    `usesCleartextTraffic=${cleartext}`,
  );
}

const IOS_USAGE = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** The entries of the InfoPlist.strings in the folder of that name below `dir`, empty when none. */
function readStrings(dir, folder) {
  const found = fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .find((f) => f.endsWith(path.join(folder, 'InfoPlist.strings')));
  if (!found) return {};
  const text = fs.readFileSync(path.join(dir, found), 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]),
  );
}

function checkIos(dir, variant) {
  const iosDir = path.join(dir, 'ios');
  const appName = fs
    .readdirSync(iosDir)
    .find((d) => fs.existsSync(path.join(iosDir, d, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(iosDir, appName, 'Info.plist'), 'utf8'));
  if (variant === 'release') {
    const usage = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k));
    check(
      'ios: usage texts for location when in use, camera and the album only',
      sameSet(usage, IOS_USAGE),
      `has ${usage.join(', ')}`,
    );
    const english = IOS_USAGE.filter((k) => !cjk.test(String(info[k] ?? '')));
    check('ios: every usage text is Chinese', english.length === 0, english.join(', '));
    // The prompts in the phone's language: English and Traditional Chinese beside the default.
    for (const [lang, wanted] of [
      ['en', (text) => text !== '' && !cjk.test(text)],
      ['zh-Hant', (text) => cjk.test(text)],
    ]) {
      const strings = readStrings(path.join(iosDir, appName), `${lang}.lproj`);
      const missing = IOS_USAGE.filter((k) => !wanted(strings[k] ?? ''));
      check(`ios: every usage text in ${lang}`, missing.length === 0, missing.join(', '));
    }
    check('ios: no background location', !(info.UIBackgroundModes ?? []).includes('location'));
    check('ios: map key from MAP_KEY_IOS', info.AMapApiKey === keys.MAP_KEY_IOS);
    const queries = info.LSApplicationQueriesSchemes ?? [];
    check(
      'ios: WeChat query schemes weixin and weixinULAPI',
      ['weixin', 'weixinULAPI'].every((s) => queries.includes(s)),
      queries.join(', '),
    );
    check(
      "ios: the navigation apps' query schemes",
      phone.NAV_QUERY_SCHEMES.every((s) => queries.includes(s)),
      queries.join(', '),
    );
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    check('ios: WeChat call-back scheme from WECHAT_APP_ID', schemes.includes(keys.WECHAT_APP_ID));
    const entitlements = fs.readFileSync(
      path.join(iosDir, appName, `${appName}.entitlements`),
      'utf8',
    );
    check(
      'ios: Sign in with Apple entitlement',
      entitlements.includes('com.apple.developer.applesignin'),
    );
  }
  const ats = info.NSAppTransportSecurity ?? {};
  const open = ats.NSAllowsArbitraryLoads === true || ats.NSAllowsLocalNetworking === true;
  check(
    `ios: clear text ${variant === 'release' ? 'refused in a release' : 'allowed locally in a development'} build`,
    variant === 'release' ? !open : ats.NSAllowsLocalNetworking === true,
    JSON.stringify(ats),
  );
}

function checkProfiles() {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const build = eas.build ?? {};
  check(
    'eas: development, preview and production profiles',
    ['development', 'preview', 'production'].every((p) => build[p]),
  );
  // The clear-text rule keys off the same variable the profiles set.
  check(
    'eas: only the development profile is a development build',
    build.development?.env?.APP_ENV === 'development' &&
      ['preview', 'production'].every((p) => build[p]?.env?.APP_ENV === 'production'),
  );
}

function checkRepository() {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && f !== 'package-lock.json' && !/\.(png|jpe?g|gif|ico|ttf|db)$/i.test(f));
  // A content hash inside a file name (index-<32 hex>.js in the bench report) is no key.
  const keyLike = /(?<![\w-])[0-9a-f]{32}(?![\w.])|\bwx[0-9a-f]{16}\b/i;
  const holding = files.filter((f) => {
    const file = path.join(root, f);
    return (
      fs.existsSync(file) &&
      fs.statSync(file).isFile() &&
      keyLike.test(fs.readFileSync(file, 'utf8'))
    );
  });
  check('repository: no map or WeChat key', holding.length === 0, holding.join(', '));
  const generated = files.filter((f) => /^(android|ios)\//.test(f));
  check(
    'repository: no generated native folders',
    generated.length === 0,
    generated.slice(0, 3).join(', '),
  );
}

const started = Date.now();
try {
  const dirs = await Promise.all([prebuild('release'), prebuild('development')]);
  console.log(`prebuild of both variants: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const [release, development] = dirs;
  await checkAndroid(release, 'release');
  checkIos(release, 'release');
  await checkAndroid(development, 'development');
  checkIos(development, 'development');
  checkProfiles();
  checkRepository();
} catch (err) {
  check('the native projects were made and read', false, String(err?.message ?? err));
} finally {
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
}

const failed = results.filter((r) => !r.ok).length;
console.log(`native: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
