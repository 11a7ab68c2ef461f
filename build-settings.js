// The environment variables that make up a build's settings. The app config
// embeds them; Metro keys its cache on them so a build never keeps stale ones.
const SETTING_NAMES = [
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
  'AGREEMENT_URL',
  'PRIVACY_URL',
  'NOVEL_URL',
  'VIDEO_URL',
  'WECHAT_APP_ID',
  'MAP_KEY_IOS',
  'MAP_KEY_ANDROID',
  'MAP_SERVICE_URL',
  'MAP_TILE_URL',
];

function readBuildSettings(env) {
  const settings = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  return settings;
}

module.exports = { SETTING_NAMES, readBuildSettings };
