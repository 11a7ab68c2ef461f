import Constants from 'expo-constants';

// The build checked every setting's form and refused a malformed one by name (build-settings.js,
// run by the app config and Metro); here the defaults are filled in, with no validator shipped.

export const SETTING_KEYS = [
  'APP_ENV',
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

/** Fills in the defaults; a fresh checkout with none given runs against the local reference server. */
export function parseSettings(raw: Record<string, unknown>): Settings {
  const s = clean(raw);
  const local = `http://127.0.0.1:${s.API_PORT ?? '8080'}`;
  const prodApi = s.API_SERVER ?? local;
  const testApi = s.API_SERVER_TEST ?? local;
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
      officialSite: s.OFFICIAL_SITE_TEST ?? testApi,
      chatServer: s.CHAT_SERVER_TEST ?? testApi,
      logServer: s.LOG_SERVER_TEST ?? testApi,
      ossBucket: s.OSS_BUCKET_TEST ?? 'rovanta-photos',
      ossEndpoint: s.OSS_ENDPOINT_TEST ?? `${testApi}/oss`,
    },
    agreementUrl: s.AGREEMENT_URL ?? `${prodApi}/pages/agreement.html`,
    privacyUrl: s.PRIVACY_URL ?? `${prodApi}/pages/privacy.html`,
    novelUrl: s.NOVEL_URL ?? `${prodApi}/pages/novel.html`,
    videoUrl: s.VIDEO_URL ?? `${prodApi}/pages/video.html`,
    wechatAppId: s.WECHAT_APP_ID ?? '',
    mapKeyIos: s.MAP_KEY_IOS ?? '',
    mapKeyAndroid: s.MAP_KEY_ANDROID ?? '',
    mapServiceUrl: s.MAP_SERVICE_URL ?? `${prodApi}/mapService`,
    mapTileUrl: s.MAP_TILE_URL ?? '',
  };
}

function readBuildSettings(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return extra?.settings ?? {};
}

/** The settings of this build, checked when it was built. */
export const settings: Settings = parseSettings(readBuildSettings());
