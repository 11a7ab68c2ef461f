// The build's own check of its settings (build-settings.js), which the app
// config and Metro run before anything is bundled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings, SETTING_NAMES, SETTING_RULES } = require('../../build-settings') as {
  readBuildSettings(env: Record<string, string | undefined>): Record<string, string>;
  SETTING_NAMES: string[];
  SETTING_RULES: Record<string, unknown>;
};
import { SETTING_KEYS } from './settings';

describe('builds that may be made', () => {
  test.each([
    ['nothing given: local work against the reference server', {}],
    ['the journeys build', { APP_ENV: 'test' }],
    ['a development build on another port', { APP_ENV: 'development', API_PORT: '9090' }],
    ['a release with its server', { APP_ENV: 'production', API_SERVER: 'https://api.example.cn' }],
    [
      'a release with every address',
      {
        APP_ENV: 'production',
        API_SERVER: 'https://api.example.cn',
        OFFICIAL_SITE: 'https://www.example.cn',
        OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com',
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
  ])('%s = %p', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(`Setting ${name} is malformed`);
  });

  test('the app reads the same settings the build checks', () => {
    expect([...SETTING_KEYS]).toEqual(SETTING_NAMES);
    for (const name of Object.keys(SETTING_RULES)) expect(SETTING_NAMES).toContain(name);
  });
});
