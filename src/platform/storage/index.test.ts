// The phone store: the token goes to the Keychain/Keystore, everything else to
// the app storage, and requests stay in order across the two.
import { keyValueStore } from './index';

type Backend = { texts: Map<string, string>; calls: string[] };
// Start and end of every backend request, both backends together.
const mockCalls: string[] = [];

function backend(name: string, writeDelay: number) {
  const b: Backend = { texts: new Map(), calls: mockCalls };
  const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  return {
    b,
    get: async (k: string) => {
      b.calls.push(`${name}.get ${k}`);
      return b.texts.get(k) ?? null;
    },
    set: async (k: string, v: string) => {
      b.calls.push(`${name}.set ${k}`);
      await wait(writeDelay);
      b.texts.set(k, v);
      b.calls.push(`${name}.set ${k} done`);
    },
    remove: async (k: string) => {
      b.calls.push(`${name}.remove ${k}`);
      await wait(writeDelay);
      b.texts.delete(k);
    },
  };
}

const mockSecure = backend('secure', 25);
const mockPlain = backend('plain', 25);

jest.mock('expo-secure-store', () => ({
  getItemAsync: (k: string) => mockSecure.get(k),
  setItemAsync: (k: string, v: string) => mockSecure.set(k, v),
  deleteItemAsync: (k: string) => mockSecure.remove(k),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: (k: string) => mockPlain.get(k),
    setItem: (k: string, v: string) => mockPlain.set(k, v),
    removeItem: (k: string) => mockPlain.remove(k),
  },
}));

test('the token lives only in secure storage, other keys only in app storage', async () => {
  await keyValueStore.setItem('token', '"tk"');
  await keyValueStore.setItem('agreements', '"agree"');
  expect([...mockSecure.b.texts]).toEqual([['token', '"tk"']]);
  expect([...mockPlain.b.texts]).toEqual([['agreements', '"agree"']]);
  await expect(keyValueStore.getItem('token')).resolves.toBe('"tk"');
  await expect(keyValueStore.getItem('agreements')).resolves.toBe('"agree"');
  await keyValueStore.removeItem('token');
  expect(mockSecure.b.texts.size).toBe(0);
});

test('a read started after a slow write sees it, and requests run one at a time in order', async () => {
  mockCalls.length = 0;
  void keyValueStore.setItem('token', '""');
  void keyValueStore.setItem('agreements', '"agree"');
  const token = keyValueStore.getItem('token');
  const agreed = keyValueStore.getItem('agreements');
  await expect(token).resolves.toBe('""');
  await expect(agreed).resolves.toBe('"agree"');
  expect(mockCalls).toEqual([
    'secure.set token',
    'secure.set token done',
    'plain.set agreements',
    'plain.set agreements done',
    'secure.get token',
    'plain.get agreements',
  ]);
});

test('a failing request does not block the ones after it', async () => {
  const failing = jest.spyOn(mockPlain, 'get').mockRejectedValueOnce(new Error('disk'));
  await expect(keyValueStore.getItem('agreements')).rejects.toThrow('disk');
  await expect(keyValueStore.getItem('token')).resolves.toBe('""');
  failing.mockRestore();
});
