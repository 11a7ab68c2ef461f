// The build's own check of its settings (build-settings.js), which the app
// config and Metro run before anything is bundled.
const { readBuildSettings, sharedSettings, SETTING_NAMES, SETTING_RULES } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../build-settings') as {
    readBuildSettings(env: Record<string, string | undefined>): Record<string, string>;
    sharedSettings(settings: Record<string, string>): Record<string, string>;
    SETTING_NAMES: string[];
    SETTING_RULES: Record<string, unknown>;
  };

// What every release needs besides its manager server: the hosts of the web pages.
const PAGE_HOSTS = {
  OFFICIAL_SITE_TEST: 'http://m-test.example.cn',
  SHORT_LINK_SITE: 'https://t.example.cn',
};
import { SETTING_KEYS } from './settings';

describe('builds that may be made', () => {
  test.each([
    ['nothing given: local work against the reference server', {}],
    ['the journeys build', { APP_ENV: 'test' }],
    ['a development build on another port', { APP_ENV: 'development', API_PORT: '9090' }],
    [
      'a release with its server and the pages’ hosts',
      { APP_ENV: 'production', API_SERVER: 'https://api.example.cn', ...PAGE_HOSTS },
    ],
    [
      'a release whose terms follow its test server',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        API_SERVER_TEST: 'https://api-test.example.cn',
        SHORT_LINK_SITE: 'https://t.example.cn',
      },
    ],
    [
      'a release with every address',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        OFFICIAL_SITE: 'https://www.example.cn',
        OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com',
        ...PAGE_HOSTS,
      },
    ],
  ])('%s', (_name, env) => {
    expect(readBuildSettings({ ...env, PATH: '/usr/bin' })).toEqual(env);
  });
});

describe('builds that are refused, naming what is wrong', () => {
  test.each([
    ['a release without its server', { APP_ENV: 'production' }, 'API_SERVER is missing'],
    [
      'a release whose server is an empty text',
      { APP_ENV: 'production', API_SERVER: '' },
      'API_SERVER is missing',
    ],
    [
      'a release over plain http',
      { APP_ENV: 'production', API_SERVER: 'http://api.example.cn' },
      'API_SERVER must be an https address',
    ],
    [
      'a release pointed at this machine',
      { APP_ENV: 'production', API_SERVER: 'https://127.0.0.1:8080' },
      'API_SERVER points at this machine',
    ],
    [
      'a release with a local download site',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        OFFICIAL_SITE: 'https://localhost',
      },
      'OFFICIAL_SITE points at this machine',
    ],
    [
      'a release without the host of its terms',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        SHORT_LINK_SITE: 'https://t.example.cn',
      },
      'OFFICIAL_SITE_TEST is missing (the host of /agreements and /privacy)',
    ],
    [
      'a release whose terms would come from this machine',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        ...PAGE_HOSTS,
        OFFICIAL_SITE_TEST: 'http://127.0.0.1:8080',
      },
      'OFFICIAL_SITE_TEST points at this machine',
    ],
    [
      'a release without the short-link host',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        OFFICIAL_SITE_TEST: 'http://m-test.example.cn',
      },
      'SHORT_LINK_SITE is missing (the host of /xiaoshuo and /duanshipin)',
    ],
    [
      'a release with its content sites over plain http',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        ...PAGE_HOSTS,
        SHORT_LINK_SITE: 'http://t.example.cn',
      },
      'SHORT_LINK_SITE must be an https address',
    ],
    ['an unknown kind of build', { APP_ENV: 'staging' }, 'Setting APP_ENV is malformed'],
  ])('%s', (_name, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});

describe('a malformed setting refuses the build with its name', () => {
  test.each([
    ['API_SERVER', 'not a url'],
    ['API_SERVER_TEST', 'ftp://x.cn'],
    ['MAP_SERVICE_URL', 'http://'],
    ['API_PORT', '70000'],
    ['API_PORT', '80a'],
    ['MAP_TILE_URL', 'https://tiles.example.cn/{z}/{x}.png'],
    ['OSS_BUCKET', 'Bad Bucket'],
    ['APP_NAME', '1abc'],
    ['WECHAT_APP_ID', 'x'.repeat(201)],
    ['SHORT_LINK_SITE', 't.example.cn'],
    ['MAP_TILE_ATTRIBUTION', '<b>图商</b>'],
  ])('%s = %p', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(`Setting ${name} is malformed`);
  });

  test('the app reads the same settings the build checks', () => {
    expect([...SETTING_KEYS]).toEqual(SETTING_NAMES);
    for (const name of Object.keys(SETTING_RULES)) expect(SETTING_NAMES).toContain(name);
  });
});

test('the map keys stay out of the settings every platform carries', () => {
  const settings = readBuildSettings({
    API_SERVER_TEST: 'https://api-test.example.cn',
    MAP_KEY_IOS: 'ios-key',
    MAP_KEY_ANDROID: 'android-key',
    WECHAT_APP_ID: 'wx1',
  });
  expect(sharedSettings(settings)).toEqual({
    API_SERVER_TEST: 'https://api-test.example.cn',
    WECHAT_APP_ID: 'wx1',
  });
});
