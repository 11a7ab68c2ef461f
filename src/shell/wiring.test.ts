import { apiSettings } from '../api/apiSettings';
import { HttpUtil } from '../api/HttpUtil';
import { Modal } from '../components/overlay';
import { mapConfig } from '../platform/map/config';
import { wechatServer } from '../platform/wechat/config';
import { notifier } from '../utils/notifier';
import { AppConfig } from './AppConfig';
import { parseSettings } from './settings';
import { wireLayers } from './wiring';

// A build with every address its own, so a setting handed to the wrong client shows.
const build = parseSettings({
  API_SERVER: 'https://api.example.cn',
  API_SERVER_TEST: 'https://api-test.example.cn',
  OFFICIAL_SITE: 'https://www.example.cn',
  OSS_BUCKET: 'photos-bucket',
  OSS_ENDPOINT: 'https://oss.example.cn',
  WECHAT_APP_ID: 'wx-test-app-id',
  MAP_SERVICE_URL: 'https://maps.example.cn/service',
  MAP_TILE_URL: 'https://tiles.example.cn/{z}/{x}/{y}.png',
  MAP_KEY_IOS: 'i'.repeat(32),
  MAP_KEY_ANDROID: 'a'.repeat(32),
});

beforeAll(() => wireLayers(build));
afterAll(() => wireLayers());

test.each([
  [
    'the requests go to the production server',
    () => HttpUtil.host,
    'https://api.example.cn/managerServer/',
  ],
  [
    'the download page is on the official site',
    () => HttpUtil.officalDomian,
    'https://www.example.cn',
  ],
  ['uploads go to the build’s bucket', () => apiSettings().servers.ossBucket, 'photos-bucket'],
  ['…at the build’s store', () => apiSettings().servers.ossEndpoint, 'https://oss.example.cn'],
  ['WeChat registers with the build’s app id', () => apiSettings().wechatAppId, 'wx-test-app-id'],
  [
    'the version check reports the app’s versions',
    () => apiSettings().versions,
    { ios: AppConfig.icv, android: AppConfig.acv, hot: AppConfig.hv },
  ],
  ['the map web service', () => mapConfig().serviceUrl, 'https://maps.example.cn/service'],
  ['the web map’s tiles', () => mapConfig().tileUrl, 'https://tiles.example.cn/{z}/{x}/{y}.png'],
  ['the map SDK keys', () => mapConfig().keys, { ios: 'i'.repeat(32), android: 'a'.repeat(32) }],
  ['the browser’s WeChat asks the same server', () => wechatServer(), 'https://api.example.cn'],
])('start-up: %s', (_name, read, expected) => {
  expect(read()).toEqual(expected);
});

test('the map platform sends through the request functions', () => {
  expect(mapConfig().request).toBe(HttpUtil.request);
});

test.each([
  ['show', () => notifier.show('提示', '请开启位置服务'), ['提示', '请开启位置服务']],
  ['toast', () => notifier.toast('登录成功'), ['登录成功']],
] as const)('a notice (%s) reaches the overlay as it was given', (method, send, args) => {
  const shown = jest.spyOn(Modal, method).mockImplementation(() => undefined);
  send();
  expect(shown.mock.calls).toEqual([args]);
  shown.mockRestore();
});
