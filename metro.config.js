const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./build-settings');

const config = getDefaultConfig(__dirname);
// Settings are inlined into the bundle: a change of them must miss the cache.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([readBuildSettings(process.env), process.env.ROVANTA_START_PAGE ?? '']))
  .digest('hex')
  .slice(0, 16);

// On the web `leaflet` is the parts of it the app draws with. A web export with the start page
// (scripts/build-web.mjs) has the page load them once, for its start script and for the bundle,
// which then takes them from there instead of a copy of its own.
const leafletOnWeb = path.join(
  __dirname,
  process.env.ROVANTA_START_PAGE === '1'
    ? 'src/shell/startPage/shims/leaflet.js'
    : 'src/platform/map/leaflet.js',
);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'leaflet')
    return { type: 'sourceFile', filePath: leafletOnWeb };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
