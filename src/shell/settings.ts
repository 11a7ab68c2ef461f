import Constants from 'expo-constants';

// The build checked every setting's form and refused a malformed one by name (build-settings.js,
// run by the app config and Metro); here the defaults are filled in, with no validator shipped.

import { SETTING_NAMES } from './settingNames';

/** The names the build reads from its environment, in the build's own list. */
export const SETTING_KEYS = SETTING_NAMES;

export type RawSettings = Partial<Record<(typeof SETTING_KEYS)[number], string>>;

/** One set of server and object-store addresses; `AppConfig.normal` picks one. */
export interface EndpointSet {
  apiServer: string;
  officialSite: string;
  chatServer: string;
  logServer: string;
  ossBucket: string;
  ossEndpoint: string;
}

/** What the build is for; a production build was refused without its server settings (build-settings.js). */
export type AppEnv = 'development' | 'test' | 'production';

export interface Settings {
  appEnv: AppEnv;
  appName: string;
  production: EndpointSet;
  test: EndpointSet;
  agreementUrl: string;
  privacyUrl: string;
  novelUrl: string;
  videoUrl: string;
  wechatAppId: string;
  mapKeyIos: string;
  mapKeyAndroid: string;
  mapServiceUrl: string;
  /** Empty: the web map draws a plain background without tiles. */
  mapTileUrl: string;
  /** The tile provider's line (name, map approval number), shown on the map with its tiles. */
  mapTileAttribution: string;
}

const ADDRESS = /(^|_)(SERVER|SITE|ENDPOINT|URL)(_TEST)?$/;

/** The build's settings as they came, addresses without a trailing slash; not-a-text is left out. */
function clean(raw: Record<string, unknown>): RawSettings {
  const out: RawSettings = {};
  for (const key of SETTING_KEYS) {
    const v = raw[key];
    if (typeof v !== 'string' || v === '') continue;
    out[key] = ADDRESS.test(key) && key !== 'MAP_TILE_URL' ? v.replace(/\/+$/, '') : v;
  }
  return out;
}

/** "scheme://host[:port]" of an address: the web pages live at fixed paths on a host. */
function origin(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address)?.[0] ?? address;
}

/** Fills in the defaults; a fresh checkout with none given runs against the local reference server. */
export function parseSettings(raw: Record<string, unknown>): Settings {
  const s = clean(raw);
  const local = `http://127.0.0.1:${s.API_PORT ?? '8080'}`;
  const prodApi = s.API_SERVER ?? local;
  const testApi = s.API_SERVER_TEST ?? local;
  const testSite = s.OFFICIAL_SITE_TEST ?? testApi;
  const shortLink = s.SHORT_LINK_SITE ?? prodApi;
  return {
    appEnv: (s.APP_ENV as AppEnv | undefined) ?? 'development',
    appName: s.APP_NAME ?? 'main',
    production: {
      apiServer: prodApi,
      officialSite: s.OFFICIAL_SITE ?? prodApi,
      chatServer: s.CHAT_SERVER ?? prodApi,
      logServer: s.LOG_SERVER ?? prodApi,
      ossBucket: s.OSS_BUCKET ?? 'rovanta-photos',
      ossEndpoint: s.OSS_ENDPOINT ?? `${prodApi}/oss`,
    },
    test: {
      apiServer: testApi,
      officialSite: testSite,
      chatServer: s.CHAT_SERVER_TEST ?? testApi,
      logServer: s.LOG_SERVER_TEST ?? testApi,
      ossBucket: s.OSS_BUCKET_TEST ?? 'rovanta-photos',
      ossEndpoint: s.OSS_ENDPOINT_TEST ?? `${testApi}/oss`,
    },
    // Whatever `normal` picks: the terms on the test environment's mobile site, the two
    // content sites on the short-link host.
    agreementUrl: `${origin(testSite)}/agreements`,
    privacyUrl: `${origin(testSite)}/privacy`,
    novelUrl: `${origin(shortLink)}/xiaoshuo`,
    videoUrl: `${origin(shortLink)}/duanshipin`,
    wechatAppId: s.WECHAT_APP_ID ?? '',
    mapKeyIos: s.MAP_KEY_IOS ?? '',
    mapKeyAndroid: s.MAP_KEY_ANDROID ?? '',
    mapServiceUrl: s.MAP_SERVICE_URL ?? `${prodApi}/mapService`,
    mapTileUrl: s.MAP_TILE_URL ?? '',
    mapTileAttribution: s.MAP_TILE_ATTRIBUTION ?? '',
  };
}

type PluginEntry = string | [string, unknown?];

/**
 * The map keys as the map SDK's config plugin got them. Phones carry the plugins in their
 * embedded config; the web build's config has none, so its bundle holds no key.
 */
export function phoneKeys(plugins: unknown): RawSettings {
  if (!Array.isArray(plugins)) return {};
  const entry = (plugins as PluginEntry[]).find(
    (p) => Array.isArray(p) && p[0] === 'expo-gaode-map',
  );
  const props = (Array.isArray(entry) ? entry[1] : undefined) as
    { iosKey?: unknown; androidKey?: unknown } | undefined;
  const out: RawSettings = {};
  if (typeof props?.iosKey === 'string') out.MAP_KEY_IOS = props.iosKey;
  if (typeof props?.androidKey === 'string') out.MAP_KEY_ANDROID = props.androidKey;
  return out;
}

function readBuildSettings(): Record<string, unknown> {
  const config = Constants.expoConfig;
  const extra = config?.extra as { settings?: Record<string, unknown> } | undefined;
  return { ...extra?.settings, ...phoneKeys(config?.plugins) };
}

/** The settings of this build, checked when it was built. */
export const settings: Settings = parseSettings(readBuildSettings());
