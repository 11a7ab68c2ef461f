// The service worker's list of the app's own addresses (scripts/app-addresses.js), against
// the screens' paths: the worker answers these with the app shell, and nothing else.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isAppAddress } = require('../../scripts/app-addresses') as {
  isAppAddress(pathAndQuery: string): boolean;
};
import { SCREEN_NAMES } from '../components/navigation/routes';
import { SCREEN_PATHS } from './linking';

// Each pattern gets a leading slash and the id 12, so `detail/:id` is tried as `/detail/12` and
// Home's empty path as `/`. A screen added to SCREEN_NAMES is tested here at once, and fails
// unless the worker's list covers its path.
test.each(SCREEN_NAMES.map((name) => [name, `/${SCREEN_PATHS[name].replace(/:id/g, '12')}`]))(
  'the screen %s (%s) is the app’s own address',
  (_name, address) => {
    expect(isAppAddress(address)).toBe(true);
    expect(isAppAddress(`${address}?from=share`)).toBe(true);
  },
);

// `/detail` is what pathFor gives for a record without id. parsePath finds no screen in it and
// Home opens, so the shell still has to answer it.
test.each([
  ['an escaped toilet id', '/route/a%20b%2Fc'],
  ['a record without id', '/detail'],
  ['a trailing slash', '/search/'],
])('%s is the app’s own address', (_name, address) => {
  expect(isAppAddress(address)).toBe(true);
});

// Some of these sit close to an app path: `/privacy` against `/terms/privacy`, or `/detail/12.png`
// against `/detail/12`.
describe('what the manager server serves on a shared host is not the app', () => {
  test.each([
    '/review',
    '/review?done=accepted',
    '/review/suggestions/3/accept',
    '/download',
    '/download/',
    '/download/AB12cd34',
    '/healthz',
    '/agreements',
    '/privacy',
    '/xiaoshuo',
    '/duanshipin',
    '/pages/novel.html',
    '/managerServer/info/near',
    '/dev/sms?phone=13800000000',
    '/mapService/labels',
    '/oss/rovanta-photos/2024/03/07/AB12CD34/1.png',
    '/static/avatar.png',
    '/index.html',
    '/detail/12.png',
  ])('%s', (address) => {
    expect(isAppAddress(address)).toBe(false);
  });
});
