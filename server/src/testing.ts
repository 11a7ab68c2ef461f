// Helpers for the server's own tests: a real server on port 0 in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { signedPutHeaders } from '@rovanta/contract/uploadSignature';
import { RELAXED_LIMITS } from './relaxedLimits';
import type { SampleToilet } from './seed/generate';
import { startServer, type RunningServer, type ServerOptions } from './server';

export { RELAXED_LIMITS };

export class TestClock {
  constructor(public ms = Date.UTC(2024, 2, 7, 2, 0, 0)) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export type Json = Record<string, unknown> & { code?: number; msg?: string };

/** What `ali/getStsConfig` hands out. */
export interface Sts {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

export interface PutOptions {
  type?: string;
  bucket?: string;
  /** the time the request is signed at; the test clock's by default */
  at?: number;
  /** headers laid over the signed ones (lower-case names), e.g. to tamper with them */
  headers?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  clock: TestClock;
  post(p: string, body?: unknown, headers?: Record<string, string>): Promise<Json>;
  /** Raw POST of a body text, answering status and parsed body. */
  raw(
    p: string,
    body: string | Buffer,
    headers?: Record<string, string>,
    method?: string,
  ): Promise<{ status: number; body: Json; headers: Headers }>;
  get(p: string): Promise<{ status: number; body: Json }>;
  guest(devUUID?: string): Promise<string>;
  /** Sends a fresh SMS code to a phone (stepping past the 60 s wait) and answers it. */
  sendCode(phone: string): Promise<string>;
  /** Signs a phone in by SMS code (creating the account when new) and answers its token. */
  signIn(phone: string, devUUID?: string): Promise<string>;
  smsCode(phone: string): string;
  /** A PUT of body under the key (as stored; the address is percent-encoded), signed as the app signs. */
  putObject(
    cred: Sts,
    key: string,
    body: Buffer,
    options?: PutOptions,
  ): Promise<{ status: number; body: Json; headers: Headers }>;
  /** Uploads and registers a small PNG as the signed-in user, answering its public address. */
  uploadPhoto(token: string, name?: string): Promise<string>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-server-'));
}

export type Backend = 'sqlite' | 'postgres';

/** The PostgreSQL (with PostGIS) the tests may use: DATABASE_URL_TEST, else none. */
export function postgresForTests(): string | undefined {
  const url = process.env.DATABASE_URL_TEST ?? '';
  return url === '' ? undefined : url;
}

/** Why the PostgreSQL runs of a suite are skipped; false when they run. */
export function postgresSkip(): string | false {
  return postgresForTests()
    ? false
    : 'no PostgreSQL: set DATABASE_URL_TEST, or run under server/scripts/pg-throwaway.sh';
}

/**
 * A schema of its own in the test database, so that test servers running side by side share
 * nothing; `drop` removes it with everything in it.
 */
export async function testSchema(): Promise<{
  url: string;
  schema: string;
  drop(): Promise<void>;
}> {
  const url = postgresForTests();
  if (!url) throw new Error('no PostgreSQL for tests (DATABASE_URL_TEST)');
  const schema = `t_${randomBytes(8).toString('hex')}`;
  return {
    url,
    schema,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

export async function startTestServer(
  options: Omit<ServerOptions, 'env'> & {
    env?: Record<string, string>;
    toilets?: SampleToilet[];
    seed?: boolean;
    keepDir?: boolean;
    /** SQLite in the data folder (the default), or a fresh schema of the test PostgreSQL. */
    backend?: Backend;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const clock = new TestClock();
  // TEST_BACKEND=postgres runs every suite that does not reach into SQLite itself on PostgreSQL.
  const backend =
    options.backend ?? (process.env.TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite');
  const pgSchema = backend === 'postgres' ? await testSchema() : undefined;
  const server = await startServer({
    clock: clock.now,
    ...options,
    port: 0,
    dataDir,
    env: {
      LOG_LEVEL: 'silent',
      SEED_SAMPLE: options.seed ? '1' : '0',
      ...RELAXED_LIMITS,
      ...(pgSchema ? { DATABASE_URL: pgSchema.url, DATABASE_SCHEMA: pgSchema.schema } : {}),
      ...options.env,
    },
  });
  if (options.toilets) await server.store.insertToilets(options.toilets);
  const url = server.url;

  const raw: TestServer['raw'] = async (p, body, headers = {}, method = 'POST') => {
    const res = await fetch(url + p, {
      method,
      body,
      headers: { 'content-type': 'application/json', ...headers },
    });
    const textBody = await res.text();
    let parsed: Json;
    try {
      parsed = JSON.parse(textBody) as Json;
    } catch {
      parsed = { text: textBody };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  const post: TestServer['post'] = async (p, body = {}, headers = {}) => {
    const token =
      body && typeof body === 'object' ? (body as { token?: unknown }).token : undefined;
    const r = await raw(`/managerServer/${p}`, JSON.stringify(body), {
      ...(typeof token === 'string' ? { token } : {}),
      ...headers,
    });
    if (r.status !== 200) throw new Error(`HTTP ${r.status} for ${p}`);
    return r.body;
  };
  const putObject: TestServer['putObject'] = (cred, key, body, o = {}) => {
    const bucket = o.bucket ?? 'rovanta-photos';
    const signed = signedPutHeaders(
      {
        accessKeyId: cred.AccessKeyId,
        accessKeySecret: cred.AccessKeySecret,
        securityToken: cred.SecurityToken,
      },
      { bucket, key, contentType: o.type ?? 'image/png', body, now: o.at ?? clock.ms },
    );
    const lower = Object.fromEntries(Object.entries(signed).map(([k, v]) => [k.toLowerCase(), v]));
    const address = `/oss/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
    return raw(address, body, { ...lower, ...o.headers }, 'PUT');
  };
  const smsCode = (phone: string) => {
    const code = server.devSms?.codeFor(phone);
    if (!code) throw new Error(`no code sent to ${phone}`);
    return code;
  };
  const t: TestServer = {
    server,
    url,
    dataDir,
    clock,
    post,
    raw,
    putObject,
    async get(p) {
      const res = await fetch(url + p);
      const textBody = await res.text();
      let body: Json;
      try {
        body = JSON.parse(textBody) as Json;
      } catch {
        body = { text: textBody };
      }
      return { status: res.status, body };
    },
    async guest(devUUID = 'device-1') {
      const r = await post('login/tempLogin', { devUUID });
      return r.token as string;
    },
    smsCode,
    async sendCode(phone) {
      // Codes are one per minute per phone; step past the wait so helpers can be reused.
      clock.advance(61_000);
      const sent = await post('user/sendSms', { phone });
      if (sent.code !== 200) throw new Error(`sendSms: ${sent.msg}`);
      return smsCode(phone);
    },
    async signIn(phone, devUUID = 'device-1') {
      const r = await post('login/pmtLogin', {
        devUUID,
        token: '',
        name: phone,
        code: await t.sendCode(phone),
        password: '',
      });
      if (r.code !== 200) throw new Error(`pmtLogin: ${r.msg}`);
      return r.token as string;
    },
    async uploadPhoto(token, name = 'IMG_0001.png') {
      const me = await post('user/getUserInfo', { token });
      const sts = (await post('ali/getStsConfig', { token })) as unknown as Sts;
      const ms = clock.ms;
      const key = `${photoDate(ms)}/${String(me.idCode)}/${ms}${name}`;
      const put = await putObject(sts, key, TEST_PNG);
      if (put.status !== 200) throw new Error(`upload: ${put.status} ${put.body.msg}`);
      const reg = await post('ali/getOssFile', { bucket: '0', content: '', fileName: key, token });
      if (reg.code !== 200) throw new Error(`getOssFile: ${reg.msg}`);
      clock.advance(1);
      return reg.imgUrl as string;
    },
    async close() {
      await server.close();
      await pgSchema?.drop();
      if (!options.keepDir && !options.dataDir)
        fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

export const TEST_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);

/** "2024/03/07": the date part of an object key, here in China time as the app's phone would. */
export function photoDate(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '/');
}

let nextId = 1;
/** A toilet fixture at a position; the other fields are plain defaults. */
export function toilet(lat: number, lng: number, fields: Partial<SampleToilet> = {}): SampleToilet {
  const id = fields.id ?? nextId++;
  return {
    id,
    name: `测试厕所${id}`,
    address: `武汉市江岸区测试路${id}号`,
    lat,
    lng,
    adcode: '420102',
    category: '市政公厕',
    wheelchair: 1,
    babyRoom: 0,
    fee: 0,
    squat: 4,
    seated: 1,
    paper: 1,
    openHours: '全天开放',
    ...fields,
  };
}

/** A point `north` and `east` metres away from (lat, lng). */
export function moved(
  lat: number,
  lng: number,
  north: number,
  east: number,
): { lat: number; lng: number } {
  return {
    lat: lat + north / 111195,
    lng: lng + east / (111195 * Math.cos((lat * Math.PI) / 180)),
  };
}
