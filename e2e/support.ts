// What the browser journeys and the browser benchmarks share: building the web
// app, serving it, the reference server as a child process, and Chromium.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { RELAXED_LIMITS } from '../server/src/relaxedLimits';
import { until } from './harness';

export const root = path.resolve(__dirname, '..');

export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** `extraArgs`: further command-line switches, for a journey that needs a browser of its own. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without these Chromium keeps dialling out, and the closed network refuses it.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Phone-only settings every journeys build is made with, so that a journey can show the web
 * bundle carries none of them.
 */
export const PHONE_KEYS = {
  MAP_KEY_IOS: 'journeys-ios-map-key-5f1c2b',
  MAP_KEY_ANDROID: 'journeys-android-map-key-9d3e7a',
};

/** Where the journeys' web build is exported. */
export const E2E_DIST_DIR = path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e');

/**
 * Builds the web app talking to the reference server on `apiPort`; `env` adds
 * build settings. A test build (APP_ENV=test) unless `env` says otherwise: the
 * journeys drive the app through its test handle.
 */
export function buildWeb(
  outDir: string,
  apiPort: number,
  skipIfBuilt = false,
  env: Record<string, string> = {},
): void {
  if (skipIfBuilt && existsSync(path.join(outDir, 'index.html'))) return;
  // The production build's own steps: export, start page, service worker.
  execFileSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      APP_ENV: 'test',
      ...PHONE_KEYS,
      ...env,
      API_PORT: String(apiPort),
      CI: '1',
    },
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

export function listen(handler: http.RequestListener, port: number): Promise<http.Server> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Serves a built web app; unknown paths get index.html. */
export function serveStatic(dir: string, port: number): Promise<http.Server> {
  return listen(staticFiles(dir), port);
}

/** Answers the files of a built web app; unknown paths get index.html. */
export function staticFiles(dir: string): http.RequestListener {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };
}

export async function waitForPort(port: number, ms = 20000): Promise<void> {
  const listening = () =>
    new Promise<boolean>((resolve) => {
      const sock = net.connect(port, '127.0.0.1');
      sock.once('connect', () => {
        sock.destroy();
        resolve(true);
      });
      sock.once('error', () => {
        sock.destroy();
        resolve(false);
      });
    });
  await until(`something to listen on ${port}`, listening, ms, 150);
}

/** The reference server as a child process on a fixed port, with its data in a temp folder. */
export class ReferenceServer {
  private child: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(path.join(os.tmpdir(), 'rovanta-ref-'));

  constructor(readonly port: number) {}

  get running(): boolean {
    const child = this.child;
    return child !== null && child.exitCode === null && child.signalCode === null;
  }

  async start(env: Record<string, string> = {}): Promise<void> {
    const main = path.join(root, 'server/src/main.ts');
    this.child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        ...RELAXED_LIMITS,
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForPort(this.port);
  }

  /** SIGTERM, then SIGKILL if a held-open connection keeps it from closing. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
