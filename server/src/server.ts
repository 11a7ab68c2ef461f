import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { Sessions, Users } from './auth/accounts';
import { PasswordLock } from './auth/lock';
import { warmUpPasswords } from './auth/passwords';
import { DevSmsSink, HttpSmsSender, SmsCodes, type SmsSender } from './auth/sms';
import { makeVerifiers, type Verifiers } from './auth/verifiers';
import type { WorkerLink } from './cluster';
import type { Ctx } from './context';
import type { DB } from './db';
import { Code, Msg, fail } from './envelope';
import { hasUnstorableText } from './fields';
import { Health, databaseUnreachable } from './health';
import { addressKey, makeLimits, retryText } from './limits';
import { METRICS_TYPE, makeMetrics } from './metrics';
import { s3StoreFrom } from './oss/s3';
import { LocalDiskStore, type ObjectStore } from './oss/store';
import { accountRoutes } from './routes/account';
import { contributeRoutes } from './routes/contribute';
import { mapRoutes } from './routes/map';
import { pageRoutes } from './routes/pages';
import { photoRoutes } from './routes/photos';
import { systemRoutes } from './routes/system';
import { toiletRoutes } from './routes/toilets';
import { reviewRoutes } from './review/routes';
import { hasToilets, loadPlaces, loadSample } from './seed/load';
import { loadSettings, type Settings } from './settings';
import { StartError, fsCause, probeWrite } from './startup';
import { openStore } from './storage/open';
import type { Store } from './storage/sql';
import { DatabaseObjectStore } from './storage/objects';
import { SqliteStore } from './storage/sqlite';

export interface ServerOptions {
  /** Settings as environment texts; process.env when not given. */
  env?: Record<string, string | undefined>;
  port?: number;
  host?: string;
  dataDir?: string;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  clock?: () => number;
  smsSender?: SmsSender;
  verifiers?: Verifiers;
  objects?: ObjectStore;
  fetch?: typeof fetch;
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
  /** Set in a worker process: its primary prepared the data folder and relays what is shared. */
  worker?: WorkerLink;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  store: Store;
  /** The SQLite database; only on that backend. */
  readonly db: DB;
  app: FastifyInstance;
  /** The development SMS sink, absent in production. */
  devSms: DevSmsSink | undefined;
  close(): Promise<void>;
}

const JSON_LIMIT = 64 * 1024;
const ASSETS = path.resolve(__dirname, '..', 'assets');
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const CORS_HEADERS =
  'content-type, token, authorization, content-md5, x-oss-date, x-oss-security-token';

/** A path without its query, for logs: queries can hold phone numbers. */
function pathOnly(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function isApi(req: FastifyRequest): boolean {
  return req.url.startsWith('/managerServer/');
}

/** The two kinds of line a start writes. */
export interface StartLog {
  info(fields: object, msg: string): void;
  error(fields: object, msg: string): void;
}

/**
 * What one start does to the data folder before anyone is served: photo leftovers cleared, places
 * loaded, sample toilets when asked for and the database empty, stale sessions and locks purged.
 */
export async function prepareData(
  settings: Settings,
  db: Store,
  disk: LocalDiskStore | undefined,
  log: StartLog,
  now: () => number,
): Promise<void> {
  const objectsDir = path.join(settings.DATA_DIR, 'objects');
  if (disk) {
    try {
      fs.mkdirSync(objectsDir, { recursive: true });
      await disk.clearLeftovers();
      probeWrite(objectsDir);
    } catch (e) {
      // The map and comments still work; uploads will fail until the folder is fixed.
      log.error({ folder: objectsDir, cause: fsCause(e) }, 'photo folder is not writable');
    }
  }
  await loadPlaces(db);
  if (settings.SEED_SAMPLE === 1 && !(await hasToilets(db))) {
    const n = await loadSample(db, undefined, now(), 'dense', { ifEmpty: true });
    if (n) log.info(n, 'sample data loaded');
  }
  await new Sessions(db, now, settings.TOKEN_TTL_DAYS).purgeExpired();
  await new PasswordLock(
    db,
    now,
    settings.PASSWORD_TRIES,
    settings.PASSWORD_LOCK_MINUTES * 60_000,
  ).purge();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = loadSettings({
    ...(options.env ?? process.env),
    ...(options.port !== undefined ? { PORT: String(options.port) } : {}),
    ...(options.dataDir !== undefined ? { DATA_DIR: options.dataDir } : {}),
    ...(options.host !== undefined ? { HOST: options.host } : {}),
  });
  const now = options.clock ?? Date.now;

  const requestTimeout = settings.REQUEST_TIMEOUT_SECONDS * 1000;
  const idleTimeout = settings.IDLE_TIMEOUT_SECONDS * 1000;
  const app = Fastify({
    bodyLimit: JSON_LIMIT,
    // A body that stalls is closed after the idle time; one that trickles, after the request time.
    connectionTimeout: idleTimeout,
    requestTimeout,
    keepAliveTimeout: Math.min(idleTimeout, 5000),
    http: {
      // Node lets the longer of these two win, so the headers' limit must not exceed the request's.
      headersTimeout: Math.min(requestTimeout, 30_000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)),
    },
    // Behind a reverse proxy the client's address comes from its X-Forwarded-For.
    trustProxy: settings.TRUST_PROXY === '' ? false : settings.TRUST_PROXY,
    // A path that cannot be decoded never reaches a route; answer it like any unknown path.
    frameworkErrors: (_err, req, raw) => {
      const reply = raw as FastifyReply;
      if (isApi(req)) void reply.code(200).send(fail(Code.NOT_FOUND, Msg.notFound));
      else void reply.code(400).send({ code: 400, msg: Msg.badBody });
    },
    logger:
      settings.LOG_LEVEL === 'silent'
        ? false
        : {
            level: settings.LOG_LEVEL,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: {
              paths: [
                'req.headers.token',
                'req.headers.authorization',
                'req.headers["x-oss-security-token"]',
                'req.body',
              ],
              censor: '[hidden]',
            },
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: pathOnly(req.url),
              }),
            },
          },
  });

  // Workers find the database checked and migrated by their primary (cluster.ts).
  const db = await openStore(settings, { prepared: options.worker !== undefined });
  const objectsDir = path.join(settings.DATA_DIR, 'objects');
  const disk =
    options.objects || settings.PHOTO_STORE !== 'disk'
      ? undefined
      : new LocalDiskStore(objectsDir, path.join(settings.DATA_DIR, 'oss'));
  try {
    // Workers find the folder prepared by their primary (cluster.ts).
    if (!options.worker) await prepareData(settings, db, disk, app.log, now);
  } catch (e) {
    await db.close();
    throw e;
  }

  let publicUrl = settings.PUBLIC_URL ?? '';
  const devSms = settings.production
    ? undefined
    : new DevSmsSink((line) => app.log.info(line), options.worker?.sms);
  const sender =
    options.smsSender ??
    (settings.SMS_GATEWAY_URL
      ? new HttpSmsSender(settings.SMS_GATEWAY_URL, settings.SMS_GATEWAY_KEY, options.fetch)
      : devSms!);
  const metrics = settings.METRICS === 1 ? makeMetrics(db) : undefined;
  if (metrics) {
    metrics.hook(app);
    options.worker?.metrics.serve(metrics.registry);
  }
  const ctx: Ctx = {
    db,
    settings,
    now,
    sessions: new Sessions(db, now, settings.TOKEN_TTL_DAYS),
    users: new Users(db, now),
    sms: new SmsCodes(db, sender, now, settings.SMS_INTERVAL_SECONDS * 1000),
    passwordLock: new PasswordLock(
      db,
      now,
      settings.PASSWORD_TRIES,
      settings.PASSWORD_LOCK_MINUTES * 60_000,
    ),
    limits: makeLimits(settings, now, db, metrics?.limitRefused),
    devSms: sender === devSms ? devSms : undefined,
    verifiers: options.verifiers ?? makeVerifiers(settings, now, options.fetch),
    // The S3 store signs with the real time, which the service holds it to, not the test clock.
    objects:
      options.objects ??
      disk ??
      (settings.PHOTO_STORE === 's3'
        ? s3StoreFrom(settings, options.fetch)
        : new DatabaseObjectStore(db, now)),
    publicUrl: () => publicUrl,
    log: app.log,
  };
  const health = new Health(
    db,
    { data: settings.DATA_DIR, ...(disk ? { photos: objectsDir } : {}) },
    now,
    app.log,
    options.worker?.damage,
  );

  const originAllowed = (origin: string) =>
    settings.ALLOWED_ORIGINS.includes(origin) ||
    (!settings.production && LOCAL_ORIGIN.test(origin));

  app.addHook('onRequest', async (req, reply) => {
    // Always: a cached answer without CORS headers must not serve a later cross-origin read.
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin === 'string' && originAllowed(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (req.url === '/healthz') return;
    const requests = ctx.limits.requests;
    const wait = await requests.limiter.take(addressKey(req.ip));
    if (wait > 0) {
      const msg = `${requests.what},${retryText(wait)}`;
      if (isApi(req)) return reply.code(200).send(fail(Code.TOO_OFTEN, msg));
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ code: 429, msg });
    }
  });
  // Texts of the address (path pieces, query values) reach searches and stores too: the same
  // refusal as a body's, in each path's own answer form.
  app.addHook('preValidation', async (req, reply) => {
    if (!hasUnstorableText(req.query) && !hasUnstorableText(req.params)) return;
    if (isApi(req)) return reply.code(200).send(fail(Code.BAD_PARAMS, Msg.badText));
    if (req.url.startsWith('/mapService/'))
      return reply.code(200).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    return reply.code(400).send({ code: 400, msg: Msg.badText });
  });
  app.options('*', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && originAllowed(origin)) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      reply.header('access-control-allow-headers', CORS_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(200).send(fail(Code.NOT_FOUND, Msg.notFound));
    return reply.code(404).send({ code: 404, msg: Msg.notFound });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Manager requests keep their envelope (10500); other paths say "try again soon".
    const status = databaseUnreachable(err) ? 503 : (err.statusCode ?? 500);
    let body;
    if (status === 413) body = fail(Code.TOO_LARGE, Msg.tooLarge);
    else if (status >= 400 && status < 500) body = fail(Code.BAD_BODY, Msg.badBody);
    else {
      req.log.error({ err }, 'request failed');
      health.noteFailure(err);
      body = fail(Code.SERVER_BUSY, Msg.busy);
    }
    if (isApi(req)) return reply.code(200).send(body);
    if (status === 503) reply.header('retry-after', '5');
    const sent = (status >= 400 && status < 500) || status === 503 ? status : 500;
    return reply.code(sent).send({ ...body, code: sent });
  });

  accountRoutes(app, ctx);
  toiletRoutes(app, ctx);
  systemRoutes(app, ctx);
  photoRoutes(app, ctx);
  mapRoutes(app, ctx);
  pageRoutes(app);
  // Without them the two paths answer like any unknown path, as a server that lacks them would.
  if (settings.CONTRIBUTIONS === 1) contributeRoutes(app, ctx);
  reviewRoutes(app, ctx);

  // A Map, not a plain record: a name such as "constructor" must not find anything.
  const assets = new Map<string, Buffer>();
  for (const name of ['share-poster.png', 'avatar.png']) {
    const file = path.join(ASSETS, name);
    if (fs.existsSync(file)) assets.set(name, fs.readFileSync(file));
  }
  app.get('/static/:name', async (req, reply) => {
    const data = assets.get((req.params as { name: string }).name);
    if (!data) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(data);
  });

  // For monitors: 200 only while the database takes a write and reads it back and the data
  // folders take writes; 503 with what failed otherwise.
  app.get('/healthz', async (_req, reply) => {
    const report = await health.check();
    return reply
      .code(report.ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: report.ok ? 'ok' : 'fail', checks: report.checks });
  });

  if (metrics) {
    const token = settings.METRICS_TOKEN;
    const expected = createHash('sha256').update(`Bearer ${token}`).digest();
    app.get('/metrics', async (req, reply) => {
      const given = createHash('sha256')
        .update(String(req.headers.authorization ?? ''))
        .digest();
      if (token !== '' && !timingSafeEqual(given, expected))
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ code: 401, msg: '未授权' });
      // Under --workers the primary adds up every worker's figures.
      const text = options.worker
        ? await options.worker.metrics.all()
        : await metrics.registry.metrics();
      return reply.header('cache-control', 'no-store').type(METRICS_TYPE).send(text);
    });
  }

  if (devSms && ctx.devSms) {
    // Development only: the SMS "inbox" for the browser tests and for people trying the app.
    app.get('/dev/sms', async (req, reply) => {
      const phone = (req.query as { phone?: unknown }).phone;
      const code = typeof phone === 'string' ? await devSms.lookup(phone) : undefined;
      if (typeof phone !== 'string' || code === undefined)
        return reply.code(404).send({ code: 404, msg: '没有发往该号码的验证码' });
      return reply.send({ phone, code });
    });
  }

  try {
    await warmUpPasswords();
    // Each process reads the toilets' positions once before it takes requests.
    await db.warmNearest();
    await app.listen({ port: settings.PORT, host: settings.HOST });
  } catch (e) {
    await db.close();
    const code = (e as { code?: unknown }).code;
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL')
      throw new StartError(`cannot listen on ${settings.HOST}:${settings.PORT}: ${String(code)}`);
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.PORT;
  const url = `http://${settings.HOST.includes(':') ? `[${settings.HOST}]` : settings.HOST}:${port}`;
  if (!publicUrl) publicUrl = url;
  app.log.info({ url, production: settings.production }, 'server ready');

  let closed = false;
  return {
    url,
    port,
    settings,
    store: db,
    get db(): DB {
      if (db instanceof SqliteStore) return db.db;
      throw new Error('this server runs on PostgreSQL, not SQLite');
    },
    app,
    devSms: ctx.devSms,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.close();
    },
  };
}
