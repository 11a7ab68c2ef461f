// Builds the web app, serves it with the reference server on loopback and
// drives Debian's Chromium through every journey in e2e/journeys.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import type { Journey } from './harness';

const root = path.resolve(__dirname, '..');
const distDir = path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
const artifacts = path.join(root, 'e2e', 'artifacts');
const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18081);
const filter = process.argv[2];

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  }
}

function metroTmp(): string {
  const dir = path.join(os.tmpdir(), `rovanta-metro-${API_PORT}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function build(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) return;
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Metro's transform cache does not notice a changed API_PORT, so each port gets its own cache.
    env: { ...process.env, API_PORT: String(API_PORT), CI: '1', TMPDIR: metroTmp() },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serveStatic(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function waitForPort(port: number, ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const sock = net.connect(port, '127.0.0.1');
      sock.once('connect', () => {
        sock.destroy();
        resolve();
      });
      sock.once('error', () => {
        sock.destroy();
        if (Date.now() > until) reject(new Error(`nothing listens on ${port}`));
        else setTimeout(attempt, 150);
      });
    };
    attempt();
  });
}

class ReferenceServer {
  private child: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(path.join(os.tmpdir(), 'rovanta-e2e-'));

  async start(env: Record<string, string> = {}): Promise<void> {
    const main = path.join(root, 'server/src/main.ts');
    if (!existsSync(main)) return;
    this.child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: root,
      env: { ...process.env, PORT: String(API_PORT), DATA_DIR: this.dataDir, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForPort(API_PORT);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const all: Journey[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
    const mod = (await import(path.join(dir, file))) as { journeys: Journey[] };
    all.push(...mod.journeys.map((j) => ({ ...j, name: `${file.replace(/\.ts$/, '')}: ${j.name}` })));
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

async function main(): Promise<number> {
  mkdirSync(artifacts, { recursive: true });
  build();
  const server = new ReferenceServer();
  await server.start();
  const web = await serveStatic(distDir, APP_PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of await loadJourneys()) {
      const opts = journey.options ?? {};
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: opts.geolocation,
        permissions: opts.allowLocation === false || !opts.geolocation ? [] : ['geolocation'],
      });
      context.setDefaultTimeout(10000);
      const page = await context.newPage();
      const started = Date.now();
      try {
        await journey.run({
          browser,
          context,
          page,
          appUrl: `http://127.0.0.1:${APP_PORT}/`,
          apiUrl: `http://127.0.0.1:${API_PORT}`,
          artifacts,
          restartServer: async (env) => {
            await server.stop();
            await server.start(env);
          },
        });
        passed += 1;
        console.log(`  ok  ${journey.name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed += 1;
        const shot = path.join(artifacts, `FAILED-${journey.name.replace(/[^\w-]+/g, '_')}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(`  FAIL ${journey.name}\n       ${String((err as Error).stack ?? err).split('\n').slice(0, 4).join('\n       ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    web.close();
    await server.stop();
    // Restarts during the run may leave the default server env changed; start clean next time.
    rmSync(server.dataDir, { recursive: true, force: true });
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
