// Serving on several cores: node:cluster workers share the one port, each with its own
// connection to the same WAL database (SQLite lets one writer in at a time and waits out the
// busy lock). The primary prepares the data folder once, serves nothing itself, restarts a
// worker that dies, and holds the little that processes must share and the database does not:
// the development SMS inbox and the news of a damaged database.
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { AggregatorRegistry, type Registry } from 'prom-client';
import os from 'node:os';
import path from 'node:path';
import type { SharedDevInbox } from './auth/sms';
import type { SharedDamage } from './health';
import { LocalDiskStore } from './oss/store';
import { prepareData, type StartLog } from './server';
import { loadSettings } from './settings';
import { StartError } from './startup';
import { openStore } from './storage/open';

export interface WorkerLink {
  sms: SharedDevInbox;
  damage: SharedDamage;
  metrics: {
    /** Offers this worker's figures to the primary's sum. */
    serve(registry: Registry): void;
    /** Every worker's figures added up, in the text format. */
    all(): Promise<string>;
  };
}

type Message =
  | { rovanta: 'sms-put'; id: number; phone: string; code: string }
  | { rovanta: 'sms-get'; id: number; phone: string }
  | { rovanta: 'metrics-get'; id: number }
  | { rovanta: 'reply'; id: number; code?: string }
  | { rovanta: 'damage'; cause: string };

const isMessage = (m: unknown): m is Message =>
  typeof m === 'object' && m !== null && typeof (m as { rovanta?: unknown }).rovanta === 'string';

/** The number of server processes: `--workers N` wins over the WORKERS setting; 0 is one per core. */
export function workerCount(args: readonly string[], setting: number): number {
  const i = args.indexOf('--workers');
  let n = setting;
  if (i >= 0) {
    const given = args[i + 1] ?? '';
    n = Number(given);
    if (!/^\d{1,3}$/.test(given) || n > 256)
      throw new StartError(`--workers takes a whole number from 0 to 256, not "${given}"`);
  }
  return n === 0 ? os.availableParallelism() : n;
}

/** A worker's side: asks the primary and hears from it over the cluster's message channel. */
export function workerLink(): WorkerLink {
  let next = 0;
  const waiting = new Map<number, (code: string | undefined) => void>();
  const heard: ((cause: string) => void)[] = [];
  process.on('message', (m: unknown) => {
    if (!isMessage(m)) return;
    if (m.rovanta === 'reply') {
      waiting.get(m.id)?.(m.code);
      waiting.delete(m.id);
    } else if (m.rovanta === 'damage') {
      for (const h of heard) h(m.cause);
    }
  });
  const ask = (
    m:
      | { rovanta: 'sms-put'; phone: string; code: string }
      | { rovanta: 'sms-get'; phone: string }
      | { rovanta: 'metrics-get' },
  ) =>
    new Promise<string | undefined>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      process.send?.({ ...m, id });
    });
  return {
    sms: {
      put: async (phone, code) => {
        await ask({ rovanta: 'sms-put', phone, code });
      },
      get: (phone) => ask({ rovanta: 'sms-get', phone }),
    },
    damage: {
      tell: (cause) => process.send?.({ rovanta: 'damage', cause }),
      listen: (h) => heard.push(h),
    },
    metrics: {
      serve: (registry) => {
        // Made for its side effect: the worker's answer to the primary's request for figures.
        new AggregatorRegistry();
        AggregatorRegistry.setRegistries([registry]);
      },
      all: async () => (await ask({ rovanta: 'metrics-get' })) ?? '',
    },
  };
}

export interface Primary {
  url: string;
  workers: number;
  close(): Promise<void>;
}

/** A log line of the first process, in the workers' form; LOG_LEVEL as for them. */
function say(level: 'info' | 'error', msg: string, fields: Record<string, unknown> = {}): void {
  const at = process.env.LOG_LEVEL ?? 'info';
  if (at === 'silent' || at === 'fatal' || (level === 'info' && (at === 'warn' || at === 'error')))
    return;
  const line = JSON.stringify({
    level: level === 'info' ? 30 : 50,
    time: Date.now(),
    pid: process.pid,
    msg,
    ...fields,
  });
  if (level === 'error') console.error(line);
  else console.log(line);
}

/**
 * Prepares the data folder, then forks `count` workers that run this same entry and serve. Resolves
 * once every worker listens; rejects when one cannot start.
 */
export async function startPrimary(count: number): Promise<Primary> {
  // The workers read the same environment.
  const settings = loadSettings(process.env);
  const db = await openStore(settings);
  try {
    const disk =
      settings.PHOTO_STORE === 'disk'
        ? new LocalDiskStore(
            path.join(settings.DATA_DIR, 'objects'),
            path.join(settings.DATA_DIR, 'oss'),
          )
        : undefined;
    const log: StartLog = {
      info: (fields, msg) => say('info', msg, { ...fields }),
      error: (fields, msg) => say('error', msg, { ...fields }),
    };
    await prepareData(settings, db, disk, log, Date.now);
  } finally {
    await db.close();
  }

  // Upload secrets are made from one key; without the setting each process would make its own and
  // refuse the credentials another handed out.
  const workerEnv =
    settings.STS_SIGNING_KEY === ''
      ? { STS_SIGNING_KEY: randomBytes(32).toString('base64url') }
      : {};
  const inbox = new Map<string, string>();
  // Asks every worker for its figures (prom-client's own messages) and adds them up.
  const figures = new AggregatorRegistry();
  let stopping = false;
  const onMessage = (worker: Worker, m: unknown) => {
    if (!isMessage(m)) return;
    if (m.rovanta === 'sms-put') {
      inbox.set(m.phone, m.code);
      worker.send({ rovanta: 'reply', id: m.id });
    } else if (m.rovanta === 'sms-get') {
      worker.send({ rovanta: 'reply', id: m.id, code: inbox.get(m.phone) });
    } else if (m.rovanta === 'damage') {
      for (const w of Object.values(cluster.workers ?? {})) if (w && w !== worker) w.send(m);
    } else if (m.rovanta === 'metrics-get') {
      figures.clusterMetrics().then(
        (text) => worker.send({ rovanta: 'reply', id: m.id, code: text }),
        (e: unknown) =>
          worker.send({
            rovanta: 'reply',
            id: m.id,
            code: `# figures not gathered: ${String(e)}\n`,
          }),
      );
    }
  };
  cluster.on('message', onMessage);

  const url = await new Promise<string>((resolve, reject) => {
    let listening = 0;
    let address = '';
    const started = new Set<number>();
    cluster.on('listening', (worker, a) => {
      started.add(worker.id);
      const host = a.address?.includes(':') ? `[${a.address}]` : (a.address ?? settings.HOST);
      address = `http://${host}:${a.port}`;
      if (++listening === count) resolve(address);
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!started.has(worker.id)) {
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        reject(new StartError(`a server worker could not start (exit ${code ?? signal})`));
        return;
      }
      // A worker that dies after it served is replaced; the others kept serving meanwhile.
      say('error', 'server worker stopped; starting another', { code, signal });
      cluster.fork(workerEnv);
    });
    for (let i = 0; i < count; i++) cluster.fork(workerEnv);
  });
  say('info', 'server ready', { url, workers: count });

  return {
    url,
    workers: count,
    async close() {
      stopping = true;
      const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
      await Promise.all(
        all.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve();
              const force = setTimeout(() => w.process.kill('SIGKILL'), 5000);
              w.once('exit', () => {
                clearTimeout(force);
                resolve();
              });
              w.process.kill('SIGTERM');
            }),
        ),
      );
      cluster.off('message', onMessage);
    },
  };
}
