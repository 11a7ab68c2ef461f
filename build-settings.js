// The environment variables that make up a build's settings (their one list is shared with
// the app). The app config embeds them; Metro keys its cache on them so a build never keeps stale ones.
// Node loads this file as CommonJS, from the app config and Metro's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SETTING_NAMES } = require('./src/shell/settingNames');

// Read by the phone builds only. They reach the native projects (and the phones' JavaScript)
// through the map SDK's config plugin, never the settings every platform carries, so the web
// bundle holds none of them.
const PHONE_ONLY = ['MAP_KEY_IOS', 'MAP_KEY_ANDROID'];

/** The settings every platform's bundle carries. */
function sharedSettings(settings) {
  return Object.fromEntries(Object.entries(settings).filter(([k]) => !PHONE_ONLY.includes(k)));
}

// The form each setting must have; a build with one malformed is refused,
// naming it, so the app itself ships no validator and checks nothing at start.
const isHttp = (v) => {
  if (!/^https?:\/\//.test(v)) return 'must start with http:// or https://';
  try {
    new globalThis.URL(v);
  } catch {
    return 'must be an address';
  }
  return undefined;
};
const bucket = (v) => (/^[a-z0-9][a-z0-9-]{1,62}$/.test(v) ? undefined : 'must be a bucket name');
const plainText = (v) => (v.length <= 200 ? undefined : 'must be at most 200 characters');
const SETTING_RULES = {
  APP_NAME: (v) =>
    /^[A-Za-z][A-Za-z0-9_-]{0,39}$/.test(v) ? undefined : 'must be a short identifier',
  API_PORT: (v) =>
    /^\d{1,5}$/.test(v) && Number(v) > 0 && Number(v) < 65536
      ? undefined
      : 'must be a port number between 1 and 65535',
  API_SERVER: isHttp,
  API_SERVER_TEST: isHttp,
  OFFICIAL_SITE: isHttp,
  OFFICIAL_SITE_TEST: isHttp,
  CHAT_SERVER: isHttp,
  CHAT_SERVER_TEST: isHttp,
  LOG_SERVER: isHttp,
  LOG_SERVER_TEST: isHttp,
  OSS_BUCKET: bucket,
  OSS_BUCKET_TEST: bucket,
  OSS_ENDPOINT: isHttp,
  OSS_ENDPOINT_TEST: isHttp,
  SHORT_LINK_SITE: isHttp,
  WECHAT_APP_ID: plainText,
  MAP_KEY_IOS: plainText,
  MAP_KEY_ANDROID: plainText,
  MAP_SERVICE_URL: isHttp,
  MAP_TILE_URL: (v) =>
    /^https?:\/\//.test(v) && v.includes('{x}') && v.includes('{y}') && v.includes('{z}')
      ? undefined
      : 'must be an http(s) address holding {x}, {y} and {z}',
  // Shown as text on the map, never as markup.
  MAP_TILE_ATTRIBUTION: (v) =>
    v.length > 200
      ? 'must be at most 200 characters'
      : /[<>]/.test(v)
        ? 'must be plain text, without < or >'
        : undefined,
};

// What a build is for, from APP_ENV: `production` is a release and must name
// its servers; `test` is the browser journeys' build, the only one with the
// test handle; unset or `development` is local work against the reference server.
const APP_ENVS = ['development', 'test', 'production'];

// The production set of addresses; a release may leave out all but API_SERVER,
// which the others then default to.
const RELEASE_ADDRESSES = [
  'API_SERVER',
  'OFFICIAL_SITE',
  'CHAT_SERVER',
  'LOG_SERVER',
  'OSS_ENDPOINT',
];
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$/i;

/** The host part of an address ("https://h.example.cn:8443"), or undefined when it is none. */
function hostOf(value) {
  try {
    const url = new globalThis.URL(value);
    return { url, local: LOOPBACK.test(url.hostname) };
  } catch {
    return undefined;
  }
}

/** What keeps these settings from making a release; empty when nothing does. */
function releaseProblems(settings) {
  const problems = [];
  if (!settings.API_SERVER) problems.push('API_SERVER is missing');
  // The web pages: the terms on the test environment's mobile site (the app asks for them
  // over https), the novel and video sites on the short-link host.
  const terms = settings.OFFICIAL_SITE_TEST ? 'OFFICIAL_SITE_TEST' : 'API_SERVER_TEST';
  if (!settings[terms])
    problems.push('OFFICIAL_SITE_TEST is missing (the host of /agreements and /privacy)');
  else if (hostOf(settings[terms])?.local) problems.push(`${terms} points at this machine`);
  const short = settings.SHORT_LINK_SITE && hostOf(settings.SHORT_LINK_SITE);
  if (!settings.SHORT_LINK_SITE)
    problems.push('SHORT_LINK_SITE is missing (the host of /xiaoshuo and /duanshipin)');
  else if (!short) problems.push('SHORT_LINK_SITE is not an address');
  else if (short.url.protocol !== 'https:')
    problems.push('SHORT_LINK_SITE must be an https address');
  else if (short.local) problems.push('SHORT_LINK_SITE points at this machine');
  for (const name of RELEASE_ADDRESSES) {
    const value = settings[name];
    if (!value) continue;
    let url;
    try {
      url = new globalThis.URL(value);
    } catch {
      problems.push(`${name} is not an address`);
      continue;
    }
    // Passwords and tokens travel to these; phones refuse plain http anyway.
    if (url.protocol !== 'https:') problems.push(`${name} must be an https address`);
    else if (LOOPBACK.test(url.hostname)) problems.push(`${name} points at this machine`);
  }
  return problems;
}

/** The settings in the environment; throws, naming the setting, when they cannot make this build. */
function readBuildSettings(env) {
  const settings = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  const appEnv = settings.APP_ENV ?? 'development';
  if (!APP_ENVS.includes(appEnv)) {
    throw new Error(`Setting APP_ENV is malformed: must be one of ${APP_ENVS.join(', ')}`);
  }
  for (const [name, rule] of Object.entries(SETTING_RULES)) {
    const problem = settings[name] === undefined ? undefined : rule(settings[name]);
    if (problem) throw new Error(`Setting ${name} is malformed: ${problem}`);
  }
  if (appEnv === 'production') {
    const problems = releaseProblems(settings);
    if (problems.length > 0) {
      throw new Error(
        `A production build (APP_ENV=production) needs its server settings: ${problems.join('; ')}`,
      );
    }
  }
  return settings;
}

module.exports = {
  APP_ENVS,
  PHONE_ONLY,
  SETTING_NAMES,
  SETTING_RULES,
  readBuildSettings,
  releaseProblems,
  sharedSettings,
};
