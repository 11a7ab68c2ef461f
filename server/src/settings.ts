import path from 'node:path';
import { z } from 'zod';
import { S3_BUCKET_NAME } from './oss/s3';
import { safeKey } from './oss/store';
import { StartError } from './startup';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

const flag = z.enum(['0', '1']).transform((v) => (v === '1' ? 1 : 0));
const optionalUrl = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .pipe(z.string().url().optional());
const list = z.string().transform((v) =>
  v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== ''),
);

const count = z.coerce.number().int().min(1).max(1_000_000_000);

const schema = z.object({
  NODE_ENV: z.string().default('development'),
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  // Server processes sharing the port (cluster.ts); 0 is one per core. `--workers N` wins.
  WORKERS: z.coerce.number().int().min(0).max(256).default(1),
  DATA_DIR: z.string().min(1).default(path.join(REPO_ROOT, 'data')),
  // postgres://user:password@host:port/db: PostgreSQL (with PostGIS) instead of the SQLite file.
  DATABASE_URL: z
    .string()
    .trim()
    .refine((v) => v === '' || /^postgres(ql)?:\/\//.test(v), 'a postgres:// address')
    .default(''),
  // A schema of its own inside that database; empty: public.
  DATABASE_SCHEMA: z
    .string()
    .regex(/^([a-z_][a-z0-9_]{0,62})?$/, 'a plain lower-case name')
    .default(''),
  // Connections each server process keeps to PostgreSQL.
  DATABASE_POOL: z.coerce.number().int().min(1).max(500).default(16),
  // Where photo bytes go: the data folder's objects/, the PostgreSQL database (shared by
  // every machine), or an S3-compatible object store (the S3_* settings).
  PHOTO_STORE: z.enum(['disk', 'database', 's3']).default('disk'),
  // http(s)://host[:port] of the service, e.g. https://s3.cn-north-1.amazonaws.com.cn.
  S3_ENDPOINT: z.string().trim().default(''),
  S3_REGION: z.string().trim().default(''),
  // The one real bucket; each of OSS_BUCKETS is a folder in it.
  S3_BUCKET: z.string().trim().default(''),
  S3_ACCESS_KEY_ID: z.string().trim().default(''),
  // Not trimmed, and never part of a message: a stray space is refused, not silently dropped.
  S3_SECRET_ACCESS_KEY: z.string().default(''),
  // 1: https://endpoint/bucket/key (MinIO, Ceph); 0: https://bucket.endpoint/key.
  S3_PATH_STYLE: flag.default('0'),
  // A folder in the bucket above ours, e.g. rovanta/production; empty: none.
  S3_PREFIX: z.string().trim().default(''),
  S3_TIMEOUT_SECONDS: z.coerce.number().int().min(1).max(300).default(20),
  PUBLIC_URL: optionalUrl.default(''),
  ALLOWED_ORIGINS: list.default(''),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  SEED_SAMPLE: flag.default('1'),
  TOKEN_TTL_DAYS: z.coerce.number().positive().max(365).default(30),
  STS_TTL_SECONDS: z.coerce.number().int().min(60).max(3600).default(900),
  // Upload secrets are made from it; empty: a random key for this process.
  STS_SIGNING_KEY: z
    .string()
    .refine((v) => v === '' || v.length >= 32, 'at least 32 characters')
    .default(''),
  OSS_BUCKETS: list.default('rovanta-photos'),
  OSS_MAX_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(5 * 1024 * 1024),
  VERSION_IS_EXAMINE: flag.default('0'),
  VERSION_COLD_UPDATE: flag.default('0'),
  VERSION_COLD_FORCE: flag.default('0'),
  VERSION_COLD_VERSION: z.string().default(''),
  VERSION_COLD_DESCRIPTION: z.string().default(''),
  SMS_GATEWAY_URL: optionalUrl.default(''),
  SMS_GATEWAY_KEY: z.string().default(''),
  SMS_INTERVAL_SECONDS: z.coerce.number().int().min(1).max(3600).default(60),
  PASSWORD_TRIES: z.coerce.number().int().min(1).max(100).default(10),
  PASSWORD_LOCK_MINUTES: z.coerce.number().int().min(1).max(1440).default(15),
  // Per client address (per account where the name says so); tests and browser journeys raise them.
  LIMIT_REQUESTS_PER_MINUTE: count.default(1200),
  // Guest sessions: a ceiling per address sized for a carrier's shared address, and per device in it.
  LIMIT_GUESTS_PER_HOUR: count.default(20000),
  LIMIT_GUESTS_PER_DEVICE_PER_HOUR: count.default(10),
  LIMIT_SMS_PER_HOUR: count.default(20),
  LIMIT_SMS_PER_PHONE_PER_DAY: count.default(10),
  LIMIT_SIGNINS_PER_HOUR: count.default(60),
  LIMIT_COMMENTS_PER_ACCOUNT_PER_HOUR: count.default(30),
  LIMIT_UPLOADS_PER_ACCOUNT_PER_HOUR: count.default(60),
  LIMIT_REPORTS_PER_ACCOUNT_PER_DAY: count.default(30),
  LIMIT_SUGGESTIONS_PER_ACCOUNT_PER_DAY: count.default(10),
  LIMIT_CONTRIBUTIONS_PER_HOUR: count.default(60),
  LIMIT_REVIEW_FAILURES_PER_HOUR: count.default(20),
  // Problem reports and suggested toilets; 0 answers them as unknown paths.
  CONTRIBUTIONS: flag.default('1'),
  // The operator's review page; empty keeps it closed.
  REVIEW_PASSWORD: z.string().default(''),
  // /metrics: on by default in development, off in production unless asked for.
  METRICS: flag.optional(),
  // When set, /metrics wants `Authorization: Bearer <token>`.
  METRICS_TOKEN: z
    .string()
    .refine((v) => v === '' || v.length >= 16, 'at least 16 characters')
    .default(''),
  COMMENT_REPEAT_SECONDS: z.coerce.number().int().min(0).max(86400).default(300),
  REQUEST_TIMEOUT_SECONDS: z.coerce.number().int().min(1).max(3600).default(60),
  IDLE_TIMEOUT_SECONDS: z.coerce.number().int().min(1).max(3600).default(20),
  TRUST_PROXY: z.string().trim().default(''),
  WX_APP_ID: z.string().default(''),
  WX_APP_SECRET: z.string().default(''),
  WX_TOKEN_URL: z.string().url().default('https://api.weixin.qq.com/sns/oauth2/access_token'),
  APPLE_CLIENT_ID: z.string().default(''),
  APPLE_KEYS_URL: z.string().url().default('https://appleid.apple.com/auth/keys'),
  APPLE_ISSUER: z.string().default('https://appleid.apple.com'),
});

type Raw = z.infer<typeof schema>;

export interface Settings extends Omit<Raw, 'PUBLIC_URL' | 'METRICS'> {
  production: boolean;
  /** 1: /metrics is served. */
  METRICS: number;
  /** Base of public addresses; unset means "this server's own address", filled in after listen. */
  PUBLIC_URL: string | undefined;
}

export class SettingsError extends StartError {}

const S3_REQUIRED = [
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_BUCKET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
] as const;

/** What is wrong with the S3_* settings, in words that never repeat the secret's value. */
function s3SettingsProblem(s: Raw): string | undefined {
  const given = S3_REQUIRED.filter((name) => s[name] !== '');
  if (s.PHOTO_STORE !== 's3') {
    // Otherwise a deployment that forgot PHOTO_STORE would keep photos on one machine's disk.
    return given.length > 0
      ? `${given.join(', ')} set but PHOTO_STORE is ${s.PHOTO_STORE}: set PHOTO_STORE=s3 or leave them out`
      : undefined;
  }
  const missing = S3_REQUIRED.filter((name) => s[name] === '');
  if (missing.length > 0)
    return `PHOTO_STORE=s3 needs ${S3_REQUIRED.join(', ')} (missing: ${missing.join(', ')})`;
  let endpoint: URL | undefined;
  try {
    endpoint = new URL(s.S3_ENDPOINT);
  } catch {
    endpoint = undefined;
  }
  if (
    !endpoint ||
    !['http:', 'https:'].includes(endpoint.protocol) ||
    endpoint.username !== '' ||
    endpoint.password !== '' ||
    endpoint.pathname !== '/' ||
    endpoint.search !== '' ||
    endpoint.hash !== ''
  )
    return 'S3_ENDPOINT: an http:// or https:// address of the service alone (no user, path or query)';
  if (!/^[A-Za-z0-9-]{1,64}$/.test(s.S3_REGION))
    return 'S3_REGION: a region name such as us-east-1 or cn-hangzhou';
  if (!S3_BUCKET_NAME.test(s.S3_BUCKET) || s.S3_BUCKET.includes('..'))
    return 'S3_BUCKET: 3 to 63 lower-case letters, digits, dots and hyphens';
  if (!/^[A-Za-z0-9._+=-]{1,128}$/.test(s.S3_ACCESS_KEY_ID))
    return 'S3_ACCESS_KEY_ID: letters, digits and . _ + = - only';
  if (s.S3_SECRET_ACCESS_KEY.trim() !== s.S3_SECRET_ACCESS_KEY)
    return 'S3_SECRET_ACCESS_KEY: begins or ends with a space or line break';
  const prefix = s.S3_PREFIX.replace(/^\/+|\/+$/g, '');
  if (prefix !== '' && safeKey(prefix) !== prefix) return 'S3_PREFIX: folder names joined by "/"';
  return undefined;
}

/** Reads settings from an environment record; a bad or missing one fails start with its name. */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = env[key];
    if (v !== undefined) picked[key] = v;
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`invalid setting ${lines.join('; ')}`);
  }
  const s = parsed.data;
  const production = s.NODE_ENV === 'production';
  if (production && !s.SMS_GATEWAY_URL) {
    throw new SettingsError('SMS_GATEWAY_URL is required when NODE_ENV=production');
  }
  // A shorter wait lets browser tests ask one number twice; real numbers keep the minute.
  if (production && s.SMS_INTERVAL_SECONDS < 60) {
    throw new SettingsError('SMS_INTERVAL_SECONDS must be at least 60 when NODE_ENV=production');
  }
  // Photo, avatar and poster addresses are built from it; a loopback default would reach no client.
  if (production && !s.PUBLIC_URL) {
    throw new SettingsError('PUBLIC_URL is required when NODE_ENV=production');
  }
  if (production && s.REVIEW_PASSWORD !== '' && s.REVIEW_PASSWORD.length < 12) {
    throw new SettingsError(
      'REVIEW_PASSWORD must be at least 12 characters when NODE_ENV=production',
    );
  }
  if (s.PHOTO_STORE === 'database' && s.DATABASE_URL === '')
    throw new SettingsError('PHOTO_STORE=database needs DATABASE_URL (PostgreSQL)');
  const s3Problem = s3SettingsProblem(s);
  if (s3Problem) throw new SettingsError(s3Problem);
  if (s.OSS_BUCKETS.length === 0) throw new SettingsError('OSS_BUCKETS: at least one bucket');
  for (const b of s.OSS_BUCKETS) {
    if (!/^[a-z0-9][a-z0-9-]{1,62}$/.test(b))
      throw new SettingsError(`OSS_BUCKETS: bad bucket name ${b}`);
  }
  // A production database starts empty unless sample data is asked for.
  const SEED_SAMPLE = production && picked.SEED_SAMPLE === undefined ? 0 : s.SEED_SAMPLE;
  const METRICS = s.METRICS ?? (production ? 0 : 1);
  return {
    ...s,
    SEED_SAMPLE,
    METRICS,
    PUBLIC_URL: s.PUBLIC_URL?.replace(/\/+$/, ''),
    production,
  };
}
