import type { LocationObject } from 'expo-location';

import { wgs84ToGcj02 } from './datum';
import { isPositionError } from './types';
import { phoneErrorCodeOf, positionFrom } from './position';

const fix = (latitude: number, longitude: number): LocationObject => ({
  coords: {
    latitude,
    longitude,
    accuracy: 12,
    altitude: 30,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1700000000000,
});

test.each([
  ['inside mainland China the fix moves to GCJ-02', 30.5928, 114.3055, true],
  ['outside (Hong Kong) it stays as it came', 22.3027, 114.1772, false],
])('%s', async (_name, lat, lng, moved) => {
  const answer = await positionFrom(() => Promise.resolve(fix(lat, lng)))();
  const expected = moved
    ? wgs84ToGcj02({ latitude: lat, longitude: lng })
    : { latitude: lat, longitude: lng };
  expect(answer).toMatchObject({
    ...expected,
    accuracy: 12,
    altitude: 30,
    timestamp: 1700000000000,
  });
  if (moved) expect(answer).not.toMatchObject({ latitude: lat });
});

test.each([
  ['ERR_LOCATION_UNAUTHORIZED', 12],
  ['E_LOCATION_UNAUTHORIZED', 12],
  ['ERR_NO_PERMISSIONS', 12],
  ['E_LOCATION_TIMEOUT', 2],
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', 1],
  ['E_LOCATION_UNAVAILABLE', 1],
  [undefined, 1],
])('a failure coded %s answers error code %s, never a rejection', async (code, errorCode) => {
  expect(phoneErrorCodeOf({ code })).toBe(errorCode);
  const answer = await positionFrom(() =>
    Promise.reject(Object.assign(new Error('no fix'), { code })),
  )();
  expect(answer).toMatchObject({ errorCode, message: 'no fix' });
});

test('a phone that never answers gives a time-out error', async () => {
  const answer = await positionFrom(() => new Promise<LocationObject>(() => {}), 5)();
  expect(isPositionError(answer) && answer.errorCode).toBe(2);
});
