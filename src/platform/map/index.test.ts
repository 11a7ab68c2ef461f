import { ScriptedServer } from '../testing/scriptedServer';
import { binding } from './bindingFake';
import { configureMap } from './config';
import { mapSdk } from './index';

const SERVICE = 'http://maps.test/mapService';
let server: ScriptedServer;
beforeEach(() => {
  server = new ScriptedServer();
  server.otherwise = { status: '0' };
  binding.reset();
  configureMap({ serviceUrl: SERVICE, request: (...a) => server.request(...a) });
});

const KEY = 'platform-map-key';
const AT = { latitude: 30.5928, longitude: 114.3055 };

test('phones ask the map web service with the platform key once geocoding is set up', async () => {
  mapSdk.initGeocoding(KEY);
  await mapSdk.reverseGeocode(AT);
  await mapSdk.searchPlaces({ ...AT, radius: 50000, searchKey: '公厕', city: '420100' });
  await mapSdk.planRoute({ slat: 30.59, slng: 114.3, dlat: 30.58, dlng: 114.29, queryType: 1 });
  const seen = server.addresses;
  expect(seen.map((u) => new URL(u).pathname.replace(/^.*\/v3\//, ''))).toEqual([
    'geocode/regeo',
    'place/around',
    'direction/walking',
  ]);
  for (const u of seen) {
    expect(u.startsWith(SERVICE)).toBe(true);
    expect(new URL(u).searchParams.get('key')).toBe(KEY);
  }
});

test('setting up geocoding records the privacy agreement and gives the SDK its keys', () => {
  mapSdk.initGeocoding(KEY);
  expect(binding.calls.map((c) => c.op)).toEqual(['setPrivacyConfig', 'initSDK']);
});

test('an answer the service refuses is silence, not a failure', async () => {
  await expect(mapSdk.reverseGeocode(AT)).resolves.toBeNull();
});
