import { DEVICE_KEY } from './index.web';
import { makeUUID } from './uuid';

function reload(): () => Promise<string> {
  let get: (() => Promise<string>) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    get = (require('./index.web') as typeof import('./index.web')).getDevUUID;
  });
  return get!;
}

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

test('one UUID is made on the first visit, kept under its own key and given after a reload', async () => {
  const first = await reload()();
  expect(first).toMatch(V4);
  expect(localStorage.getItem(DEVICE_KEY)).toBe(first);
  expect(localStorage.getItem('token')).toBeNull();
  await expect(reload()()).resolves.toBe(first);
});

test('refused storage still gives one identifier for the page', async () => {
  jest.spyOn(window.Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  const get = reload();
  const id = await get();
  expect(id).toMatch(V4);
  await expect(get()).resolves.toBe(id);
});

test.each([
  [
    'getRandomValues',
    { getRandomValues: (b: Uint8Array) => b.fill(0xff) },
    'ffffffff-ffff-4fff-bfff-ffffffffffff',
  ],
  ['nothing', undefined, undefined],
])('outside secure contexts a v4 UUID comes from %s', (_name, source, exact) => {
  const id = makeUUID(source);
  expect(id).toMatch(V4);
  if (exact) expect(id).toBe(exact);
});
