const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./build-settings');

const config = getDefaultConfig(__dirname);
// Settings are inlined into the bundle: a change of them must miss the cache.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(readBuildSettings(process.env)))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
