import * as Location from 'expo-location';

import { errorCodeOf } from '../map/position.web';
import { locationPermissions, statusOfState } from './index.web';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const request = Location.requestForegroundPermissionsAsync as jest.Mock;

let state: PermissionState = 'prompt';
beforeEach(() => {
  state = 'prompt';
  Object.defineProperty(navigator, 'geolocation', { value: {}, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: () => Promise.resolve({ state }) },
    configurable: true,
  });
  request.mockReset();
});

test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'blocked'],
] as const)('browser state %s is %s', (browser, ours) => {
  expect(statusOfState(browser)).toBe(ours);
});

test('the check reads the Permissions API; the request asks the browser, then reads it again', async () => {
  expect(await locationPermissions.check(['LOCATION_WHEN_IN_USE'])).toEqual({
    LOCATION_WHEN_IN_USE: 'denied',
  });
  request.mockImplementation(() => {
    state = 'denied';
    return Promise.resolve({ granted: false });
  });
  expect(await locationPermissions.request(['LOCATION_WHEN_IN_USE'])).toEqual({
    LOCATION_WHEN_IN_USE: 'blocked',
  });
  request.mockResolvedValue({ granted: true });
  expect(await locationPermissions.request(['LOCATION_WHEN_IN_USE'])).toEqual({
    LOCATION_WHEN_IN_USE: 'granted',
  });
});

test('a browser without geolocation has services off and no facility', async () => {
  delete (navigator as { geolocation?: unknown }).geolocation;
  expect(await locationPermissions.servicesEnabled()).toBe(false);
  expect(await locationPermissions.check(['LOCATION_WHEN_IN_USE'])).toEqual({
    LOCATION_WHEN_IN_USE: 'unavailable',
  });
});

test.each([
  [1, 12],
  [2, 1],
  [3, 2],
  [undefined, 1],
])('browser fix error %p becomes code %p', (code, ours) => {
  expect(errorCodeOf({ code })).toBe(ours);
});
