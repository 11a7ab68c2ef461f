// The environment variables that make up a build's settings: read by the build's check
// (build-settings.js, in Node) and by the app (settings.ts), so the two never drift apart.
const SETTING_NAMES = /** @type {const} */ ([
  'APP_ENV',
  'APP_NAME',
  'API_PORT',
  'API_SERVER',
  'API_SERVER_TEST',
  'OFFICIAL_SITE',
  'OFFICIAL_SITE_TEST',
  'CHAT_SERVER',
  'CHAT_SERVER_TEST',
  'LOG_SERVER',
  'LOG_SERVER_TEST',
  'OSS_BUCKET',
  'OSS_BUCKET_TEST',
  'OSS_ENDPOINT',
  'OSS_ENDPOINT_TEST',
  'SHORT_LINK_SITE',
  'WECHAT_APP_ID',
  'MAP_KEY_IOS',
  'MAP_KEY_ANDROID',
  'MAP_SERVICE_URL',
  'MAP_TILE_URL',
  'MAP_TILE_ATTRIBUTION',
]);

module.exports = { SETTING_NAMES };
