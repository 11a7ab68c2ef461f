import { PermissionStatus } from 'expo-location';
import type { LocationPermissionResponse } from 'expo-location';

import { statusesOf } from './index';

const answer = (status: PermissionStatus, canAskAgain: boolean, accuracy?: 'fine' | 'coarse') =>
  ({
    status,
    canAskAgain,
    granted: status === PermissionStatus.GRANTED,
    expires: 'never',
    android: accuracy ? { accuracy } : undefined,
  }) as LocationPermissionResponse;

test.each([
  ['granted', answer(PermissionStatus.GRANTED, true, 'fine'), 'granted', 'granted'],
  ['approximate only', answer(PermissionStatus.GRANTED, true, 'coarse'), 'denied', 'granted'],
  [
    'approximate only, never asked again',
    answer(PermissionStatus.GRANTED, false, 'coarse'),
    'blocked',
    'granted',
  ],
  ['not asked yet', answer(PermissionStatus.UNDETERMINED, true), 'denied', 'denied'],
  ['refused, askable', answer(PermissionStatus.DENIED, true), 'denied', 'denied'],
  ['refused for good', answer(PermissionStatus.DENIED, false), 'blocked', 'blocked'],
])('%s: fine %s, coarse %s', (_name, a, fine, coarse) => {
  expect(statusesOf(a, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])).toEqual({
    ACCESS_FINE_LOCATION: fine,
    ACCESS_COARSE_LOCATION: coarse,
  });
});
