import Constants from 'expo-constants';
import { z } from 'zod';

/** Thrown when a build setting is malformed; names the setting. */
export class SettingsError extends Error {}

const httpUrl = z
  .string()
  .url()
  .refine((v) => /^https?:\/\//.test(v), 'must start with http:// or https://')
  .transform((v) => v.replace(/\/+$/, ''));

const tileTemplate = z
  .string()
  .refine(
    (v) => /^https?:\/\//.test(v) && v.includes('{x}') && v.includes('{y}') && v.includes('{z}'),
    'must be an http(s) address holding {x}, {y} and {z}',
  );

const port = z
  .string()
  .regex(/^\d{1,5}$/, 'must be a port number')
  .refine((v) => Number(v) > 0 && Number(v) < 65536, 'must be a port number between 1 and 65535');

const shortName = z.string().regex(/^[A-Za-z][A-Za-z0-9_-]{0,39}$/, 'must be a short identifier');
const plainText = z.string().max(200);

const schema = z.object({
  APP_ENV: z.enum(['development', 'test', 'production']).optional(),
  APP_NAME: shortName.optional(),
  API_PORT: port.optional(),
  API_SERVER: httpUrl.optional(),
  API_SERVER_TEST: httpUrl.optional(),
  OFFICIAL_SITE: httpUrl.optional(),
  OFFICIAL_SITE_TEST: httpUrl.optional(),
  CHAT_SERVER: httpUrl.optional(),
  CHAT_SERVER_TEST: httpUrl.optional(),
  LOG_SERVER: httpUrl.optional(),
  LOG_SERVER_TEST: httpUrl.optional(),
  OSS_BUCKET: z
    .string()
    .regex(/^[a-z0-9][a-z0-9-]{1,62}$/, 'must be a bucket name')
    .optional(),
  OSS_BUCKET_TEST: z
    .string()
    .regex(/^[a-z0-9][a-z0-9-]{1,62}$/, 'must be a bucket name')
    .optional(),
  OSS_ENDPOINT: httpUrl.optional(),
  OSS_ENDPOINT_TEST: httpUrl.optional(),
  AGREEMENT_URL: httpUrl.optional(),
  PRIVACY_URL: httpUrl.optional(),
  NOVEL_URL: httpUrl.optional(),
  VIDEO_URL: httpUrl.optional(),
  WECHAT_APP_ID: plainText.optional(),
  MAP_KEY_IOS: plainText.optional(),
  MAP_KEY_ANDROID: plainText.optional(),
  MAP_SERVICE_URL: httpUrl.optional(),
  MAP_TILE_URL: tileTemplate.optional(),
});

export type RawSettings = Partial<Record<keyof z.infer<typeof schema>, string>>;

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

/** Validates raw settings; a fresh checkout with none given runs against the local reference server. */
export function parseSettings(raw: Record<string, unknown>): Settings {
  const result = schema.safeParse(raw);
  if (!result.success) {
    const issue = result.error.issues[0];
    const name = String(issue?.path[0] ?? 'settings');
    throw new SettingsError(`Setting ${name} is malformed: ${issue?.message ?? 'invalid value'}`);
  }
  const s = result.data;
  const local = `http://127.0.0.1:${s.API_PORT ?? '8080'}`;
  const prodApi = s.API_SERVER ?? local;
  const testApi = s.API_SERVER_TEST ?? local;
  return {
    appEnv: s.APP_ENV ?? 'development',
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

/** The validated settings of this build; a malformed one stops the start here. */
export const settings: Settings = parseSettings(readBuildSettings());
