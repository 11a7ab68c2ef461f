import { Modal } from '../components/overlay';
import { createStore } from '../store';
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

let toast: jest.SpyInstance;
beforeEach(() => {
  sent = [];
  toast = jest.spyOn(Modal, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  HttpUtil.transport = original;
  toast.mockRestore();
});

test('sends info/near with the body fields in order and the token header', async () => {
  answer(200, { code: 200, divResMsgs: [] });
  await searchNear(createStore().dispatch, query);
  expect(sent).toHaveLength(1);
  expect(sent[0]?.url).toMatch(/\/managerServer\/info\/near$/);
  expect(sent[0]?.init.method).toBe('POST');
  expect((sent[0]?.init.headers as Record<string, string>).token).toBe('tok-1');
  expect(sent[0]?.init.body).toBe(
    '{"cityCode":"420106","hit":20,"lat":30.59,"lng":114.3,"otherId":"","start":0,' +
      '"searchLat":30.6,"searchLng":114.31,"token":"tok-1","distance":5000}',
  );
});

test('adds numeric coordinates on the records themselves, stores and hands over the same list', async () => {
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
  const store = createStore();
  const got = jest.fn();
  await searchNear(store.dispatch, query, got);
  const list = got.mock.calls[0][0];
  expect(list).toEqual([{ ...records[0], longitude: 114.283, latitude: 30.579 }]);
  expect(store.getState().wcList).toBe(list);
  expect(toast).not.toHaveBeenCalled();
});

test.each([
  ['an empty list', { code: 200, divResMsgs: [] }],
  ['no divResMsgs field', { code: 200 }],
])('%s: the caller gets [], the store empties and the toast shows', async (_name, body) => {
  answer(200, body);
  const store = createStore();
  store.dispatch({ type: 'SEARCH_NEAR', data: [{ id: 1 } as never] });
  const got = jest.fn();
  await searchNear(store.dispatch, query, got);
  expect(got).toHaveBeenCalledWith([]);
  expect(store.getState().wcList).toEqual([]);
  expect(toast).toHaveBeenCalledWith(NO_TOILETS_TOAST);
});

test.each([
  ['a server failure', 200, { code: 500, msg: 'boom' }],
  ['an HTTP error', 502, 'bad gateway'],
])('%s changes nothing and shows nothing', async (_name, status, body) => {
  answer(status, body);
  const store = createStore();
  const before = store.getState().wcList;
  const got = jest.fn();
  await searchNear(store.dispatch, query, got);
  expect(got).not.toHaveBeenCalled();
  expect(store.getState().wcList).toBe(before);
  expect(toast).not.toHaveBeenCalled();
});
