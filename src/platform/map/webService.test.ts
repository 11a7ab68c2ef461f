import type { ServerRequest } from '../serverRequest';
import { ScriptedServer } from '../testing/scriptedServer';
import { GEOCODE_REUSE_MS, MapWebService } from './webService';

/** Every request answered with the body; the addresses asked go into `seen`. */
function answering(body: Record<string, unknown> | 'down', seen: string[]): ServerRequest {
  const server = new ScriptedServer();
  server.otherwise = body;
  return (url, params, method) => {
    const answer = server.request(url, params, method);
    seen.push(server.addresses.at(-1)!);
    return answer;
  };
}

let request: ServerRequest = answering({}, []);
const link = () => ({ base: 'http://maps.test/mapService', request });
const service = new MapWebService(link);

test('reverse geocoding asks with lng,lat and flattens the address component', async () => {
  const seen: string[] = [];
  request = answering(
    {
      status: '1',
      regeocode: {
        formatted_address: '湖北省武汉市江岸区',
        addressComponent: {
          adcode: '420102',
          citycode: '027',
          province: '湖北省',
          city: [],
          district: '江岸区',
          township: '',
          streetNumber: { street: '沿江大道', number: '1号' },
        },
      },
    },
    seen,
  );
  const answer = await service.reverseGeocode({ latitude: 30.5928, longitude: 114.3055 });
  expect(seen).toEqual([
    'http://maps.test/mapService/v3/geocode/regeo?location=114.305500%2C30.592800',
  ]);
  expect(answer).toEqual({
    adcode: '420102',
    citycode: '027',
    province: '湖北省',
    city: '',
    district: '江岸区',
    township: '',
    street: '沿江大道',
    number: '1号',
    formattedAddress: '湖北省武汉市江岸区',
  });
  // The answer must not carry coordinates: they would override the point they describe.
  expect(answer).not.toHaveProperty('latitude');
});

test.each([
  ['a failed status', { status: '0', info: 'INVALID_PARAMS' }],
  ['no regeocode', { status: '1' }],
])('reverse geocoding with %s gives no answer', async (_name, body) => {
  request = answering(body, []);
  expect(await service.reverseGeocode({ latitude: 1, longitude: 2 })).toBeNull();
});

test('an unreachable service gives no answer', async () => {
  request = answering('down', []);
  expect(await service.reverseGeocode({ latitude: 1, longitude: 2 })).toBeNull();
  expect(
    await service.searchPlaces({ radius: 1, searchKey: 'x', city: '', latitude: 1, longitude: 2 }),
  ).toBeNull();
  expect(await service.planRoute({ slat: 1, slng: 2, dlat: 3, dlng: 4, queryType: 1 })).toBeNull();
});

test('place search sends the query and gives places with numeric coordinates, dropping unplaceable ones', async () => {
  const seen: string[] = [];
  request = answering(
    {
      status: '1',
      pois: [
        {
          id: 'L1',
          name: '黄鹤楼',
          address: '蛇山西山坡特1号',
          location: '114.302,30.545',
          typecode: '110202',
          adcode: '420106',
        },
        { id: 'L2', name: '无位置', address: [], location: '', typecode: '' },
      ],
    },
    seen,
  );
  const places = await service.searchPlaces({
    radius: 50000,
    searchKey: '黄 鹤',
    city: '420100',
    latitude: 30.5,
    longitude: 114.3,
  });
  expect(seen[0]).toBe(
    'http://maps.test/mapService/v3/place/around?location=114.300000%2C30.500000&keywords=%E9%BB%84%20%E9%B9%A4&radius=50000&city=420100',
  );
  expect(places).toEqual([
    {
      id: 'L1',
      name: '黄鹤楼',
      address: '蛇山西山坡特1号',
      location: '114.302,30.545',
      typecode: '110202',
      adcode: '420106',
      latitude: 30.545,
      longitude: 114.302,
    },
  ]);
});

test.each([
  [1, 'walking'],
  [2, 'driving'],
] as const)(
  'route of query type %i goes to %s and joins the step polylines',
  async (queryType, mode) => {
    const seen: string[] = [];
    request = answering(
      {
        status: '1',
        route: {
          paths: [
            {
              distance: '850',
              duration: '725',
              steps: [
                {
                  instruction: '向北步行11米',
                  road: '江汉路',
                  distance: '11',
                  polyline: '114.1,30.1;114.1,30.2',
                },
                { polyline: '114.1,30.2;114.2,30.2' },
              ],
            },
          ],
        },
      },
      seen,
    );
    const route = await service.planRoute({
      slat: 30.1,
      slng: 114.1,
      dlat: 30.2,
      dlng: 114.2,
      queryType,
    });
    expect(seen[0]).toBe(
      `http://maps.test/mapService/v3/direction/${mode}?origin=114.100000%2C30.100000&destination=114.200000%2C30.200000`,
    );
    expect(route).toEqual({
      polylines: '114.1,30.1;114.1,30.2;114.1,30.2;114.2,30.2',
      distance: 850,
      duration: 725,
      // a step without an instruction has nothing to list
      steps: [{ instruction: '向北步行11米', road: '江汉路', distance: 11 }],
    });
  },
);

test('a route answer without paths gives no answer', async () => {
  request = answering({ status: '1', route: { paths: [] } }, []);
  expect(await service.planRoute({ slat: 1, slng: 2, dlat: 3, dlng: 4, queryType: 1 })).toBeNull();
});

test('ground labels ask for the box and keep the placeable, named ones', async () => {
  const seen: string[] = [];
  request = answering(
    {
      status: '1',
      labels: [
        { name: '江岸区', kind: 'district', location: '114.309,30.6' },
        { name: '黄鹤楼', kind: 'landmark', location: '114.3027,30.5446' },
        { name: '', kind: 'landmark', location: '114.3,30.5' },
        { name: '无位置', kind: 'landmark', location: '' },
      ],
    },
    seen,
  );
  const labels = await service.groundLabels({ south: 30.5, west: 114.2, north: 30.7, east: 114.4 });
  expect(seen).toEqual([
    'http://maps.test/mapService/labels?rectangle=114.200000%2C30.500000%7C114.400000%2C30.700000',
  ]);
  expect(labels).toEqual([
    { name: '江岸区', kind: 'district', latitude: 30.6, longitude: 114.309 },
    { name: '黄鹤楼', kind: 'landmark', latitude: 30.5446, longitude: 114.3027 },
  ]);
});

test('a service without ground labels gives none', async () => {
  request = answering({ status: '0', info: 'INVALID_PARAMS' }, []);
  expect(await service.groundLabels({ south: 1, west: 2, north: 3, east: 4 })).toBeNull();
});

describe('one point geocoded twice within a search', () => {
  const regeo = {
    status: '1',
    regeocode: { formatted_address: '武汉', addressComponent: { adcode: '420102' } },
  };
  const at = { latitude: 30.6, longitude: 114.3 };

  afterEach(() => jest.useRealTimers());

  test.each([
    ['the same point at once, while the first is out: one request', 0, at, 1],
    ['the same point 5 s later: one request', 5000, at, 1],
    ['the same point after the reuse time: two requests', GEOCODE_REUSE_MS, at, 2],
    [
      'a point one micro-degree away: two requests',
      0,
      { latitude: 30.600001, longitude: 114.3 },
      2,
    ],
  ])('%s', async (_name, apart, second, requests) => {
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 1), doNotFake: ['nextTick', 'setImmediate'] });
    const fresh = new MapWebService(link);
    const seen: string[] = [];
    request = answering(regeo, seen);
    const first = fresh.reverseGeocode(at);
    jest.setSystemTime(Date.now() + apart);
    const again = fresh.reverseGeocode(second);
    const [a, b] = await Promise.all([first, again]);
    expect(seen).toHaveLength(requests);
    expect(a).toEqual(b);
    // Each caller gets its own record.
    expect(a).not.toBe(b);
  });

  test('an answer already here reaches the asker before its next turn', async () => {
    const fresh = new MapWebService(link);
    request = answering(regeo, []);
    await fresh.reverseGeocode(at);
    // The search around a fresh fix relies on this: it goes out before the screen draws the fix.
    const order: string[] = [];
    void fresh.reverseGeocode(at).then(() => order.push('answer'));
    void Promise.resolve().then(() => order.push('next turn'));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(order).toEqual(['answer', 'next turn']);
  });

  test('a failed answer is asked again', async () => {
    const fresh = new MapWebService(link);
    const seen: string[] = [];
    request = answering({ status: '0' }, seen);
    expect(await fresh.reverseGeocode(at)).toBeNull();
    request = answering(regeo, seen);
    expect(await fresh.reverseGeocode(at)).toMatchObject({ adcode: '420102' });
    expect(seen).toHaveLength(2);
  });
});
