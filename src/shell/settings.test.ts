/*
 * Checks how parseSettings fills gaps: a given value wins, and other addresses are derived from
 * the API server or the local default.
 */
import { parseSettings } from './settings';

describe('settings', () => {
  test('with nothing given both sets point at the local reference server', () => {
    const s = parseSettings({});
    expect(s.production.apiServer).toBe('http://127.0.0.1:8080');
    expect(s.test.apiServer).toBe('http://127.0.0.1:8080');
    expect(s.production.ossEndpoint).toBe('http://127.0.0.1:8080/oss');
    expect(s.mapServiceUrl).toBe('http://127.0.0.1:8080/mapService');
    expect(s.mapTileUrl).toBe('');
    expect(s.wechatAppId).toBe('');
  });

  // Only APP_ENV decides the result; without it the build counts as development.
  test.each([
    [{}, 'development'],
    [{ APP_ENV: 'test' }, 'test'],
    [{ APP_ENV: 'production', API_SERVER: 'https://api.example.cn' }, 'production'],
  ])('%p is a %s build', (raw, appEnv) => {
    expect(parseSettings(raw).appEnv).toBe(appEnv);
  });

  test('API_PORT moves the local default', () => {
    expect(parseSettings({ API_PORT: '9090' }).test.apiServer).toBe('http://127.0.0.1:9090');
  });

  test('given addresses win and lose their trailing slash', () => {
    // The slash is stripped before defaults are derived, so officialSite, which is not given here,
    // inherits the trimmed API address. The test set keeps its own server.
    const s = parseSettings({
      API_SERVER: 'https://api.example.cn/',
      API_SERVER_TEST: 'http://10.0.0.2:8000',
    });
    expect(s.production.apiServer).toBe('https://api.example.cn');
    expect(s.production.officialSite).toBe('https://api.example.cn');
    expect(s.test.apiServer).toBe('http://10.0.0.2:8000');
  });
});
