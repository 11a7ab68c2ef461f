import type { KeyValueStore } from './types';

function freshStore(): KeyValueStore {
  let kv: KeyValueStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    kv = (require('./index.web') as typeof import('./index.web')).keyValueStore;
  });
  return kv!;
}

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

test('texts go to localStorage under their own keys and survive a reload', async () => {
  const kv = freshStore();
  await kv.setItem('token', '"TTguest"');
  expect(localStorage.getItem('token')).toBe('"TTguest"');
  await expect(freshStore().getItem('token')).resolves.toBe('"TTguest"');
  await kv.removeItem('token');
  await expect(kv.getItem('token')).resolves.toBeNull();
});

test('without usable localStorage the texts live in memory for the page', async () => {
  jest.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  const kv = freshStore();
  await kv.setItem('agreements', '"agree"');
  await expect(kv.getItem('agreements')).resolves.toBe('"agree"');
  expect(localStorage.getItem('agreements')).toBeNull();
});

test('a write refused later (quota) fails that request only', async () => {
  const kv = freshStore();
  await kv.getItem('x');
  jest.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  await expect(kv.setItem('token', '"t"')).rejects.toThrow('full');
  await expect(kv.getItem('token')).resolves.toBeNull();
});
