// The build's own check of its settings (build-settings.js), which the app
// config and Metro run before anything is bundled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('../../build-settings') as {
  readBuildSettings(env: Record<string, string | undefined>): Record<string, string>;
};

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
