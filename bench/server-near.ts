// info/near at a million toilets, on the dense Wuhan sample and on the national spread:
//  - in process, the nearest-first search beside the raw R*Tree query that already knows the box
//    holding the same 20 answers (the least any search must read), p50 of each;
//  - over HTTP, 32 connections from a separate load process (autocannon) against info/near and
//    against a trivial route of the same server, requests/s of each, on one process and on
//    several (`--workers`).
//
//   npx tsx bench/server-near.ts [--toilets 1000000] [--queries 3000] [--seconds 10] [--in-process]
//     [--postgres]
// (--in-process: the in-process figures only, without the HTTP runs; --postgres: the PostgreSQL
// rows only)
// The seeded databases are kept in the git-ignored data/bench-* folders and reused.
// With a PostgreSQL (DATABASE_URL_BENCH, or under server/scripts/pg-throwaway.sh) the same
// points and load run against it too, at one and four server processes (each keeps the same
// in-memory index, fed by the change log); its sets are kept in schemas bench_<layout>_<n>.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type DB } from '../server/src/storage/sqlite/db';
import { boundingBox, haversine } from '../server/src/geo';
import { boxSlack } from '../server/src/storage/sqlite/nearest';
import { toiletRecord } from '../server/src/routes/toilets';
import { nearestToilets } from '../server/src/storage/sqlite/nearest';
import { prng, type Layout } from '../server/src/seed/generate';
import { loadSample } from '../server/src/seed/load';
import { WUHAN_CENTRE } from '../server/src/seed/places';
import { PgStore } from '../server/src/storage/pg/store';
import { SqliteStore } from '../server/src/storage/sqlite/store';
import { median, percentile } from './stats';

const ROOT = path.resolve(__dirname, '..');

export interface NearOptions {
  toilets: number;
  queries: number;
  seconds: number;
  port: number;
  /** server processes for the multi-process run */
  workers: number;
  /** worker threads of the load process */
  loadThreads: number;
  /** leaves out the HTTP runs */
  inProcessOnly?: boolean;
  /** leaves out the SQLite rows */
  postgresOnly?: boolean;
}

/** Server processes of the HTTP runs: one, four (as on PostgreSQL) and as many as the cores allow. */
export function processCounts(o: NearOptions): number[] {
  return [...new Set([1, 4, o.workers])];
}

/** Server processes of the PostgreSQL runs. */
export const PG_PROCESSES = [1, 4];

export interface InProcess {
  /** ms */
  ours: number;
  raw: number;
  oursP99: number;
  rawP99: number;
  /** with the answer records built, as the route does */
  withRecords: number;
  meanAnswers: number;
}

export interface OverHttp {
  workers: number;
  near: { rps: number; p50: number; p99: number; errors: number };
  trivial: { rps: number; p50: number; p99: number; errors: number };
}

export interface LayoutResult {
  layout: Layout;
  toilets: number;
  seedMs: number | null;
  inProcess: InProcess;
  http: OverHttp[];
}

/** A seeded data folder for `layout`, made once and kept. */
async function seeded(
  layout: Layout,
  toilets: number,
): Promise<{ dir: string; seedMs: number | null }> {
  const dir = path.join(ROOT, 'data', `bench-${layout}-${toilets}`);
  const done = path.join(dir, 'seeded');
  if (fs.existsSync(done)) {
    // A set seeded by an older server: its schema brought up to date, as a server start would.
    openDatabase(dir).close();
    return { dir, seedMs: null };
  }
  fs.rmSync(dir, { recursive: true, force: true });
  const db = new SqliteStore(openDatabase(dir));
  const t = performance.now();
  await loadSample(db, toilets, Date.now(), layout);
  const seedMs = performance.now() - t;
  await db.close();
  fs.writeFileSync(done, `${layout} ${toilets}\n`);
  return { dir, seedMs };
}

/** Where people search: around central Wuhan for the dense set, beside random toilets for the spread. */
function queryPoints(db: DB, layout: Layout, n: number, seed = 7): { lat: number; lng: number }[] {
  const rand = prng(seed);
  if (layout === 'dense') {
    return Array.from({ length: n }, () => ({
      lat: WUHAN_CENTRE.lat + (rand() - 0.5) * 0.3,
      lng: WUHAN_CENTRE.lng + (rand() - 0.5) * 0.3,
    }));
  }
  const max = (db.prepare('SELECT max(id) AS m FROM toilets').get() as { m: number }).m;
  const at = db.prepare('SELECT lat, lng FROM toilets WHERE id = ?');
  return Array.from({ length: n }, () => {
    const t = at.get(1 + Math.floor(rand() * max)) as { lat: number; lng: number };
    // Within a kilometre or so of a toilet, as a person in town would be.
    return { lat: t.lat + (rand() - 0.5) * 0.02, lng: t.lng + (rand() - 0.5) * 0.02 };
  });
}

/**
 * The raw query: the R*Tree box whose half-side is the distance of the last of the answers, the
 * 20 nearest of its entries by their stored boxes, their rows in one statement. It knows the box
 * in advance, which no search can; nothing reads less.
 */
function rawQuery(db: DB) {
  const inBox = db
    .prepare(
      `SELECT id, min_lat, max_lat, min_lng, max_lng FROM toilets_rtree
       WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`,
    )
    .raw(true);
  const rows = db.prepare('SELECT * FROM toilets WHERE id IN (SELECT value FROM json_each(?))');
  return (p: { lat: number; lng: number }, reach: number, limit: number) => {
    const b = boundingBox(p.lat, p.lng, reach);
    const found = (inBox.all(b.minLat, b.maxLat, b.minLng, b.maxLng) as number[][]).map((r) => ({
      id: r[0]!,
      m: haversine(p.lat, p.lng, (r[1]! + r[2]!) / 2, (r[3]! + r[4]!) / 2),
    }));
    found.sort((a, b2) => a.m - b2.m);
    return rows.all(JSON.stringify(found.slice(0, limit).map((f) => f.id)));
  };
}

export function inProcess(dir: string, layout: Layout, queries: number): InProcess {
  const db = openDatabase(dir, { prepared: true });
  try {
    const points = queryPoints(db, layout, queries);
    // The warm-up asks elsewhere, so that no search has met the measured points before.
    const warm = queryPoints(db, layout, queries, 8);
    const raw = rawQuery(db);
    const q = (p: { lat: number; lng: number }) => ({ ...p, radius: 5000, limit: 20 });
    // The box each raw query is given: just past the last answer (the whole radius when fewer).
    const reach = points.map((p) => {
      const hits = nearestToilets(db, q(p));
      const last = hits.length === 20 ? hits[19]!.metres : 5000;
      return last + boxSlack(p.lat, p.lng);
    });
    const ours: number[] = [];
    const base: number[] = [];
    const records: number[] = [];
    let answers = 0;
    for (const p of warm) {
      nearestToilets(db, q(p));
      raw(p, 5000, 20);
    }
    // The order alternates so that neither warms the other's pages.
    for (const pass of [1]) {
      points.forEach((p, i) => {
        const runOurs = () => {
          const t = performance.now();
          const hits = nearestToilets(db, q(p));
          const took = performance.now() - t;
          if (pass) {
            ours.push(took);
            answers += hits.length;
          }
        };
        const runRaw = () => {
          const t = performance.now();
          raw(p, reach[i]!, 20);
          if (pass) base.push(performance.now() - t);
        };
        if (i % 2) {
          runOurs();
          runRaw();
        } else {
          runRaw();
          runOurs();
        }
        if (pass) {
          const t = performance.now();
          const now = Date.now();
          nearestToilets(db, q(p)).map((h) => toiletRecord(h.row, p.lat, p.lng, now));
          records.push(performance.now() - t);
        }
      });
    }
    return {
      ours: median(ours),
      raw: median(base),
      oursP99: percentile(ours, 0.99),
      rawP99: percentile(base, 0.99),
      withRecords: median(records),
      meanAnswers: answers / points.length,
    };
  } finally {
    db.close();
  }
}

function startServer(
  dir: string,
  port: number,
  workers: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts'), '--workers', String(workers)],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: String(port),
        LOG_LEVEL: 'warn',
        SEED_SAMPLE: '0',
        LIMIT_REQUESTS_PER_MINUTE: '1000000000',
        LIMIT_GUESTS_PER_HOUR: '1000000000',
        // Every start asks for a guest token as the same device: repeated runs must not run out.
        LIMIT_GUESTS_PER_DEVICE_PER_HOUR: '1000000000',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const until = Date.now() + 120_000;
    const probe = () => {
      fetch(`http://127.0.0.1:${port}/managerServer/system/version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }).then(
        () => resolve(child),
        () => {
          if (child.exitCode !== null) reject(new Error('the server did not start'));
          else if (Date.now() > until) reject(new Error('the server did not answer'));
          else setTimeout(probe, 200);
        },
      );
    };
    probe();
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Runs bench/load.ts in a process of its own and reads its one line of results. */
function load(config: object): Promise<LoadResult> {
  const file = path.join(os.tmpdir(), `rovanta-load-${process.pid}-${Date.now()}.json`);
  fs.writeFileSync(file, JSON.stringify(config));
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'load.ts'), file],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (c: string) => (out += c));
    child.once('exit', (code) => {
      fs.rmSync(file, { force: true });
      if (code !== 0) return reject(new Error(`the load process ended with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop()!) as LoadResult);
    });
  });
}

async function overHttp(
  dir: string,
  layout: Layout,
  o: NearOptions,
  workers: number,
  env: Record<string, string> = {},
): Promise<OverHttp> {
  const server = await startServer(dir, o.port, workers, env);
  try {
    const base = `http://127.0.0.1:${o.port}/managerServer`;
    const guest = (await (
      await fetch(`${base}/login/tempLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"devUUID":"bench-server-near"}',
      })
    ).json()) as { token?: string; msg?: string };
    // Without a token every info/near would measure the refusal, not the search.
    if (!guest.token) throw new Error(`no guest token: ${guest.msg}`);
    const db = openDatabase(dir, { prepared: true });
    const points = queryPoints(db, layout, 256);
    db.close();
    const nearRequests = points.map((p) => ({
      method: 'POST',
      path: '/managerServer/info/near',
      headers: { 'content-type': 'application/json', token: guest.token },
      body: JSON.stringify({
        cityCode: '420100',
        hit: 20,
        lat: p.lat,
        lng: p.lng,
        otherId: '',
        start: 0,
        searchLat: p.lat,
        searchLng: p.lng,
        token: guest.token,
        distance: 5000,
      }),
    }));
    const trivialRequests = [
      {
        method: 'POST',
        path: '/managerServer/system/version',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ coldVersion: '1.0.1', hotVersion: '1.0.0', phoneType: 'android' }),
      },
    ];
    const run = (requests: object[]) =>
      load({
        url: `http://127.0.0.1:${o.port}`,
        connections: 32,
        duration: o.seconds,
        workers: o.loadThreads,
        requests,
      });
    // A short warm-up of each, then the measured runs.
    await load({
      url: `http://127.0.0.1:${o.port}`,
      connections: 32,
      duration: 2,
      requests: nearRequests,
    });
    const near = await run(nearRequests);
    const trivial = await run(trivialRequests);
    return { workers, near, trivial };
  } finally {
    await stopServer(server);
  }
}

export async function serverNear(o: NearOptions): Promise<LayoutResult[]> {
  const out: LayoutResult[] = [];
  for (const layout of ['dense', 'spread'] as Layout[]) {
    const { dir, seedMs } = await seeded(layout, o.toilets);
    const result: LayoutResult = {
      layout,
      toilets: o.toilets,
      seedMs,
      inProcess: inProcess(dir, layout, o.queries),
      http: [],
    };
    if (!o.inProcessOnly) {
      for (const workers of processCounts(o))
        result.http.push(await overHttp(dir, layout, o, workers));
    }
    out.push(result);
  }
  return out;
}

export interface PgLayoutResult {
  layout: Layout;
  toilets: number;
  seedMs: number | null;
  /**
   * in process, ms: the store's search (from memory, a log read per search), the GiST index's
   * nearest-first through the pool, SQLite on the same points
   */
  p50: number;
  p99: number;
  gistP50: number;
  sqliteP50: number;
  http: OverHttp[];
}

/** The PostgreSQL the benchmark may fill: DATABASE_URL_BENCH, else the tests' one. */
export function benchPostgres(): string | undefined {
  const url = process.env.DATABASE_URL_BENCH || process.env.DATABASE_URL_TEST || '';
  return url === '' ? undefined : url;
}

export const NO_POSTGRES =
  'PostgreSQL rows skipped: no PostgreSQL (set DATABASE_URL_BENCH, or run under server/scripts/pg-throwaway.sh)';

/** A schema holding the same toilets as the SQLite set of `layout`, made once and kept. */
async function seededPg(
  url: string,
  layout: Layout,
  toilets: number,
): Promise<{ store: PgStore; schema: string; seedMs: number | null }> {
  const schema = `bench_${layout}_${toilets}`;
  const store = await PgStore.open({ url, schema });
  const have = await store.get<{ n: number }>('SELECT count(*) AS n FROM toilets');
  if (have?.n === toilets) return { store, schema, seedMs: null };
  const t = performance.now();
  await loadSample(store, toilets, Date.now(), layout);
  await store.run('ANALYZE toilets');
  return { store, schema, seedMs: performance.now() - t };
}

/** info/near on PostgreSQL: the same points and load as the SQLite runs. */
export async function serverNearPostgres(
  o: NearOptions,
): Promise<PgLayoutResult[] | { skipped: string }> {
  const url = benchPostgres();
  if (!url) return { skipped: NO_POSTGRES };
  const out: PgLayoutResult[] = [];
  for (const layout of ['dense', 'spread'] as Layout[]) {
    const { dir } = await seeded(layout, o.toilets);
    const { store, schema, seedMs } = await seededPg(url, layout, o.toilets);
    const lite = openDatabase(dir, { prepared: true });
    const ours: number[] = [];
    const gist: number[] = [];
    const base: number[] = [];
    try {
      const points = queryPoints(lite, layout, o.queries);
      const q = (p: { lat: number; lng: number }) => ({ ...p, radius: 5000, limit: 20 });
      await store.warmNearest();
      for (const p of queryPoints(lite, layout, Math.min(500, o.queries), 8)) {
        await store.nearest(q(p));
        await store.nearestByGist(q(p), 20);
      }
      for (const p of points) {
        let t = performance.now();
        await store.nearest(q(p));
        ours.push(performance.now() - t);
        t = performance.now();
        await store.nearestByGist(q(p), 20);
        gist.push(performance.now() - t);
        t = performance.now();
        nearestToilets(lite, q(p));
        base.push(performance.now() - t);
      }
    } finally {
      lite.close();
      await store.close();
    }
    const env = { DATABASE_URL: url, DATABASE_SCHEMA: schema };
    const http: OverHttp[] = [];
    if (!o.inProcessOnly) {
      for (const workers of PG_PROCESSES) http.push(await overHttp(dir, layout, o, workers, env));
    }
    out.push({
      layout,
      toilets: o.toilets,
      seedMs,
      p50: median(ours),
      p99: percentile(ours, 0.99),
      gistP50: median(gist),
      sqliteP50: median(base),
      http,
    });
  }
  return out;
}

export function printServerNearPostgres(all: PgLayoutResult[] | { skipped: string }): void {
  if (!Array.isArray(all)) {
    console.log(all.skipped);
    return;
  }
  for (const r of all) {
    console.log(`info/near on PostgreSQL + PostGIS, ${r.toilets} toilets, ${r.layout}`);
    console.log(
      `  in process p50: ${(r.p50 * 1000).toFixed(0)} us (p99 ${(r.p99 * 1000).toFixed(0)} us), GiST <-> ${(r.gistP50 * 1000).toFixed(0)} us, SQLite on the same points ${(r.sqliteP50 * 1000).toFixed(0)} us`,
    );
    for (const h of r.http) {
      console.log(
        `  HTTP, ${h.workers} process(es): info/near ${h.near.rps.toFixed(0)} req/s (p50 ${h.near.p50} ms, p99 ${h.near.p99} ms), trivial ${h.trivial.rps.toFixed(0)} req/s, ratio ${(h.near.rps / h.trivial.rps).toFixed(2)}`,
      );
    }
  }
}

export function printServerNear(all: LayoutResult[]): void {
  for (const r of all) {
    const p = r.inProcess;
    console.log(`info/near, ${r.toilets} toilets, ${r.layout}`);
    console.log(
      `  in process p50: nearest-first ${(p.ours * 1000).toFixed(0)} us, raw R*Tree ${(p.raw * 1000).toFixed(0)} us, ratio ${(p.ours / p.raw).toFixed(2)} (p99 ${(p.oursP99 * 1000).toFixed(0)} / ${(p.rawP99 * 1000).toFixed(0)} us; with records ${(p.withRecords * 1000).toFixed(0)} us; ${p.meanAnswers.toFixed(1)} answers)`,
    );
    for (const h of r.http) {
      console.log(
        `  HTTP, ${h.workers} process(es): info/near ${h.near.rps.toFixed(0)} req/s (p50 ${h.near.p50} ms, p99 ${h.near.p99} ms), trivial ${h.trivial.rps.toFixed(0)} req/s, ratio ${(h.near.rps / h.trivial.rps).toFixed(2)}`,
      );
    }
  }
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

export function defaultNearOptions(): NearOptions {
  const cores = os.availableParallelism();
  const loadThreads = Math.max(1, Math.min(4, Math.floor(cores / 4)));
  return {
    toilets: arg('--toilets', 1_000_000),
    queries: arg('--queries', 3000),
    seconds: arg('--seconds', 10),
    port: Number(process.env.BENCH_API_PORT ?? 18380),
    workers: Math.max(2, cores - loadThreads),
    loadThreads,
    inProcessOnly: process.argv.includes('--in-process'),
    postgresOnly: process.argv.includes('--postgres'),
  };
}

if (require.main === module) {
  const o = defaultNearOptions();
  (o.postgresOnly ? Promise.resolve() : serverNear(o).then(printServerNear))
    .then(() => serverNearPostgres(o))
    .then(printServerNearPostgres, (err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
