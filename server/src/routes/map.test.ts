/*
 * Drives the map routes over HTTP against one seeded server that the web service cases share: it
 * starts before them and closes after them. Small helpers fetch a path, insist on HTTP 200 and
 * hand back the body, because a refused request also answers 200 and shows its refusal only as
 * status '0' inside. Expected distances come from the same haversine and parseLngLat that the
 * routes use, so the cases check that answers agree with themselves and with the sample data. The
 * grid path is tested directly at the end, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import { haversine, parseLngLat } from '../geo';
import { startTestServer, type TestServer } from '../testing';
import { gridPath, type GroundLabel, type Poi } from './map';

/**
 * Written "lng,lat", as the query parameters want it. haversine takes latitude first, so the same
 * two numbers appear swapped in the calls to it below.
 */
const WUHAN = '114.304569,30.593354';

describe('map web service', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ seed: true });
  });
  after(() => t.close());

  // The path goes into the URL as it stands, so callers must encode Chinese keywords and city
  // names themselves.
  const get = async (p: string) => {
    const r = await t.get(`/mapService/v3/${p}`);
    assert.equal(r.status, 200);
    return r.body as Record<string, unknown>;
  };

  describe('geocode/regeo', () => {
    // Each row holds a test name, a "lng,lat" point, the expected district code and the expected
    // province.
    const cases: [string, string, string, string][] = [
      ['Wuhan centre', WUHAN, '420102', '湖北省'],
      ['Yellow Crane Tower', '114.3027,30.5446', '420106', '湖北省'],
      ['Dongcheng', '116.42,39.93', '110101', '北京市'],
      ['Pudong', '121.55,31.22', '310115', '上海市'],
    ];
    for (const [name, location, adcode, province] of cases) {
      test(`${name} is in ${adcode}`, async () => {
        // The route does not read `key`; sending one shows that clients which add it still get an
        // answer.
        const r = await get(`geocode/regeo?location=${location}&key=ignored`);
        assert.equal(r.status, '1');
        const rg = r.regeocode as {
          formatted_address: string;
          addressComponent: Record<string, unknown>;
        };
        assert.equal(rg.addressComponent.adcode, adcode);
        assert.equal(rg.addressComponent.province, province);
        // Only the presence of these fields is checked, since some may rightly be empty texts.
        for (const f of ['citycode', 'city', 'district', 'township', 'streetNumber'])
          assert.ok(f in rg.addressComponent, f);
        assert.ok(rg.formatted_address.startsWith(province));
        assert.ok(rg.formatted_address.includes(rg.addressComponent.district as string));
      });
    }

    test('far from every sample district the codes are empty', async () => {
      // This point is valid but more than 100 km from the sample districts, so the answer is a
      // success with blank fields, not a refusal.
      const r = await get('geocode/regeo?location=87.6,43.8');
      assert.equal(
        (r.regeocode as { addressComponent: { adcode: string } }).addressComponent.adcode,
        '',
      );
    });

    // An empty text, a single number, a longitude beyond 180 and plain letters: parseLngLat must
    // turn down each one before any district is looked up.
    for (const location of ['', '114.3', '200,30', 'a,b']) {
      test(`location ${JSON.stringify(location)} is refused`, async () => {
        const r = await get(`geocode/regeo?location=${location}`);
        assert.equal(r.status, '0');
      });
    }
  });

  describe('place/around', () => {
    test('finds sample places by name within the radius, nearest first', async () => {
      // 50000 metres is the largest radius the route accepts.
      const r = await get(
        `place/around?location=${WUHAN}&keywords=${encodeURIComponent('黄鹤楼')}&radius=50000&city=420100&page=1&offset=20`,
      );
      assert.equal(r.status, '1');
      const pois = r.pois as Poi[];
      assert.ok(pois.length >= 1);
      // `count` is the number of all matches, not of this page. The two are equal here only while
      // the matches fit into one page of 20.
      assert.equal(r.count, String(pois.length));
      // The keyword is matched against the address too, so toilets near the tower may be in the
      // list beside the tower itself.
      assert.ok(pois.every((p) => p.name.includes('黄鹤楼') || p.address.includes('黄鹤楼')));
      // 200300 is the type code the route gives to toilets. Passing over them, the nearest
      // remaining match must be the landmark.
      assert.equal(pois.find((p) => p.typecode !== '200300')!.name, '黄鹤楼');
      // Distances are texts, so they are turned into numbers before comparing; as texts '1000'
      // would sort before '200'. Rounding to whole metres cannot reverse the order, it can only
      // make neighbours equal.
      const ds = pois.map((p) => Number(p.distance));
      assert.deepEqual(
        ds,
        [...ds].sort((a, b) => a - b),
      );
      const first = pois[0]!;
      for (const f of [
        'id',
        'name',
        'address',
        'location',
        'typecode',
        'adcode',
        'cityname',
        'pname',
        'adname',
        'distance',
      ])
        assert.ok(f in first, f);
      assert.equal(first.cityname, '武汉市');
    });

    test('distances are metres from the given point', async () => {
      const pois = (
        await get(
          `place/around?location=${WUHAN}&keywords=${encodeURIComponent('户部巷')}&radius=10000`,
        )
      ).pois as Poi[];
      const p = pois.find((x) => x.name === '户部巷')!;
      const { lng, lat } = parseLngLat(p.location)!;
      // Rounding to whole metres accounts for up to half a metre; the rest of the allowance covers
      // coordinates that were read back from text.
      assert.ok(Math.abs(Number(p.distance) - haversine(30.593354, 114.304569, lat, lng)) <= 1);
    });

    test('a small radius leaves out what is farther', async () => {
      // Blank keywords become the pattern `%%`, which leaves the radius as the only filter.
      const pois = (await get(`place/around?location=${WUHAN}&keywords=&radius=800`)).pois as Poi[];
      assert.ok(pois.length > 0);
      assert.ok(pois.every((p) => Number(p.distance) <= 800));
    });

    test('paging splits the list', async () => {
      // 50 is the largest page size allowed. Page 2 with 5 to a page must be positions 5 to 9 of
      // that longer list, which holds because ties in distance are settled by id.
      const all = (await get(`place/around?location=${WUHAN}&radius=3000&offset=50`)).pois as Poi[];
      const p2 = (await get(`place/around?location=${WUHAN}&radius=3000&offset=5&page=2`))
        .pois as Poi[];
      assert.deepEqual(
        p2.map((p) => p.id),
        all.slice(5, 10).map((p) => p.id),
      );
    });

    test('a city narrows the circle to that city, by code or by name', async () => {
      const around = (city: string) =>
        get(
          `place/around?location=${WUHAN}&keywords=${encodeURIComponent('黄鹤楼')}&radius=50000&city=${encodeURIComponent(city)}`,
        );
      const open = (await around('')).pois as Poi[];
      assert.ok(open.length > 0);
      // The narrowed lists equal the open one because every match within the circle lies in this
      // city. '武汉' finds the same city since the route also compares names without their final 市.
      assert.deepEqual((await around('420100')).pois, open);
      assert.deepEqual((await around('武汉')).pois, open);
      // A valid code of a city with no match inside the circle gives an empty success, not a
      // fallback to the open search.
      const elsewhere = await around('110100');
      assert.equal(elsewhere.count, '0');
      assert.deepEqual(elsewhere.pois, []);
    });

    test('a keyword that matches nothing answers an empty list', async () => {
      const r = await get(`place/around?location=${WUHAN}&keywords=zzzz&radius=5000`);
      assert.equal(r.count, '0');
      assert.deepEqual(r.pois, []);
    });

    test('a LIKE wildcard in the keyword is taken literally', async () => {
      // `%25` reaches the route as a single `%`. Left unescaped it would match every place in the
      // circle, so a count of zero shows that it was searched for as a character.
      assert.equal(
        (await get(`place/around?location=${WUHAN}&keywords=%25&radius=5000`)).count,
        '0',
      );
    });

    // Each query breaks one rule: an unreadable point, a radius that is not positive, a radius
    // over 50000, a page below 1, and a page size over 50.
    for (const q of [
      'location=abc',
      `location=${WUHAN}&radius=-1`,
      `location=${WUHAN}&radius=900000`,
      `location=${WUHAN}&page=0`,
      `location=${WUHAN}&offset=1000`,
    ]) {
      test(`refuses ${q}`, async () => assert.equal((await get(`place/around?${q}`)).status, '0'));
    }
  });

  describe('labels', () => {
    // This route sits outside the v3 prefix, so `get` cannot reach it. `labels` is optional in the
    // type because a refusal carries none.
    const labels = async (rectangle: string) => {
      const r = await t.get(`/mapService/labels?rectangle=${encodeURIComponent(rectangle)}`);
      assert.equal(r.status, 200);
      return r.body as { status: string; labels?: GroundLabel[] };
    };

    test('gives the districts and landmarks inside the box, corners in either order', async () => {
      const box = '114.25,30.52|114.35,30.62';
      const r = await labels(box);
      assert.equal(r.status, '1');
      const names = r.labels!.map((l) => `${l.kind}:${l.name}`);
      for (const want of [
        'district:江岸区',
        'district:武昌区',
        'landmark:黄鹤楼',
        'landmark:户部巷',
      ])
        assert.ok(names.includes(want), want);
      assert.ok(!names.includes('landmark:光谷广场'), 'a landmark outside the box');
      assert.ok(!names.some((n) => n.includes('天安门')));
      for (const l of r.labels!) {
        const { lng, lat } = parseLngLat(l.location)!;
        assert.ok(lat >= 30.52 && lat <= 30.62 && lng >= 114.25 && lng <= 114.35, l.name);
      }
      // The same two corners swapped must give the same labels in the same order.
      assert.deepEqual((await labels('114.35,30.62|114.25,30.52')).labels, r.labels);
    });

    test('an empty stretch answers no labels', async () => {
      const r = await labels('100.0,40.0|100.5,40.5');
      assert.equal(r.status, '1');
      assert.deepEqual(r.labels, []);
    });

    // In turn: nothing, one corner, an unreadable second corner, a box 4 degrees wide where 2 is
    // the limit, and a third corner.
    for (const rectangle of ['', '114.3,30.5', '114.3,30.5|x', '110,30|114,31', '1,2|3,4|5,6']) {
      test(`refuses the rectangle ${JSON.stringify(rectangle)}`, async () => {
        assert.equal((await labels(rectangle)).status, '0');
      });
    }
  });

  describe('place/text', () => {
    test('finds a place by name anywhere, those in the given city first', async () => {
      const r = await get(`place/text?keywords=${encodeURIComponent('站')}&city=420100`);
      const pois = r.pois as Poi[];
      assert.ok(pois.length > 3);
      // From the first place outside the city onwards none may be inside it, which proves that the
      // city's places form the head of the list. -1 means the whole page is inside and there is
      // nothing more to check.
      const firstOutside = pois.findIndex((p) => !p.adcode.startsWith('4201'));
      if (firstOutside >= 0)
        assert.ok(pois.slice(firstOutside).every((p) => !p.adcode.startsWith('4201')));
      assert.ok(pois.some((p) => p.name === '武汉站'));
    });

    test('citylimit keeps to the city; a city name works like its code', async () => {
      const pois = (
        await get(
          `place/text?keywords=${encodeURIComponent('站')}&city=${encodeURIComponent('北京')}&citylimit=true`,
        )
      ).pois as Poi[];
      assert.ok(pois.length > 0);
      // Codes starting with 1101 are what the name 北京 has to resolve to.
      assert.ok(pois.every((p) => p.adcode.startsWith('1101')));
    });

    test('keywords are required', async () => {
      assert.equal((await get('place/text?keywords=')).status, '0');
      assert.equal((await get('place/text')).status, '0');
    });
  });

  describe('direction', () => {
    // Speeds in metres per second. They must stay equal to those in the direction route, or the
    // duration check below fails.
    const modes: ['walking' | 'driving', number][] = [
      ['walking', 1.2],
      ['driving', 8],
    ];
    for (const [mode, speed] of modes) {
      test(`${mode}: a path whose distance is its length and duration fits the speed`, async () => {
        const r = await get(`direction/${mode}?origin=${WUHAN}&destination=114.3027,30.5446`);
        assert.equal(r.status, '1');
        const route = r.route as {
          origin: string;
          destination: string;
          paths: {
            distance: string;
            duration: string;
            steps: { instruction: string; road: string; distance: string; polyline: string }[];
          }[];
        };
        assert.equal(route.origin, '114.304569,30.593354');
        // Steps name the sample streets of the district they pass, each turn its own.
        const roads = route.paths[0]!.steps.map((s) => s.road);
        // The two ends differ in both latitude and longitude, so the path has turns and each leg
        // needs a street name.
        assert.ok(roads.length >= 2 && roads.every((r) => r !== ''), JSON.stringify(roads));
        assert.notEqual(roads[0], roads[1]);
        for (const s of route.paths[0]!.steps) {
          assert.ok(s.instruction.startsWith(`沿${s.road}`), s.instruction);
          assert.ok(Number(s.distance) > 0);
        }
        const path = route.paths[0]!;
        // Each corner appears twice here, as the end of one step and the start of the next; only
        // the outer two points are compared.
        const points = path.steps.flatMap((s) => s.polyline.split(';')).map((p) => parseLngLat(p));
        assert.deepEqual(points[0], { lng: 114.304569, lat: 30.593354 });
        assert.deepEqual(points[points.length - 1], { lng: 114.3027, lat: 30.5446 });
        let length = 0;
        for (const s of path.steps) {
          const [a, b] = s.polyline.split(';').map((p) => parseLngLat(p)!) as [
            { lng: number; lat: number },
            { lng: number; lat: number },
          ];
          length += haversine(a.lat, a.lng, b.lat, b.lng);
          assert.match(s.instruction, mode === 'walking' ? /步行\d+米/ : /行驶\d+米/);
        }
        // The total adds up steps that were each rounded to whole metres, so the allowance grows
        // by one metre for each step.
        assert.ok(Math.abs(Number(path.distance) - length) <= path.steps.length);
        assert.ok(Number(path.distance) >= haversine(30.593354, 114.304569, 30.5446, 114.3027));
        // The duration is rounded up once from the total, so it need not equal the sum of the
        // steps' own durations.
        assert.equal(Number(path.duration), Math.ceil(Number(path.distance) / speed));
      });
    }

    test('origin equal to destination gives a zero path', async () => {
      const r = await get(`direction/walking?origin=${WUHAN}&destination=${WUHAN}`);
      const path = (r.route as { paths: { distance: string; steps: unknown[] }[] }).paths[0]!;
      // Every leg has zero length and is dropped, yet the answer still holds one path, with no
      // steps.
      assert.equal(path.distance, '0');
      assert.deepEqual(path.steps, []);
    });

    test('a bad point is refused', async () => {
      assert.equal((await get(`direction/driving?origin=${WUHAN}`)).status, '0');
    });
  });
});

describe('grid path', () => {
  test('has at most three legs, each straight north–south or east–west', () => {
    // Both coordinates differ, so no leg vanishes: north to 30.595, east to 114.32, then north to
    // 30.6.
    const legs = gridPath({ lat: 30.59, lng: 114.3 }, { lat: 30.6, lng: 114.32 });
    assert.equal(legs.length, 3);
    for (const l of legs) assert.ok(l.from.lat === l.to.lat || l.from.lng === l.to.lng);
  });
  test('due north has no east–west leg and is as long as the straight line', () => {
    // With equal longitudes the middle leg has no length and is left out, and the two northward
    // halves must add up to the whole.
    const legs = gridPath({ lat: 30.59, lng: 114.3 }, { lat: 30.6, lng: 114.3 });
    assert.ok(legs.every((l) => l.from.lng === 114.3 && l.to.lng === 114.3));
    const length = legs.reduce(
      (s, l) => s + haversine(l.from.lat, l.from.lng, l.to.lat, l.to.lng),
      0,
    );
    assert.ok(Math.abs(length - haversine(30.59, 114.3, 30.6, 114.3)) < 0.01);
  });
});
