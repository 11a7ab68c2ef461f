// The web build's post-export step: writes sw.js into an exported folder. The
// worker keeps the app shell (the page, the bundle, its styles and images), so
// a reload without network still starts the app; an address of one of the app's
// screens opens the page. Nothing else goes through it: the manager server's
// requests and pages (/review, /download, /healthz...) and the map's tiles always
// go to the network, also where the app shares the server's host.
//   node scripts/service-worker.mjs <exported folder>
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import workbox from 'workbox-build';

import appAddresses from './app-addresses.js';

const { APP_ADDRESSES } = appAddresses;

export async function writeServiceWorker(dir) {
  const folder = path.resolve(dir);
  const { count, size, warnings } = await workbox.generateSW({
    globDirectory: folder,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,ico,ttf,woff,woff2}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(folder, 'sw.js'),
    navigateFallback: '/index.html',
    // Only the app's own addresses: anything else the host serves is never hidden by the shell.
    navigateFallbackAllowlist: APP_ADDRESSES,
    // The bundle's and the styles' names carry their content hash already.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.(js|css)$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A new build takes over at once, so the next reload runs it.
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'rovanta',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <exported folder>');
    process.exit(2);
  }
  writeServiceWorker(dir).then(
    ({ count, size }) => console.log(`sw.js keeps ${count} files (${Math.round(size / 1024)} KiB)`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
