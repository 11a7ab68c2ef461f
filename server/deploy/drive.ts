// Bounded load through the balancer of several-hosts.sh, from its client namespace, while one
// server host is killed and the database restarted; then a count of what the database kept.
//
//   several-hosts.sh exec RUN_DIR client node --import tsx server/deploy/drive.ts RUN_DIR
//
// Writers post comments (each text once; a retried post of the same text is stored once and
// answered with the first one's number), readers ask info/near. A request is tried again, as
// the app's user would tap again, when no answer came, the balancer answered 502/503/504 or the
// server was busy (10500); at most TRIES times. The last line is the outcome as JSON.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

const run = process.argv[2] ?? '';
if (!run || !fs.existsSync(path.join(run, 'database_url'))) {
  console.error('usage: drive.ts RUN_DIR (made by several-hosts.sh up)');
  process.exit(2);
}
const SCRIPT = path.join(__dirname, 'several-hosts.sh');
const LB = 'http://10.77.0.5:8080';
const HOSTS: Record<string, string> = {
  h1: 'http://10.77.0.11:8080',
  h2: 'http://10.77.0.12:8080',
  h3: 'http://10.77.0.13:8080',
};
const KILLED = 'h2';
const WRITERS = Number(process.env.DRIVE_WRITERS ?? 8);
const READERS = Number(process.env.DRIVE_READERS ?? 8);
const PER_WRITER = Number(process.env.DRIVE_COMMENTS ?? 60);
const TRIES = 60;
const REQUEST_MS = 10_000;
// The whole run ends by then, whatever happens.
const DEADLINE = Date.now() + 240_000;
const C = { lat: 30.593354, lng: 114.304569 };

type Phase = 'steady' | 'host killed' | 'database down' | 'recovered';
let phase: Phase = 'steady';

interface Figures {
  requests: number;
  firstTryFailed: number;
  gaveUp: number;
  answers: Record<string, number>;
  ms: number[];
  startedAt: number;
  endedAt: number;
}
const figures = new Map<Phase, Figures>();
const at = (p: Phase): Figures => {
  let f = figures.get(p);
  if (!f) {
    f = {
      requests: 0,
      firstTryFailed: 0,
      gaveUp: 0,
      answers: {},
      ms: [],
      startedAt: Date.now(),
      endedAt: 0,
    };
    figures.set(p, f);
  }
  f.endedAt = Date.now();
  return f;
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Json = Record<string, unknown> & { code?: number };

/** One request through the balancer under the client's rules; undefined when it gave up. */
async function call(p: string, body: object): Promise<Json | undefined> {
  const f = at(phase);
  f.requests++;
  for (let attempt = 0; attempt < TRIES && Date.now() < DEADLINE; attempt++) {
    const started = performance.now();
    let what: string;
    try {
      const res = await fetch(`${LB}/managerServer/${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_MS),
      });
      const text = await res.text();
      if (res.status === 200) {
        const json = JSON.parse(text) as Json;
        if (json.code !== 10500) {
          at(phase).ms.push(performance.now() - started);
          return json;
        }
        what = 'busy 10500';
      } else what = `HTTP ${res.status}`;
    } catch (e) {
      const cause = (e as { cause?: { code?: string } }).cause?.code;
      what = `no answer (${cause ?? (e as Error).name})`;
    }
    const g = at(phase);
    g.answers[what] = (g.answers[what] ?? 0) + 1;
    if (attempt === 0) g.firstTryFailed++;
    await pause(Math.min(1000, 50 * 2 ** attempt));
  }
  at(phase).gaveUp++;
  return undefined;
}

const acked = new Map<string, number>();
const refused = new Map<string, number>();
const waiters: { n: number; resolve: () => void }[] = [];
function ackedOne(text: string, id: number): void {
  acked.set(text, id);
  for (const w of waiters.filter((x) => acked.size >= x.n)) {
    waiters.splice(waiters.indexOf(w), 1);
    w.resolve();
  }
}
const ackedReach = (n: number) =>
  new Promise<void>((resolve) => (acked.size >= n ? resolve() : waiters.push({ n, resolve })));

async function writer(w: number): Promise<void> {
  const signedIn = await call('login/wxlogin', {
    devUUID: `drive-${w}`,
    token: '',
    wxToken: `dev-wx:drive${w}`,
  });
  const token = String(signedIn?.token ?? '');
  if (!token) throw new Error(`writer ${w} could not sign in`);
  for (let i = 0; i < PER_WRITER && Date.now() < DEADLINE; i++) {
    const text = `load ${w}-${i}`;
    const r = await call('user/comment', {
      token,
      toiletId: 1 + ((w * PER_WRITER + i) % 500),
      comment: text,
    });
    if (r?.code === 200) ackedOne(text, Number(r.commentId));
    else refused.set(String(r?.code), (refused.get(String(r?.code)) ?? 0) + 1);
  }
}

let writing = true;
async function reader(n: number): Promise<void> {
  const guest = await call('login/tempLogin', { devUUID: `reader-${n}` });
  const token = String(guest?.token ?? '');
  for (let i = 0; writing && Date.now() < DEADLINE; i++) {
    await call('info/near', {
      token,
      searchLat: C.lat + ((i % 40) - 20) / 500,
      searchLng: C.lng,
      hit: 20,
    });
  }
}

async function health(url: string): Promise<{ status: number; body: string }> {
  try {
    const res = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(REQUEST_MS) });
    return { status: res.status, body: await res.text() };
  } catch (e) {
    return { status: 0, body: String(e) };
  }
}

/** Asks until `ok` holds of an answer; each try waits on the last answer. */
async function until(url: string, ok: (h: { status: number; body: string }) => boolean) {
  for (;;) {
    const h = await health(url);
    if (ok(h)) return h;
    if (Date.now() > DEADLINE) throw new Error(`${url}/healthz: still ${h.status} ${h.body}`);
    await pause(100);
  }
}

const sh = (...args: string[]) =>
  execFileSync('bash', [SCRIPT, args[0]!, run, ...args.slice(1)], { stdio: 'inherit' });

async function main(): Promise<void> {
  const total = WRITERS * PER_WRITER;
  const writers = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  const readers = Promise.all(Array.from({ length: READERS }, (_, n) => reader(n)));
  // Writers that end early (gave up) leave the story untold rather than waiting forever.
  const reach = (n: number) => Promise.race([ackedReach(n), writers.then(() => undefined)]);
  const story: Record<string, unknown> = {};
  const script = (async () => {
    await reach(Math.floor(total * 0.2));
    phase = 'host killed';
    sh('kill-host', KILLED);
    story.killedAfter = acked.size;
    await reach(Math.floor(total * 0.5));
    phase = 'database down';
    const stopped = Date.now();
    sh('pg-stop');
    const survivors = Object.entries(HOSTS).filter(([h]) => h !== KILLED);
    story.healthWhileDown = Object.fromEntries(
      await Promise.all(
        survivors.map(async ([h, url]) => [h, await until(url, (x) => x.status === 503)]),
      ),
    );
    // Paths outside the manager API say so in their status.
    story.mapWhileDown = (
      await fetch(`${HOSTS.h1}/mapService/v3/place/text?keywords=%E7%AB%99`, {
        signal: AbortSignal.timeout(REQUEST_MS),
      })
    ).status;
    sh('pg-start');
    story.healthAfter = Object.fromEntries(
      await Promise.all(
        survivors.map(async ([h, url]) => [h, await until(url, (x) => x.status === 200)]),
      ),
    );
    // and the balancer sends to them again
    await until(LB, (x) => x.status === 200);
    story.outageMs = Date.now() - stopped;
    phase = 'recovered';
  })();
  await writers;
  writing = false;
  await readers;
  await script;

  // What the database kept of the load: each acknowledged comment once, under its number.
  const db = new pg.Client({
    connectionString: fs.readFileSync(path.join(run, 'database_url'), 'utf8').trim(),
  });
  await db.connect();
  const rows = (
    await db.query<{ id: string; comment: string }>(
      "SELECT id, comment FROM comments WHERE comment LIKE 'load %'",
    )
  ).rows;
  await db.end();
  const stored = new Map<string, number[]>();
  for (const r of rows) stored.set(r.comment, [...(stored.get(r.comment) ?? []), Number(r.id)]);
  const twice = [...stored.values()].filter((ids) => ids.length > 1).length;
  const lost = [...acked].filter(([text, id]) => stored.get(text)?.[0] !== id).length;

  const phases = Object.fromEntries(
    [...figures].map(([p, f]) => {
      const ms = [...f.ms].sort((a, b) => a - b);
      const pct = (q: number) =>
        Math.round((ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0) * 10) / 10;
      const seconds = Math.max(0.001, (f.endedAt - f.startedAt) / 1000);
      return [
        p,
        {
          requests: f.requests,
          perSecond: Math.round(f.requests / seconds),
          firstTryFailed: f.firstTryFailed,
          gaveUp: f.gaveUp,
          p50ms: pct(0.5),
          p99ms: pct(0.99),
          answers: f.answers,
        },
      ];
    }),
  );
  const outcome = {
    concurrency: WRITERS + READERS,
    writes: {
      sent: total,
      acknowledged: acked.size,
      refused: Object.fromEntries(refused),
      storedRows: rows.length,
      storedTwice: twice,
      acknowledgedButNotStored: lost,
    },
    phases,
    ...story,
  };
  console.log(JSON.stringify(outcome));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
