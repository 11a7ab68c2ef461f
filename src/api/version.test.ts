import { Platform } from 'react-native';

import { createStore, type Store } from '../store';
import { RecordingNotifier } from '../utils/testing/recordingNotifier';
import { apiSettings, configureApi } from './apiSettings';
import { HttpUtil, type Transport } from './HttpUtil';
import { checkVersion } from './version';

const OFFICIAL = 'https://www.example.cn';
const built = apiSettings();
beforeAll(() =>
  configureApi({
    ...built,
    servers: { ...built.servers, officialSite: OFFICIAL },
    // Distinct cold versions, so a mix-up between the platforms shows.
    versions: { ios: '9.1.0', android: '8.1.0', hot: '7.0.0' },
  }),
);
afterAll(() => configureApi(built));

const realTransport = HttpUtil.transport;
const realOS = Platform.OS;
let sent: Array<{ url: string; body: string | undefined }>;
let store: Store;
let notices: RecordingNotifier;

function answering(reply: Record<string, unknown> | 'down'): Transport {
  return (url, init) => {
    sent.push({ url, body: init.body });
    if (reply === 'down') return Promise.reject(new TypeError('Network request failed'));
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) });
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  sent = [];
  store = createStore();
  notices = new RecordingNotifier().install();
});
afterEach(() => {
  notices.uninstall();
  HttpUtil.transport = realTransport;
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  jest.restoreAllMocks();
});

const FORCED = {
  isColdUpdate: 1,
  coldForceUpdate: 1,
  coldVersion: '1.2.0',
  coldDescription: '修复了已知问题',
};

test.each([
  [
    'under review with a forced update: review on, no dialog',
    { code: 200, isExamine: 1, ...FORCED },
    true,
    [true],
    false,
  ],
  [
    'an update not forced: review off, no dialog',
    { code: 200, isExamine: 0, ...FORCED, coldForceUpdate: 0 },
    false,
    [false],
    false,
  ],
  [
    'no update: review off',
    { code: 200, isExamine: 0, isColdUpdate: 0, coldForceUpdate: 0 },
    false,
    [false],
    false,
  ],
  [
    'a forced update: review off and the dialog',
    { code: 200, isExamine: 0, ...FORCED },
    false,
    [false],
    true,
  ],
  [
    'a server error code: review stays on, no answer',
    { code: 500, msg: 'x', isExamine: 0 },
    true,
    [],
    false,
  ],
  ['an unreachable server: review stays on, no answer', 'down', true, [], false],
] as const)('%s', async (_name, reply, examining, answers, dialog) => {
  HttpUtil.transport = answering(reply);
  const update = jest.spyOn(notices, 'update');
  const heard: boolean[] = [];
  checkVersion(store, (e) => heard.push(e));
  await settle();
  expect(store.getState().appExaming).toBe(examining);
  expect(heard).toEqual(answers);
  if (dialog)
    expect(update.mock.calls).toEqual([
      [{ code: 200, isExamine: 0, ...FORCED, downloadUrl: `${OFFICIAL}/download` }],
    ]);
  else expect(update).not.toHaveBeenCalled();
});

test('the review answer reaches the callback before the store', async () => {
  HttpUtil.transport = answering({ code: 200, isExamine: 1 });
  const order: string[] = [];
  store.subscribe((s) => order.push(`store ${s.appExaming}`));
  checkVersion({ getState: store.getState, dispatch: (a) => store.dispatch(a) }, (e) =>
    order.push(`callback ${e}`),
  );
  await settle();
  expect(order).toEqual(['callback true', 'store true']);
});

test('the dialog gets the versions as texts', async () => {
  HttpUtil.transport = answering({
    code: 200,
    isExamine: 0,
    isColdUpdate: 1,
    coldForceUpdate: 1,
    coldVersion: 2,
  });
  const update = jest.spyOn(notices, 'update');
  checkVersion(store);
  await settle();
  expect(update.mock.calls[0]![0]).toMatchObject({ coldVersion: '2', coldDescription: '' });
});

test.each([
  ['ios', '9.1.0', 2],
  ['android', '8.1.0', 1],
  ['web', '8.1.0', 1],
])(
  'on %s the check sends its cold version and phone type %s',
  async (os, coldVersion, phoneType) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    HttpUtil.transport = answering({ code: 200, isExamine: 0 });
    checkVersion(store);
    await settle();
    expect(sent).toEqual([
      {
        url: `${HttpUtil.host}system/version`,
        body: JSON.stringify({ coldVersion, hotVersion: '7.0.0', phoneType }),
      },
    ]);
  },
);
