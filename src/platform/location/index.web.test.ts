import { errorCodeOf } from '../map/position.web';
import { locationPermissions, statusOfState } from './index.web';

// The browser's geolocation: each ask runs the scripted answer (the user's reply to the prompt).
const request = jest.fn<Promise<{ granted: boolean }>, []>();
const geolocation = {
  getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
    request().then((a) => (a.granted ? ok({ coords: {}, timestamp: 0 }) : fail({ code: 1 })), fail);
  },
};

// The browser's status object: its state is live, as a real PermissionStatus's is.
let state: PermissionState = 'prompt';
const query = jest.fn(() =>
  Promise.resolve({
    get state() {
      return state;
    },
  }),
);
beforeEach(() => {
  state = 'prompt';
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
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
  // Allowed already: the browser is not asked for a fix.
  state = 'granted';
  request.mockClear();
  expect(await locationPermissions.request(['LOCATION_WHEN_IN_USE'])).toEqual({
    LOCATION_WHEN_IN_USE: 'granted',
  });
  expect(request).not.toHaveBeenCalled();
});

/** The module as a new page loads it, with nothing asked yet. */
function freshPage(): typeof locationPermissions {
  let fresh: typeof locationPermissions | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = (require('./index.web') as typeof import('./index.web')).locationPermissions;
  });
  query.mockClear();
  return fresh!;
}

test('the browser is asked for its status object once; every later check reads it afresh', async () => {
  const perms = freshPage();
  for (const next of ['granted', 'denied', 'prompt', 'granted'] as const) {
    state = next;
    expect(await perms.check(['LOCATION_WHEN_IN_USE'])).toEqual({
      LOCATION_WHEN_IN_USE: statusOfState(next),
    });
  }
  expect(query).toHaveBeenCalledTimes(1);
});

test('a status query that fails is asked again at the next check', async () => {
  const perms = freshPage();
  query.mockRejectedValueOnce(new Error('permission service failed'));
  await expect(perms.check(['LOCATION_WHEN_IN_USE'])).rejects.toThrow('failed');
  state = 'granted';
  expect(await perms.check(['LOCATION_WHEN_IN_USE'])).toEqual({ LOCATION_WHEN_IN_USE: 'granted' });
  expect(query).toHaveBeenCalledTimes(2);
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
