// Starts without the manager server: after one start online has kept its nearby answer, every
// reload shows the kept toilets and the line saying how old they are, both in the exported build
// and on the development server. The reloads vary when the first request fails against the
// home screen's first render: a closed port refuses at once; a port that takes connections
// and drops them only once the screen has drawn fails late; a CPU slowed four times moves
// the screen's render after the failures.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { storeBeforeLoad } from '../api';
import type { Journey, JourneyContext } from '../harness';
import { assert, until } from '../harness';
import { HOME_MARKERS } from '../markers';
import { root } from '../support';

const WUHAN = { latitude: 30.5928, longitude: 114.3055 };
const STALE = /^网络不可用，显示的是\d+分钟前的结果$/;
const RELOADS = 10;

type Failing = 'refused' | 'dropped after the first render' | 'refused, CPU slowed 4x';

/** Which way the reload of each turn finds no server. */
function failingOf(turn: number): Failing {
  if (turn % 3 === 1) return 'dropped after the first render';
  if (turn % 3 === 2) return 'refused, CPU slowed 4x';
  return 'refused';
}

/** The ids of the toilets the app has kept for a start without a server. */
async function keptIds(page: Page): Promise<string[]> {
  const ids = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('lastNear') ?? 'null') as {
      toilets?: { id: unknown }[];
    } | null;
    return (kept?.toilets ?? []).map((t) => String(t.id));
  });
  return ids;
}

/** Takes connections on the server's port and holds them, unanswered, until `drop` resets them. */
class DroppingPort {
  private readonly held = new Set<net.Socket>();
  private dropping = false;
  private readonly server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    if (this.dropping) socket.resetAndDestroy();
    else this.held.add(socket);
  });

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
  }

  /** Resets every connection, held or new, from now on. */
  drop(): number {
    this.dropping = true;
    const count = this.held.size;
    for (const s of this.held) s.resetAndDestroy();
    this.held.clear();
    return count;
  }

  close(): Promise<void> {
    this.drop();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The kept toilets and the line show: every marker drawn is one of the kept toilets. */
async function expectKept(page: Page, kept: string[], what: string): Promise<void> {
  const line = page.getByTestId('stale-line');
  await line.waitFor({ timeout: 15000 });
  const text = ((await line.textContent()) ?? '').trim();
  assert(STALE.test(text), `${what}: the line reads ${text}`);
  await page.locator(HOME_MARKERS).first().waitFor({ timeout: 15000 });
  // a cluster carries the id of its nearest toilet
  const drawn = await page
    .locator(HOME_MARKERS)
    .evaluateAll((els) =>
      els.map((e) =>
        (e.getAttribute('data-testid') ?? '').replace(/^toilet-(marker|cluster)-/, ''),
      ),
    );
  const strangers = drawn.filter((id) => !kept.includes(id));
  assert(strangers.length === 0, `${what}: markers of toilets not kept: ${strangers.join(', ')}`);
}

/** One start online, so that an answer is kept; then the reloads without a server. */
async function reloadsWithoutServer(ctx: JourneyContext, appUrl: string, firstLoadMs: number) {
  const { page, context, apiUrl, stopServer, artifacts } = ctx;
  const apiPort = Number(new URL(apiUrl).port);
  await storeBeforeLoad(context);
  await page.goto(appUrl);
  await page.locator(HOME_MARKERS).first().waitFor({ timeout: firstLoadMs });
  await page.waitForFunction(() => localStorage.getItem('lastNear') !== null);
  const kept = await keptIds(page);
  assert(kept.length > 0, 'the start online kept no toilets');
  assert((await page.getByTestId('stale-line').count()) === 0, 'the line shows while online');

  await stopServer();
  let answered = 0;
  let failed = 0;
  page.on('response', (r) => {
    if (r.url().startsWith(apiUrl)) answered += 1;
  });
  page.on('requestfailed', (r) => {
    // A reload cancels what the page it replaces still had under way.
    if (r.url().startsWith(apiUrl) && r.failure()?.errorText !== 'net::ERR_ABORTED') failed += 1;
  });
  const cdp = await context.newCDPSession(page);
  try {
    for (let turn = 0; turn < RELOADS; turn++) {
      const failing = failingOf(turn);
      const what = `reload ${turn + 1} (${failing})`;
      const failedBefore = failed;
      await cdp.send('Emulation.setCPUThrottlingRate', {
        rate: failing === 'refused, CPU slowed 4x' ? 4 : 1,
      });
      if (failing === 'dropped after the first render') {
        const port = new DroppingPort();
        await port.listen(apiPort);
        try {
          await page.reload({ waitUntil: 'commit' });
          await page.getByTestId('screen-Home').waitFor();
          assert(failed === failedBefore, `${what}: a request failed before the screen drew`);
          port.drop();
          await expectKept(page, kept, what);
        } finally {
          await port.close();
        }
      } else {
        await page.reload();
        await expectKept(page, kept, what);
      }
      assert(failed > failedBefore, `${what}: no request to the server was even tried`);
      if (turn === RELOADS - 1) {
        await page.screenshot({ path: path.join(artifacts, 'offline-start.png') });
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
  }
  assert(answered === 0, `${answered} answers came from a stopped server`);
}

/** A free loopback port for a server of the journey's own. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Until the development server serves the page; it bundles on the first request for the script. */
async function servedAt(url: string, dev: ChildProcess, ms: number): Promise<void> {
  await until(
    `the development server to serve ${url}`,
    async () => {
      assert(dev.exitCode === null, `the development server exited (${dev.exitCode})`);
      return fetch(url).then(
        async (r) => r.ok && (await r.text()).includes('id="root"'),
        () => false,
      );
    },
    ms,
  );
}

function stopByPid(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export const journeys: Journey[] = [
  {
    name: 'the exported build: ten reloads without a server show the kept toilets and "网络不可用" every time',
    options: { geolocation: WUHAN },
    limitMs: 120000,
    async run(ctx) {
      await reloadsWithoutServer(ctx, ctx.appUrl, 15000);
    },
  },
  {
    name: 'the development server: ten reloads without a server show the kept toilets and "网络不可用" every time',
    options: { geolocation: WUHAN },
    // The development server bundles the app on the first load.
    limitMs: 300000,
    async run(ctx) {
      const port = await freePort();
      const log = createWriteStream(path.join(ctx.artifacts, 'offline-start-dev-server.log'));
      // Pointed at the server as `npm start` points it.
      const dev = spawn(
        path.join(root, 'node_modules/.bin/expo'),
        ['start', '--web', '--localhost', '--port', String(port)],
        {
          cwd: root,
          env: { ...process.env, API_PORT: new URL(ctx.apiUrl).port, CI: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      dev.stdout?.pipe(log);
      dev.stderr?.pipe(log);
      try {
        const appUrl = `http://127.0.0.1:${port}/`;
        await servedAt(appUrl, dev, 120000);
        await reloadsWithoutServer(ctx, appUrl, 180000);
      } finally {
        await stopByPid(dev);
        log.end();
      }
    },
  },
];
