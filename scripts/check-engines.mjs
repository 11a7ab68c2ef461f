// Every installed package must run on each Node version our `engines` admits.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const semver = require('semver');
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (f) => JSON.parse(readFileSync(path.join(root, f), 'utf8'));

const ours = read('package.json').engines.node;
const wrong = [];
for (const f of ['server/package.json', 'contract/package.json']) {
  if (read(f).engines?.node !== ours) wrong.push(`${f}: engines.node differs from the root's`);
}
for (const [where, pkg] of Object.entries(read('package-lock.json').packages)) {
  const theirs = pkg.engines?.node;
  if (where && theirs && !semver.subset(ours, theirs)) wrong.push(`${where} needs node ${theirs}`);
}
if (wrong.length) {
  console.error(
    `engines.node "${ours}" admits versions some packages refuse:\n  ${wrong.join('\n  ')}`,
  );
  process.exit(1);
}
console.log(`engines.node "${ours}" holds for every package`);
