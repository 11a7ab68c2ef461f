// Starts the reference server and the web app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** The port asked for; unset, the default or, when that one is taken, the next free one above it. */
async function portFor(name, fallback) {
  const asked = process.env[name];
  if (asked) return asked;
  for (let port = fallback; port < fallback + 50; port++) {
    if (await isFree(port)) {
      if (port !== fallback) console.log(`${name}: ${fallback} is taken, using ${port}`);
      return String(port);
    }
  }
  return String(fallback);
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const apiPort = await portFor('API_PORT', 8080);
const webPort = await portFor('WEB_PORT', Number(apiPort) === 8081 ? 8082 : 8081);
if (existsSync(path.join(root, 'server/src/main.ts'))) {
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { PORT: apiPort });
}
run(
  path.join(root, 'node_modules/.bin/expo'),
  ['start', '--web', '--localhost', '--port', webPort],
  {
    API_PORT: apiPort,
  },
);
