import { Platform } from 'react-native';

import { apple } from './index';

const mockApple = {
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(async (_options: unknown) => ({ user: 'u1', identityToken: 'jwt' })),
  getCredentialStateAsync: jest.fn(async (_user: string) => 1),
};
// Called through, since the factory runs before `mockApple` is set.
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: () => mockApple.isAvailableAsync(),
  signInAsync: (options: unknown) => mockApple.signInAsync(options),
  getCredentialStateAsync: (user: string) => mockApple.getCredentialStateAsync(user),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
}));

const realOS = Platform.OS;
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
afterEach(() => {
  setOS(realOS);
  jest.clearAllMocks();
});

test('on Android nothing is offered and nothing reaches the native module', async () => {
  setOS('android');
  await expect(apple.isAvailable()).resolves.toBe(false);
  await expect(apple.signIn()).rejects.toThrow();
  expect(mockApple.isAvailableAsync).not.toHaveBeenCalled();
  expect(mockApple.signInAsync).not.toHaveBeenCalled();
});

test('on iOS sign-in asks for e-mail and full name', async () => {
  setOS('ios');
  await expect(apple.isAvailable()).resolves.toBe(true);
  await expect(apple.signIn()).resolves.toEqual({ user: 'u1', identityToken: 'jwt' });
  expect(mockApple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
});

test.each([
  [0, 'revoked'],
  [1, 'authorized'],
  [2, 'notFound'],
  [3, 'transferred'],
])('native credential state %d reads %s', async (native, state) => {
  setOS('ios');
  mockApple.getCredentialStateAsync.mockResolvedValueOnce(native);
  await expect(apple.credentialState('u1')).resolves.toBe(state);
});
