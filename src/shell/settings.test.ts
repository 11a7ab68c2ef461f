/*
 * Feeds plain objects to parseSettings and plugin lists to phoneKeys, so no case depends on the
 * settings of the build running the tests. The cases follow the fallback chain: a given address
 * wins, a missing one falls back to its own set's API server, and that falls back to the local
 * server. The page addresses and map keys have tables of their own.
 */
import { parseSettings, phoneKeys } from './settings';

describe('settings', () => {
  test('with nothing given both sets point at the local reference server', () => {
    const s = parseSettings({});
    expect(s.production.apiServer).toBe('http://127.0.0.1:8080');
    expect(s.test.apiServer).toBe('http://127.0.0.1:8080');
    // Built from the production API address plus /oss, so it follows API_SERVER unless
    // OSS_ENDPOINT is given.
    expect(s.production.ossEndpoint).toBe('http://127.0.0.1:8080/oss');
    expect(s.mapServiceUrl).toBe('http://127.0.0.1:8080/mapService');
    expect(s.mapTileUrl).toBe('');
    expect(s.wechatAppId).toBe('');
  });

  test.each([
    [{}, 'development'],
    [{ APP_ENV: 'test' }, 'test'],
    [{ APP_ENV: 'production', API_SERVER: 'https://api.example.cn' }, 'production'],
  ])('%p is a %s build', (raw, appEnv) => {
    expect(parseSettings(raw).appEnv).toBe(appEnv);
  });

  test('API_PORT moves the local default', () => {
    // The port only shapes the local fallback; an API_SERVER_TEST given as well would leave it
    // unused here.
    expect(parseSettings({ API_PORT: '9090' }).test.apiServer).toBe('http://127.0.0.1:9090');
  });

  test('given addresses win and lose their trailing slash', () => {
    const s = parseSettings({
      API_SERVER: 'https://api.example.cn/',
      API_SERVER_TEST: 'http://10.0.0.2:8000',
    });
    expect(s.production.apiServer).toBe('https://api.example.cn');
    // OFFICIAL_SITE is not given, so this takes the production API address, already without its
    // slash.
    expect(s.production.officialSite).toBe('https://api.example.cn');
    expect(s.test.apiServer).toBe('http://10.0.0.2:8000');
  });
});

describe('the web pages', () => {
  test.each([
    [
      'nothing given: the local reference server serves all four',
      {},
      [
        'http://127.0.0.1:8080/agreements',
        'http://127.0.0.1:8080/privacy',
        'http://127.0.0.1:8080/xiaoshuo',
        'http://127.0.0.1:8080/duanshipin',
      ],
    ],
    [
      'the terms on the test environment’s mobile site, whatever the production one is',
      {
        API_SERVER: 'https://api.example.cn',
        OFFICIAL_SITE: 'https://www.example.cn',
        OFFICIAL_SITE_TEST: 'http://m-test.example.cn/app/',
        SHORT_LINK_SITE: 'https://t.example.cn/',
      },
      [
        'http://m-test.example.cn/agreements',
        'http://m-test.example.cn/privacy',
        'https://t.example.cn/xiaoshuo',
        'https://t.example.cn/duanshipin',
      ],
    ],
    [
      'without a mobile site of its own the test server’s host',
      { API_SERVER_TEST: 'https://api-test.example.cn:8443' },
      [
        'https://api-test.example.cn:8443/agreements',
        'https://api-test.example.cn:8443/privacy',
        'http://127.0.0.1:8080/xiaoshuo',
        'http://127.0.0.1:8080/duanshipin',
      ],
    ],
  ])('%s', (_name, raw, [agreement, privacy, novel, video]) => {
    const s = parseSettings(raw);
    expect([s.agreementUrl, s.privacyUrl, s.novelUrl, s.videoUrl]).toEqual([
      agreement,
      privacy,
      novel,
      video,
    ]);
  });
});

describe('map keys come from the map plugin’s entry, which only phone builds carry', () => {
  test.each([
    [
      'a phone’s config',
      ['expo-location', ['expo-gaode-map', { iosKey: 'ik', androidKey: 'ak' }]],
      { MAP_KEY_IOS: 'ik', MAP_KEY_ANDROID: 'ak' },
    ],
    ['keys not set', [['expo-gaode-map', {}]], {}],
    ['the web build’s config: no plugins', undefined, {}],
  ])('%s', (_name, plugins, keys) => {
    // Plugins listed as a bare string are passed over, and a key missing from the entry is left
    // out rather than set to an empty text.
    expect(phoneKeys(plugins)).toEqual(keys);
  });
});
