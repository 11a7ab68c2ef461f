// What the home screen redraws: bench/renders.bench.tsx under Jest's phone project, beside the
// figures recorded before the store's actions were typed and its unread fields dropped.
//
//   npx tsx bench/home-renders.ts   prints both and rewrites the P2 section of bench/results.md
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../e2e/support';

export interface RenderPhase {
  name: string;
  times: number;
  homeCommits: number;
  renderMs: number;
  markerDraws: number;
  markerMounts: number;
}

export interface RenderResult {
  markers: number;
  phases: RenderPhase[];
}

/**
 * Measured by this benchmark on the tree before the store change, three runs: counts the same in
 * each, render times their median. Kept so that every run compares against it.
 */
export const BEFORE_STORE_CHANGE: { measured: string; tree: string; result: RenderResult } = {
  measured: '2026-12-24 16:09 UTC',
  tree: 'commit 3c851ea: a catch-all action member, casts in the reducer, `wcList` and `phone` kept',
  result: {
    markers: 20,
    phases: [
      {
        name: 'dispatches that change no field Home reads',
        times: 100,
        homeCommits: 0,
        renderMs: 0,
        markerDraws: 0,
        markerMounts: 0,
      },
      {
        name: 'nearby answers equal to the last one',
        times: 20,
        homeCommits: 40,
        renderMs: 513,
        markerDraws: 0,
        markerMounts: 0,
      },
      {
        name: 'redraws of the whole screen',
        times: 100,
        homeCommits: 99,
        renderMs: 784,
        markerDraws: 0,
        markerMounts: 0,
      },
    ],
  },
};

export function homeRenders(): RenderResult {
  const out = path.join(os.tmpdir(), `rovanta-renders-${process.pid}.json`);
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/jest'),
    ['--config', 'bench/jest.config.js', '--silent'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
  );
  if (r.status !== 0) throw new Error('the render benchmark failed');
  const data = JSON.parse(readFileSync(out, 'utf8')) as RenderResult;
  rmSync(out, { force: true });
  return data;
}

const f0 = (n: number) => n.toFixed(0);

/** Before and after side by side, phase by phase; a phase missing on one side shows "–". */
export function comparedPhases(
  before: RenderResult,
  after: RenderResult,
): { name: string; times: number; cells: [string, string, string, string] }[] {
  return after.phases.map((a) => {
    const b = before.phases.find((p) => p.name === a.name && p.times === a.times);
    const pair = (pick: (p: RenderPhase) => number) => `${b ? f0(pick(b)) : '–'} / ${f0(pick(a))}`;
    return {
      name: a.name,
      times: a.times,
      cells: [
        pair((p) => p.homeCommits),
        pair((p) => p.renderMs),
        pair((p) => p.markerDraws),
        pair((p) => p.markerMounts),
      ],
    };
  });
}

export const P2_HEADING = '## P2: what the home screen redraws';

/** The P2 section of bench/results.md: this run, then before/after the store change. */
export function renderSection(render: RenderResult, measured: Date): string[] {
  const lines = [P2_HEADING, ''];
  lines.push(
    `React's Profiler around the home screen (Jest, development build of React; render times are relative) and counts taken in the ${render.markers} marker views of a full answer, measured ${measured.toISOString().slice(0, 16).replace('T', ' ')} UTC:`,
    '',
    '| Phase | Times | Home renders | Render ms | Marker renders | Markers mounted |',
    '|---|---|---|---|---|---|',
  );
  for (const p of render.phases) {
    lines.push(
      `| ${p.name} | ${p.times} | ${p.homeCommits} | ${f0(p.renderMs)} | ${p.markerDraws} | ${p.markerMounts} |`,
    );
  }
  const base = BEFORE_STORE_CHANGE;
  lines.push(
    '',
    '### Before/after the store change',
    '',
    `Each cell is before / after. Before: recorded ${base.measured} on ${base.tree}. After: this run. The counts are the figures to compare; render times move with the machine's load.`,
    '',
    '| Phase | Times | Home renders | Render ms | Marker renders | Markers mounted |',
    '|---|---|---|---|---|---|',
  );
  for (const c of comparedPhases(base.result, render)) {
    lines.push(`| ${c.name} | ${c.times} | ${c.cells.join(' | ')} |`);
  }
  lines.push('');
  return lines;
}

export function printHomeRenders(render: RenderResult): void {
  console.log('home screen renders, before / after the store change:');
  for (const c of comparedPhases(BEFORE_STORE_CHANGE.result, render)) {
    const [home, ms, draws, mounts] = c.cells;
    console.log(
      `  ${c.name} (${c.times}): Home renders ${home}, render ms ${ms}, marker renders ${draws}, markers mounted ${mounts}`,
    );
  }
}

/** Replaces the P2 section of a results file, up to the next section, with `section`. */
export function withSection(text: string, section: string[]): string {
  const start = text.indexOf(P2_HEADING);
  const block = section.join('\n');
  if (start < 0) return `${text.trimEnd()}\n\n${block}`;
  const next = text.indexOf('\n## ', start + P2_HEADING.length);
  return text.slice(0, start) + block + (next < 0 ? '' : text.slice(next));
}

if (require.main === module) {
  const started = new Date();
  const render = homeRenders();
  printHomeRenders(render);
  const file = path.join(__dirname, 'results.md');
  writeFileSync(file, withSection(readFileSync(file, 'utf8'), renderSection(render, started)));
  spawnSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', file], { cwd: root });
  console.log(`written ${path.relative(root, file)}`);
}
