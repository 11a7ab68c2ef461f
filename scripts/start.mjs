// Starts the reference server and the web app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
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

const apiPort = process.env.API_PORT ?? '8080';
if (existsSync(path.join(root, 'server/src/main.ts'))) {
  run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { PORT: apiPort });
}
run(
  path.join(root, 'node_modules/.bin/expo'),
  ['start', '--web', '--localhost', '--port', '8081'],
  {
    API_PORT: apiPort,
  },
);
