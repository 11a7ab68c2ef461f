// The web build's start page: after `expo export`, builds the start script from the app's own
// start code (src/shell/startPage) into index.html, gives the parts of Leaflet the app uses a
// file of its own, loaded once for the start script and the bundle, and has the page preload
// both, which the start script runs once the first markers are on screen.
//   node scripts/start-page.mjs <exported folder>
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { readBuildSettings } = require('../build-settings.js');

// Only what the start script reads: no phone keys or other settings go into the page.
const START_SETTINGS = [
  'APP_ENV',
  'APP_NAME',
  'API_PORT',
  'API_SERVER',
  'API_SERVER_TEST',
  'MAP_SERVICE_URL',
];
const shim = (name) => path.join(root, 'src/shell/startPage/shims', name);

/**
 * The start script, minified, for the settings in `env`: `first`, which only asks for the fix,
 * and `main`, the rest. Two scripts, so that the fix is asked before the rest is compiled.
 */
export async function buildStartScript(env = process.env) {
  const [first, main] = await Promise.all([
    buildScript('earlyFix.ts', env),
    buildScript('startPage.ts', env),
  ]);
  return { first, main };
}

// One minified script for the page, as every browser the app supports reads it.
const PAGE_SCRIPT = {
  bundle: true,
  minify: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2019',
  legalComments: 'none',
};

async function buildScript(entry, env) {
  const all = readBuildSettings(env);
  const settings = Object.fromEntries(
    START_SETTINGS.filter((k) => k in all).map((k) => [k, all[k]]),
  );
  const out = await esbuild.build({
    ...PAGE_SCRIPT,
    entryPoints: [path.join(root, 'src/shell/startPage', entry)],
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    alias: {
      'react-native': shim('react-native.js'),
      'expo-constants': shim('expo-constants.js'),
      react: shim('react.js'),
    },
    define: {
      __START_SETTINGS__: JSON.stringify(settings),
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
  });
  return out.outputFiles[0].text;
}

/** The parts of Leaflet the app draws with, as the page's `L`. */
async function buildLeaflet() {
  const out = await esbuild.build({
    ...PAGE_SCRIPT,
    stdin: {
      contents:
        "import * as parts from './src/platform/map/leafletParts'; window.L = Object.assign({}, parts);",
      resolveDir: root,
    },
  });
  return out.outputFiles[0].text;
}

const BUNDLE_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

export async function writeStartPage(dir, env = process.env) {
  const folder = path.resolve(dir);
  const page = path.join(folder, 'index.html');
  let html = readFileSync(page, 'utf8');
  const bundle = BUNDLE_TAG.exec(html)?.[1];
  if (!bundle) throw new Error('start page: no bundle script in index.html');
  const leaflet = Buffer.from(await buildLeaflet());
  const hash = createHash('sha256').update(leaflet).digest('hex').slice(0, 20);
  const leafletPath = `/_expo/static/js/web/leaflet-${hash}.js`;
  writeFileSync(path.join(folder, leafletPath), leaflet);
  const built = await buildStartScript(env);
  const [first, script] = [built.first, built.main].map((js) =>
    js.replace(/<\/script/gi, '<\\/script'),
  );
  // First in the head: a script after a stylesheet waits for it, and nothing here needs it yet.
  html = html
    .replace(BUNDLE_TAG, '')
    .replace('<html ', `<html data-bundle="${bundle}" data-leaflet="${leafletPath}" `)
    .replace(
      /<head>/,
      `<head>\n<script>${first}</script>\n<script>${script}</script>\n<link rel="preload" href="${leafletPath}" as="script">\n<link rel="preload" href="${bundle}" as="script">`,
    );
  writeFileSync(page, html);
  return { script: Buffer.byteLength(first) + Buffer.byteLength(script), leaflet: leaflet.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/start-page.mjs <exported folder>');
    process.exit(2);
  }
  writeStartPage(dir).then(
    ({ script }) => console.log(`start script: ${Math.round(script / 1024)} KiB in index.html`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
