import { placeHost } from './markerHost.web';

const at = { latitude: 30.5, longitude: 114.3 };

test.each([
  ['a marker that says when its taps count', 1234, '1234'],
  ['one that says nothing, as the start script draws them', undefined, undefined],
])('%s: the element carries it', (_name, tapsFrom, shown) => {
  const host = document.createElement('div');
  // a host reused for a marker that no longer says it keeps nothing stale
  host.dataset.tapsFrom = '99';
  placeHost(host, { key: 'k', coordinate: at, tapsFrom, onPress: () => undefined });
  expect(host.dataset.tapsFrom).toBe(shown);
});
