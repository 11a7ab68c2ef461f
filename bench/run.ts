// npm run bench: the four speed benchmarks in one run, each figure beside its goal, written to
// bench/results.md with the machine they ran on.
//   BENCH_API_PORT / BENCH_APP_PORT: the ports (18380 / 18381); BENCH_DIST: the web build folder.
//   BENCH_RUNS (7), BENCH_SECONDS (10), BENCH_TOILETS (1000000): how long and how big.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, root } from '../e2e/support';
import {
  firstMarker,
  medianTimeline,
  printFirstMarker,
  type FirstMarkerSeries,
} from './home-first-marker';
import { homeRenders, printHomeRenders, renderSection, type RenderResult } from './home-renders';
import {
  defaultNearOptions,
  printServerNear,
  printServerNearPostgres,
  serverNear,
  serverNearPostgres,
  type LayoutResult,
  type PgLayoutResult,
} from './server-near';
import { median } from './stats';
import { printStartBundle, startBundle, type StartBundle } from './start-bundle';

const apiPort = Number(process.env.BENCH_API_PORT ?? 18380);
const appPort = Number(process.env.BENCH_APP_PORT ?? 18381);
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-e2e-bench');

const mark = (met: boolean) => (met ? 'met' : '**not met**');
const f0 = (n: number) => n.toFixed(0);
const f2 = (n: number) => n.toFixed(2);

function machine(): string[] {
  const cpus = os.cpus();
  return [
    `- CPU: ${cpus[0]?.model ?? 'unknown'}, ${os.availableParallelism()} cores`,
    `- Memory: ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB; ${os.type()} ${os.release()}; Node ${process.version}`,
    `- Load average (1, 5, 15 min) at start: ${loadAverage()}`,
  ];
}

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

const condition = (s: FirstMarkerSeries) =>
  `${s.latency ? `+${s.latency} ms per request` : 'loopback'}${s.cpu > 1 ? `, CPU ${s.cpu}x slower` : ''}`;

/** SQLite's info/near / trivial ratio at the same layout and processes, as text. */
function sqliteRatio(near: LayoutResult[], layout: string, workers: number): string {
  const h = near.find((r) => r.layout === layout)?.http.find((x) => x.workers === workers);
  return h ? f2(h.near.rps / h.trivial.rps) : '–';
}

function report(
  started: Date,
  host: string[],
  bundle: StartBundle,
  marker: FirstMarkerSeries[],
  render: RenderResult,
  near: LayoutResult[],
  nearPg: PgLayoutResult[] | { skipped: string },
): string {
  const lines: string[] = [];
  const kb = (n: number) => (n / 1024).toFixed(1);
  // The files a cold start fetches (the bundle and Leaflet); the page's own start script apart.
  const startGzip = bundle.atStart.reduce((a, x) => a + x.gzip, 0);
  const leafletGzip = bundle.atStart
    .filter((f) => f.file.startsWith('leaflet-'))
    .reduce((a, x) => a + x.gzip, 0);
  lines.push('# Speed benchmarks', '');
  lines.push(
    `Written by \`npm run bench\` (bench/run.ts) on ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC. Each ratio is measured side by side in this one run.`,
    '',
    '## Machine',
    '',
    ...host,
    `- Load average at the end: ${loadAverage()} (other work on the machine widens the spread of every figure)`,
    '',
    '## Summary',
    '',
    '| Goal | Figure | Target | |',
    '|---|---|---|---|',
  );
  for (const s of marker) {
    const ratio = median(s.app) / median(s.bare);
    const goal = s.latency > 0 && s.cpu === 1 ? 1.1 : 1.2;
    lines.push(
      `| P1 cold load to first marker, app / bare page, ${condition(s)} | ${f2(ratio)} (${f0(median(s.app))} / ${f0(median(s.bare))} ms) | ≤ ${goal} | ${mark(ratio <= goal)} |`,
    );
  }
  const [noop, equal, redraw] = render.phases;
  if (noop)
    lines.push(
      `| P2 dispatches that change no field Home reads (${noop.times}) | ${noop.homeCommits} Home renders | 0 | ${mark(noop.homeCommits === 0)} |`,
    );
  if (equal)
    lines.push(
      `| P2 nearby answers equal to the last one (${equal.times}) | ${equal.markerDraws} marker renders | 0 | ${mark(equal.markerDraws === 0)} |`,
    );
  if (redraw)
    lines.push(
      `| P2 markers mounted again across ${redraw.times} redraws | ${redraw.markerMounts} (${redraw.markerDraws} marker renders) | 0 | ${mark(redraw.markerMounts === 0)} |`,
    );
  for (const r of near) {
    const p = r.inProcess.ours / r.inProcess.raw;
    lines.push(
      `| P3 info/near p50 / raw R*Tree query, in process, ${r.layout} | ${f2(p)} (${f0(r.inProcess.ours * 1000)} / ${f0(r.inProcess.raw * 1000)} µs) | ≤ 1.3 | ${mark(p <= 1.3)} |`,
    );
    for (const h of r.http) {
      const q = h.near.rps / h.trivial.rps;
      lines.push(
        `| P3 info/near / trivial route req/s over HTTP, ${r.layout}, ${h.workers} server process${h.workers > 1 ? 'es' : ''} | ${f2(q)} (${f0(h.near.rps)} / ${f0(h.trivial.rps)}) | ≥ 0.5 | ${mark(q >= 0.5)} |`,
      );
    }
  }
  if (Array.isArray(nearPg)) {
    for (const r of nearPg) {
      for (const h of r.http) {
        const q = h.near.rps / h.trivial.rps;
        lines.push(
          `| P3 info/near / trivial route req/s over HTTP on PostgreSQL, ${r.layout}, ${h.workers} server process${h.workers > 1 ? 'es' : ''} (SQLite: ${sqliteRatio(near, r.layout, h.workers)}) | ${f2(q)} (${f0(h.near.rps)} / ${f0(h.trivial.rps)}) | ≥ 0.5 | ${mark(q >= 0.5)} |`,
        );
      }
    }
  }
  lines.push(
    `| P4 JavaScript files a cold start needs (bundle and Leaflet; with the start script ${kb(startGzip + bundle.startScript.gzip)} KiB) | ${kb(startGzip)} KiB gzip | ≤ 280 KB | ${mark(startGzip <= 280 * 1024)} |`,
    `| P4 the start script in the page (Leaflet aside, ${kb(leafletGzip)} KiB) | ${kb(bundle.startScript.gzip)} KiB gzip | ≤ 15 KB | ${mark(bundle.startScript.gzip <= 15 * 1024)} |`,
    '',
  );

  lines.push('## P1: cold load to the first marker', '');
  lines.push(
    "Chromium, a fresh profile per load, consent stored, the web build and the reference server on loopback; the app's first marker is the one its page's start script draws before Leaflet and the bundle run (the app's own, once it has taken over, is in the timeline below). CPU 4x is Chromium's CPU throttling, as on a mid-range phone. The bare page asks for the position and a guest token at once from its head, loads Leaflet meanwhile, makes the map as soon as the position is known, then sends one info/near and draws a divIcon per toilet; every step is inside the clock. The app also reverse-geocodes the position (the nearby request carries its city code). Milliseconds from navigation start, medians:",
    '',
    '| Conditions | App | Bare page | Ratio | App runs | Bare runs |',
    '|---|---|---|---|---|---|',
  );
  for (const s of marker) {
    lines.push(
      `| ${condition(s)} | ${f0(median(s.app))} | ${f0(median(s.bare))} | ${f2(median(s.app) / median(s.bare))} | ${s.app.map(f0).join(' ')} | ${s.bare.map(f0).join(' ')} |`,
    );
  }
  lines.push('');
  lines.push(
    "Where the app's time goes (its own runs, medians of each step, ms from navigation start): the bundle arrives, the first request to the manager server leaves (from the page's start script), the home screen is first drawn by React, the info/near answer arrives, the first marker shows (the start script's), and the app's own first marker shows in its home map, having taken the start script's over.",
    '',
    "| Conditions | Bundle | First request | Home drawn | info/near answered | First marker | App's own marker |",
    '|---|---|---|---|---|---|---|',
  );
  for (const s of marker) {
    const t = medianTimeline(s.timelines);
    lines.push(
      `| ${condition(s)} | ${f0(t.script)} | ${f0(t.firstRequest)} | ${f0(t.home)} | ${f0(t.nearAnswer)} | ${f0(t.marker)} | ${f0(t.appMarker)} |`,
    );
  }
  lines.push('');

  lines.push(...renderSection(render, started));

  lines.push('## P3: info/near at a million toilets', '');
  lines.push(
    'In process: the nearest-first search (the in-memory k-d tree each server process keeps, checked against the change log before every search, rows from its cache where kept) beside the raw R*Tree query given the box just past the 20th answer (which no search can know beforehand) and fetching the same rows; medians and 99th percentiles. Over HTTP: 32 connections from a separate autocannon process against info/near (256 different points, a guest token) and against `system/version` of the same server.',
    '',
    '| Layout | Search p50 | Raw p50 | Ratio | Search p99 | Raw p99 | With answer records p50 |',
    '|---|---|---|---|---|---|---|',
  );
  for (const r of near) {
    const p = r.inProcess;
    lines.push(
      `| ${r.layout} | ${f0(p.ours * 1000)} µs | ${f0(p.raw * 1000)} µs | ${f2(p.ours / p.raw)} | ${f0(p.oursP99 * 1000)} µs | ${f0(p.rawP99 * 1000)} µs | ${f0(p.withRecords * 1000)} µs |`,
    );
  }
  lines.push(
    '',
    '| Layout | Server processes | info/near req/s | p50 / p99 ms | Trivial req/s | Ratio |',
    '|---|---|---|---|---|---|',
  );
  for (const r of near) {
    for (const h of r.http) {
      lines.push(
        `| ${r.layout} | ${h.workers} | ${f0(h.near.rps)} | ${h.near.p50} / ${h.near.p99} | ${f0(h.trivial.rps)} | ${f2(h.near.rps / h.trivial.rps)} |`,
      );
    }
  }
  lines.push('');

  lines.push('### info/near on PostgreSQL + PostGIS beside SQLite', '');
  if (!Array.isArray(nearPg)) {
    lines.push(nearPg.skipped, '');
  } else {
    lines.push(
      'The same toilets and query points in a PostgreSQL schema. Each server process keeps the same in-memory index as on SQLite, fed by the change log PostgreSQL triggers write (toilets and comments), with the rows and scores it answered with: the statement that finds the session of each request also reads the newest entry of the log (lookups arriving together share one statement), and only when the index has not laid that far does the search read the log past what it has seen (searches arriving during such a read share the next one). In process, one search at a time through the store: the search from memory, the GiST index nearest first by `<->` (what the store answers while its index is being built), SQLite on the same points. Over HTTP the same 32 connections as above, with the SQLite ratio at the same number of processes beside.',
      '',
      '| Layout | From memory p50 | From memory p99 | GiST `<->` p50 | SQLite p50 |',
      '|---|---|---|---|---|',
    );
    for (const r of nearPg)
      lines.push(
        `| ${r.layout} | ${f0(r.p50 * 1000)} µs | ${f0(r.p99 * 1000)} µs | ${f0(r.gistP50 * 1000)} µs | ${f0(r.sqliteP50 * 1000)} µs |`,
      );
    lines.push(
      '',
      '| Layout | Server processes | info/near req/s | p50 / p99 ms | Trivial req/s | Ratio | SQLite ratio |',
      '|---|---|---|---|---|---|---|',
    );
    for (const r of nearPg) {
      for (const h of r.http) {
        lines.push(
          `| ${r.layout} | ${h.workers} | ${f0(h.near.rps)} | ${h.near.p50} / ${h.near.p99} | ${f0(h.trivial.rps)} | ${f2(h.near.rps / h.trivial.rps)} | ${sqliteRatio(near, r.layout, h.workers)} |`,
        );
      }
    }
    lines.push('');
  }

  lines.push('## P4: the JavaScript of a cold start', '');
  lines.push(
    'Every script the browser fetched until the first marker showed, against every script of the build, gzip at zlib’s default level:',
    '',
    '| File | When | Bytes | Gzip |',
    '|---|---|---|---|',
  );
  lines.push(
    `| index.html start script | cold start | ${kb(bundle.startScript.bytes)} KiB | ${kb(bundle.startScript.gzip)} KiB |`,
  );
  for (const f of bundle.atStart)
    lines.push(`| ${f.file} | cold start | ${kb(f.bytes)} KiB | ${kb(f.gzip)} KiB |`);
  for (const f of bundle.later)
    lines.push(`| ${f.file} | later | ${kb(f.bytes)} KiB | ${kb(f.gzip)} KiB |`);
  lines.push('');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const started = new Date();
  const host = machine();
  buildWeb(dist, apiPort, process.env.BENCH_SKIP_BUILD === '1');
  const bundle = await startBundle({ dist, apiPort, appPort, skipBuild: true });
  printStartBundle(bundle);
  const marker = await firstMarker({
    dist,
    apiPort,
    appPort,
    runs: Number(process.env.BENCH_RUNS ?? 11),
    skipBuild: true,
  });
  printFirstMarker(marker);
  const render = homeRenders();
  printHomeRenders(render);
  const nearOptions = {
    ...defaultNearOptions(),
    port: apiPort,
    seconds: Number(process.env.BENCH_SECONDS ?? 10),
    toilets: Number(process.env.BENCH_TOILETS ?? 1_000_000),
  };
  const near = await serverNear(nearOptions);
  printServerNear(near);
  const nearPg = await serverNearPostgres(nearOptions);
  printServerNearPostgres(nearPg);
  const file = path.join(__dirname, 'results.md');
  writeFileSync(
    file,
    report(started, host, bundle, marker, render, near, nearPg) + keptSections(file),
  );
  // Laid out as the tree's formatter would, so that its check passes.
  spawnSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', file], { cwd: root });
  console.log(`written ${path.relative(root, file)}`);
}

// Sections other tools measure (the several-hosts run of server/deploy/) stay as they were.
const KEPT = ['## Several hosts behind a balancer'];

function keptSections(file: string): string {
  if (!existsSync(file)) return '';
  const text = readFileSync(file, 'utf8');
  let out = '';
  for (const heading of KEPT) {
    const start = text.indexOf(`\n${heading}\n`);
    if (start < 0) continue;
    const end = text.indexOf('\n## ', start + 1);
    out += `\n${text.slice(start + 1, end < 0 ? undefined : end + 1).trimEnd()}\n`;
  }
  return out;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
