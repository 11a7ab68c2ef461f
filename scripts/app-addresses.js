// The addresses that are the web app's own (its screens, src/shell/linking.ts): the service
// worker answers a navigation to one of them with the kept app shell, and lets every other one
// (the manager server's pages, /review, /download, /healthz, files) go to the network. A unit
// test (src/shell/appAddresses.test.ts) keeps this list and the screens' paths in step.
const APP_SECTIONS = [
  'about',
  'account',
  'comment',
  'detail',
  'login',
  'my',
  'novel',
  'password',
  'phone',
  'register',
  'route',
  'safe',
  'search',
  'share',
  'terms',
  'toilet',
  'video',
];

/** Matched against a navigation's path and query, as the worker sees them. */
const APP_ADDRESSES = [
  /^\/(\?.*)?$/,
  new RegExp(`^/(${APP_SECTIONS.join('|')})(/[^/?.]+)*/?(\\?.*)?$`),
];

/** Whether a navigation to `pathAndQuery` is one of the app's screens. */
function isAppAddress(pathAndQuery) {
  return APP_ADDRESSES.some((re) => re.test(pathAndQuery));
}

module.exports = { APP_ADDRESSES, APP_SECTIONS, isAppAddress };
