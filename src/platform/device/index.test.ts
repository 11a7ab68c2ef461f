import { Platform } from 'react-native';

const mockKept = new Map<string, string>();
const mockSecure = {
  failRead: false,
  getItemAsync: jest.fn(async (k: string) => {
    if (mockSecure.failRead) throw new Error('locked');
    return mockKept.get(k) ?? null;
  }),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockKept.set(k, v)),
};
const mockApp = {
  getAndroidId: jest.fn((): string => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async (): Promise<string | null> => 'IOS-VENDOR-1'),
};
let mockUUIDs = 0;

jest.mock('expo-secure-store', () => mockSecure);
jest.mock('expo-application', () => mockApp);
jest.mock('expo-crypto', () => ({ randomUUID: () => `made-${++mockUUIDs}` }));

/** A fresh process: the module's memory is gone, the secure store is not. */
function restart(os: 'ios' | 'android'): () => Promise<string> {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  let get: (() => Promise<string>) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    get = (require('./index') as typeof import('./index')).getDevUUID;
  });
  return get!;
}

const realOS = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  mockKept.clear();
  mockSecure.failRead = false;
  jest.clearAllMocks();
});

test.each([
  ['android', 'android-id-1'],
  ['ios', 'IOS-VENDOR-1'],
] as const)('%s gives the system identifier, asked once per run', async (os, id) => {
  const get = restart(os);
  await expect(get()).resolves.toBe(id);
  await expect(get()).resolves.toBe(id);
  expect(
    mockApp.getAndroidId.mock.calls.length + mockApp.getIosIdForVendorAsync.mock.calls.length,
  ).toBe(1);
  expect(mockKept.size).toBe(0);
});

test('without a system identifier one UUID is made, kept, and the same after a restart', async () => {
  mockApp.getIosIdForVendorAsync.mockResolvedValue(null);
  const first = await restart('ios')();
  expect(first).toMatch(/^made-/);
  await expect(restart('ios')()).resolves.toBe(first);
  expect(mockSecure.setItemAsync).toHaveBeenCalledTimes(1);
});

test('an unreadable secure store still gives an identifier and keeps the old one', async () => {
  mockApp.getAndroidId.mockImplementation(() => {
    throw new Error('no id');
  });
  mockKept.set('devUUID', 'kept-1');
  mockSecure.failRead = true;
  await expect(restart('android')()).resolves.toMatch(/^made-/);
  expect(mockKept.get('devUUID')).toBe('kept-1');
  mockSecure.failRead = false;
  await expect(restart('android')()).resolves.toBe('kept-1');
});
