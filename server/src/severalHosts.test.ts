// Three server hosts with addresses of their own, one PostgreSQL and HAProxy in front, each in a
// network namespace this test makes (server/deploy/several-hosts.sh): bounded load goes through
// the balancer while one host is killed and the database restarted.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as nodeTest from 'node:test';
import { RELAXED_LIMITS } from './testing';

const ROOT = path.join(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'server', 'deploy', 'several-hosts.sh');
const DRIVE = path.join(ROOT, 'server', 'deploy', 'drive.ts');

/** Why the test cannot run here; false when it can. */
function cannotRun(): string | false {
  if (process.getuid?.() !== 0) return 'several hosts: needs root to make network namespaces';
  for (const tool of ['haproxy', 'runuser']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0)
      return `several hosts: ${tool} is not installed`;
  }
  if (spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl']).status !== 0)
    return 'several hosts: PostgreSQL is not installed';
  const probe = `rvprobe${process.pid}`;
  const made = spawnSync('ip', ['netns', 'add', probe], { encoding: 'utf8' });
  if (made.status !== 0) return `several hosts: ip netns fails here: ${made.stderr.trim()}`;
  spawnSync('ip', ['netns', 'del', probe]);
  return false;
}

interface Phase {
  requests: number;
  perSecond: number;
  firstTryFailed: number;
  gaveUp: number;
  answers: Record<string, number>;
}

interface Outcome {
  concurrency: number;
  writes: {
    sent: number;
    acknowledged: number;
    refused: Record<string, number>;
    storedRows: number;
    storedTwice: number;
    acknowledgedButNotStored: number;
  };
  phases: Record<'steady' | 'host killed' | 'database down' | 'recovered', Phase>;
  healthWhileDown: Record<string, { status: number; body: string }>;
  healthAfter: Record<string, { status: number; body: string }>;
  mapWhileDown: number;
}

const skip = cannotRun();
if (skip) console.log(`# skipped: ${skip}`);

void nodeTest.test('several hosts behind a balancer', { skip, timeout: 280_000 }, () => {
  const run = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-hosts-'));
  const env = { ...process.env, ...RELAXED_LIMITS, LOG_LEVEL: 'warn' };
  try {
    const up = spawnSync('bash', [SCRIPT, 'up', run], { env, encoding: 'utf8', timeout: 150_000 });
    assert.equal(up.status, 0, `set-up failed: ${up.stderr}`);
    const drive = spawnSync(
      'bash',
      [SCRIPT, 'exec', run, 'client', process.execPath, '--import', 'tsx', DRIVE, run],
      { env, encoding: 'utf8', timeout: 250_000, cwd: ROOT },
    );
    assert.equal(drive.status, 0, `the load did not finish: ${drive.stderr}`);
    const o = JSON.parse(drive.stdout.trim().split('\n').pop()!) as Outcome;
    console.log(`# several hosts: ${JSON.stringify(o)}`);

    // Every write was acknowledged in the end, and each stored exactly once under its number.
    assert.deepEqual(o.writes.refused, {});
    assert.equal(o.writes.acknowledged, o.writes.sent);
    assert.equal(o.writes.storedRows, o.writes.sent);
    assert.equal(o.writes.storedTwice, 0);
    assert.equal(o.writes.acknowledgedButNotStored, 0);
    for (const [name, p] of Object.entries(o.phases)) assert.equal(p.gaveUp, 0, name);
    // Nothing fails while all is well; a killed host fails at most what was in flight on it.
    assert.equal(o.phases.steady.firstTryFailed, 0);
    assert.ok(
      o.phases['host killed'].firstTryFailed <= o.concurrency,
      `${o.phases['host killed'].firstTryFailed} failed first tries after the kill`,
    );
    // A failed try is a clear answer, or the connection the balancer closed for a dead host.
    const clear = (phase: keyof Outcome['phases'], allowed: RegExp) => {
      for (const what of Object.keys(o.phases[phase].answers))
        assert.match(what, allowed, `${phase}: ${what}`);
    };
    clear('host killed', /^(HTTP 50[234]|no answer \((UND_ERR_SOCKET|ECONNRESET)\))$/);
    clear('database down', /^(busy 10500|HTTP 503)$/);
    // With the database down every host says why, and comes back by itself.
    for (const [host, h] of Object.entries(o.healthWhileDown)) {
      assert.equal(h.status, 503, host);
      assert.match(h.body, /"database":"connect ECONNREFUSED/, host);
    }
    assert.equal(o.mapWhileDown, 503, 'a map search while the database is down');
    for (const [host, h] of Object.entries(o.healthAfter)) assert.equal(h.status, 200, host);
    assert.ok(o.phases.recovered.requests > 0, 'requests were answered after the restart');
    assert.equal(o.phases.recovered.firstTryFailed, 0);
  } finally {
    const prefixFile = path.join(run, 'prefix');
    const prefix = fs.existsSync(prefixFile) ? fs.readFileSync(prefixFile, 'utf8').trim() : run;
    const down = spawnSync('bash', [SCRIPT, 'down', run], { encoding: 'utf8', timeout: 60_000 });
    fs.rmSync(run, { recursive: true, force: true });
    assert.equal(down.status, 0, `clean-up failed: ${down.stderr}`);
    const left = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout;
    assert.ok(!left.includes(prefix), 'no namespace of this run is left');
  }
});
