import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Sessions, Users } from './auth/accounts';
import { PasswordLock } from './auth/lock';
import { warmUpPasswords } from './auth/passwords';
import { DevSmsSink, HttpSmsSender, SmsCodes, type SmsSender } from './auth/sms';
import { makeVerifiers, type Verifiers } from './auth/verifiers';
import type { WorkerLink } from './cluster';
import type { Ctx } from './context';
import type { DB } from './storage/sqlite/db';
import { Code, Msg, fail } from './envelope';
import { Health } from './health';
import { makeLimits } from './limits';
import { makeMetrics } from './metrics';
import { s3StoreFrom } from './oss/s3';
import { LocalDiskStore, type ObjectStore } from './oss/store';
import { cors } from './plugins/cors';
import { devRoutes } from './plugins/devRoutes';
import { errors } from './plugins/errors';
import { floodGuard } from './plugins/floodGuard';
import { healthRoute } from './plugins/healthRoute';
import { metricsRoute } from './plugins/metricsRoute';
import { isApi } from './plugins/paths';
import { staticFiles } from './plugins/staticFiles';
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
import { SqliteStore } from './storage/sqlite/store';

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

/** A path without its query, for logs: queries can hold phone numbers. */
function pathOnly(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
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

  // Hooks first, so that every route registered after them passes through them.
  await app.register(cors, { settings });
  await app.register(floodGuard, { limits: ctx.limits });
  await app.register(errors, { health });

  const routes: ((scope: FastifyInstance, ctx: Ctx) => void)[] = [
    accountRoutes,
    toiletRoutes,
    systemRoutes,
    photoRoutes,
    mapRoutes,
    pageRoutes,
    // Without them the two paths answer like any unknown path, as a server that lacks them would.
    ...(settings.CONTRIBUTIONS === 1 ? [contributeRoutes] : []),
    reviewRoutes,
  ];
  for (const add of routes) await app.register(async (scope) => add(scope, ctx));
  await app.register(staticFiles);
  await app.register(healthRoute, { health });
  if (metrics)
    await app.register(metricsRoute, {
      metrics,
      token: settings.METRICS_TOKEN,
      ...(options.worker ? { worker: options.worker } : {}),
    });
  if (devSms && ctx.devSms) await app.register(devRoutes, { devSms });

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
