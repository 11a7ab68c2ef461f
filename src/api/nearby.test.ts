import { RecordingNotifier } from '../utils/testing/recordingNotifier';
import { createStore, SEARCH_NEAR } from '../store';
import type { Action, Dispatch, StoreAccess } from '../store';
import { HttpUtil } from './HttpUtil';
import type { Transport } from './HttpUtil';
import { NO_TOILETS_TOAST, searchNear } from './nearby';

const query = {
  token: 'tok-1',
  adcode: '420106',
  lat: 30.59,
  lng: 114.3,
  searchLat: 30.6,
  searchLng: 114.31,
};

const original = HttpUtil.transport;
let sent: { url: string; init: RequestInit }[] = [];
function answer(status: number, body: unknown): void {
  HttpUtil.transport = ((url, init) => {
    sent.push({ url, init });
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  }) as Transport;
}

/** A dispatch that keeps what it is sent, in order. */
function recorder(): { app: StoreAccess; actions: Action[] } {
  const actions: Action[] = [];
  const dispatch: Dispatch = (a) => void (typeof a === 'function' || actions.push(a));
  return { actions, app: { dispatch, getState: createStore().getState } };
}

let notices: RecordingNotifier;
let toast: jest.SpyInstance;
beforeEach(() => {
  sent = [];
  notices = new RecordingNotifier().install();
  toast = jest.spyOn(notices, 'toast');
});
afterEach(() => {
  HttpUtil.transport = original;
  notices.uninstall();
});

test('sends info/near with the body fields in order and the token header', async () => {
  answer(200, { code: 200, divResMsgs: [] });
  await searchNear(createStore(), query);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toMatch(/\/managerServer\/info\/near$/);
  expect(sent[0]?.init.method).toBe('POST');
  expect((sent[0]?.init.headers as Record<string, string>).token).toBe('tok-1');
  expect(sent[0]?.init.body).toBe(
    '{"cityCode":"420106","hit":20,"lat":30.59,"lng":114.3,"otherId":"","start":0,' +
      '"searchLat":30.6,"searchLng":114.31,"token":"tok-1","distance":5000}',
  );
});

test('adds numeric coordinates on the records themselves, dispatches and hands over the same list', async () => {
  const records = [
    {
      id: 7,
      name: '江汉路公厕',
      address: '江汉路1号',
      distance: 120.5,
      location: '114.283,30.579',
      fee: 0,
    },
    { id: 8, name: '坏位置', address: '', distance: 1, location: 'nowhere' },
  ];
  answer(200, { code: 200, divResMsgs: records });
  const { app, actions } = recorder();
  const got = jest.fn();
  await searchNear(app, query, got);
  const list = got.mock.calls[0][0];
  expect(list).toEqual([{ ...records[0], longitude: 114.283, latitude: 30.579 }]);
  expect(actions).toEqual([{ type: SEARCH_NEAR, data: list }]);
  expect(actions[0]).toHaveProperty('data', list);
  expect(toast).not.toHaveBeenCalled();
});

test.each([
  ['an empty list', { code: 200, divResMsgs: [] }],
  ['no divResMsgs field', { code: 200 }],
])('%s: the caller and the store are sent [] and the toast shows', async (_name, body) => {
  answer(200, body);
  const { app, actions } = recorder();
  const got = jest.fn();
  await searchNear(app, query, got);
  expect(got).toHaveBeenCalledWith([]);
  expect(actions).toEqual([{ type: SEARCH_NEAR, data: [] }]);
  expect(toast).toHaveBeenCalledWith(NO_TOILETS_TOAST);
});

test('an empty answer while an alert waits for the user leaves the alert in place', async () => {
  answer(200, { code: 200, divResMsgs: [] });
  notices.show('提示', '验证已通过,已注销该账号');
  const { app, actions } = recorder();
  await searchNear(app, query);
  expect(actions).toEqual([{ type: SEARCH_NEAR, data: [] }]);
  expect(toast).not.toHaveBeenCalled();
  expect(notices.isShowing()).toBe(true);
});

test.each([
  ['a server failure', 200, { code: 500, msg: 'boom' }],
  ['an HTTP error', 502, 'bad gateway'],
])('%s dispatches nothing and shows nothing', async (_name, status, body) => {
  answer(status, body);
  const { app, actions } = recorder();
  const got = jest.fn();
  await searchNear(app, query, got);
  expect(got).not.toHaveBeenCalled();
  expect(actions).toEqual([]);
  expect(toast).not.toHaveBeenCalled();
});
