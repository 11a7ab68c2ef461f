import {
  clusterCamera,
  MAX_FIT_ZOOM,
  MAX_ZOOM,
  markerPropsOf,
  polylinePropsOf,
  prepareSdk,
  screenPointOf,
  spanCamera,
} from './nativeAdapter';
import type { BindingModule, Camera, Size } from './nativeAdapter';
import type { LatLng, MapMarker } from './types';

const AT = { latitude: 30.5928, longitude: 114.3055 };
const marker = (extra: Partial<MapMarker> = {}): MapMarker => ({
  key: 'm',
  coordinate: AT,
  ...extra,
});
const VIEW = { width: 100, height: 40 };

describe('markers in the binding’s terms', () => {
  test.each([
    [
      'android, bottom centre by default',
      'android',
      marker({ view: 'v' }),
      VIEW,
      { anchor: { x: 0.5, y: 1 } },
    ],
    [
      'android, an offset moves the anchor against it',
      'android',
      marker({ view: 'v', offset: { x: 20, y: -10 } }),
      VIEW,
      { anchor: { x: 0.3, y: 1.25 } },
    ],
    [
      'android, an offset before the view is measured is left out',
      'android',
      marker({ view: 'v', offset: { x: 20, y: -10 } }),
      undefined,
      { anchor: { x: 0.5, y: 1 } },
    ],
    [
      'ios, bottom centre is half the height up',
      'ios',
      marker({ view: 'v' }),
      VIEW,
      { centerOffset: { x: 0, y: -20 } },
    ],
    [
      'ios, anchor and offset together',
      'ios',
      marker({ view: 'v', anchor: { x: 0, y: 0.5 }, offset: { x: 4, y: 6 } }),
      VIEW,
      { centerOffset: { x: 54, y: 6 } },
    ],
  ])('%s', (_name, os, m, size: Size | undefined, expected) => {
    expect(markerPropsOf(m, os, size)).toMatchObject(expected);
  });

  test('ios: no offset before the view is measured', () => {
    expect(markerPropsOf(marker({ view: 'v' }), 'ios')).not.toHaveProperty('centerOffset');
  });

  test('an image marker names the app resource at its size; a view wins over an image', () => {
    const image = marker({ image: 'map_start', imageSize: { width: 27, height: 32.5 } });
    expect(markerPropsOf(image, 'android')).toMatchObject({
      icon: 'map_start',
      iconWidth: 27,
      iconHeight: 32.5,
      position: AT,
    });
    expect(markerPropsOf({ ...image, view: 'v' }, 'android').icon).toBeUndefined();
  });

  test('flat stays flat, the active marker draws above every stacked one, markers above lines', () => {
    const plain = markerPropsOf(marker({ flat: true }), 'android');
    const stacked = markerPropsOf(marker({ zIndex: 50 }), 'android');
    const active = markerPropsOf(marker({ active: true, zIndex: 0 }), 'android');
    const line = polylinePropsOf({ key: 'l', points: [AT], width: 8, color: '#0080ff' });
    expect(plain.flat).toBe(true);
    expect(active.zIndex).toBeGreaterThan(stacked.zIndex ?? 0);
    expect(plain.zIndex).toBeGreaterThan(line.zIndex ?? 0);
  });
});

describe('the projection', () => {
  const camera: Camera = { target: AT, zoom: 14 };
  const size = { width: 360, height: 640 };

  test('the camera target is the middle of the view; east is right, north is up', () => {
    expect(screenPointOf(camera, size, AT)).toEqual({ x: 180, y: 320 });
    const ne = screenPointOf(camera, size, {
      latitude: AT.latitude + 0.01,
      longitude: AT.longitude + 0.01,
    });
    expect(ne.x).toBeGreaterThan(180);
    expect(ne.y).toBeLessThan(320);
  });

  test('one zoom level doubles every distance from the middle', () => {
    const p = { latitude: AT.latitude - 0.004, longitude: AT.longitude + 0.003 };
    const a = screenPointOf(camera, size, p);
    const b = screenPointOf({ ...camera, zoom: 15 }, size, p);
    expect(b.x - 180).toBeCloseTo(2 * (a.x - 180), 6);
    expect(b.y - 320).toBeCloseTo(2 * (a.y - 320), 6);
  });
});

describe('zoom to span', () => {
  const size = { width: 360, height: 640 };
  const points: LatLng[] = [
    { latitude: 30.6, longitude: 114.3 },
    { latitude: 30.58, longitude: 114.33 },
    { latitude: 30.59, longitude: 114.29 },
  ];
  const placed = (c: Camera) => points.map((p) => screenPointOf(c, size, p));

  test.each([
    ['without points or a centre the map stays', [], undefined, null],
    ['without points it goes to the centre at the current zoom', [], AT, { target: AT, zoom: 12 }],
    [
      'one point alone gets the closest fit zoom',
      [AT],
      undefined,
      { target: AT, zoom: MAX_FIT_ZOOM },
    ],
  ])('%s', (_name, list: LatLng[], center: LatLng | undefined, expected) => {
    const c = spanCamera(list, size, 50, {}, 12, center);
    if (expected === null) expect(c).toBeNull();
    else {
      expect(c?.zoom).toBeCloseTo(expected.zoom, 9);
      expect(c?.target.latitude).toBeCloseTo(expected.target.latitude, 9);
      expect(c?.target.longitude).toBeCloseTo(expected.target.longitude, 9);
    }
  });

  test('centred: stays on the centre and shows every point clear of the padding and the taller bar', () => {
    const c = spanCamera(points, size, 50, { top: 120, bottom: 60 }, 12, AT);
    expect(c?.target).toEqual(AT);
    const at = placed(c!);
    for (const p of at) {
      expect(p.x).toBeGreaterThanOrEqual(50 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(310 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(170 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(640 - 170 + 1e-6);
    }
    // a tight fit: some point touches the room's edge
    const slack = Math.min(...at.flatMap((p) => [p.x - 50, 310 - p.x, p.y - 170, 470 - p.y]));
    expect(slack).toBeCloseTo(0, 6);
  });

  test('uncentred: the points fill the room between the bars, centred in it', () => {
    const c = spanCamera(points, size, 100, { top: 0, bottom: 200 }, 12);
    const at = placed(c!);
    const xs = at.map((p) => p.x);
    const ys = at.map((p) => p.y);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo((100 + 340) / 2, 6);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(180, 6);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(100 - 1e-6);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(100 - 1e-6);
    expect(Math.max(...ys)).toBeLessThanOrEqual(340 + 1e-6);
  });
});

describe('zooming in on a cluster', () => {
  const size = { width: 360, height: 640 };
  // about 30 m apart
  const close: LatLng[] = [
    AT,
    { latitude: AT.latitude + 0.0002, longitude: AT.longitude + 0.0002 },
  ];
  test.each<[string, LatLng[], number, (c: Camera | null) => boolean]>([
    ['points a few pixels apart: far enough in to fit them', close, 12, (c) => (c?.zoom ?? 0) > 16],
    [
      'at least one level in, even where they would fit now',
      [AT, { latitude: 30.7, longitude: 114.4 }],
      12,
      (c) => c?.zoom === 13,
    ],
    ['never past the closest zoom', [AT, AT], 18.5, (c) => c?.zoom === MAX_ZOOM],
    ['already as close as it goes: nothing to do', close, MAX_ZOOM, (c) => c === null],
    ['no points: nothing to do', [], 12, (c) => c === null],
  ])('%s', (_name, points, zoom, ok) => {
    const c = clusterCamera(points, size, 60, zoom);
    expect(ok(c)).toBe(true);
    // points that fit lie inside the view afterwards
    if (c && points === close)
      for (const p of points) {
        const at = screenPointOf(c, size, p);
        expect(at.x >= 0 && at.x <= size.width && at.y >= 0 && at.y <= size.height).toBe(true);
      }
  });
});

describe('preparing the SDK', () => {
  function module(ready: boolean, initialised: boolean, fail = false) {
    const calls: string[] = [];
    const m: BindingModule = {
      getPrivacyStatus: () => {
        if (fail) throw new Error('no native module');
        return { isReady: ready };
      },
      setPrivacyConfig: (c) => {
        calls.push(`privacy ${c.hasShow} ${c.hasAgree}`);
      },
      isSDKInitialized: () => initialised,
      initSDK: (c) => {
        calls.push(`keys ${JSON.stringify(c)}`);
      },
    };
    return { m, calls };
  }

  test.each([
    [
      'fresh: the agreement first, then the keys',
      false,
      false,
      ['privacy true true', 'keys {"iosKey":"i","androidKey":"a"}'],
    ],
    ['already agreed and set up: nothing again', true, true, []],
    ['agreed before, keys missing', true, false, ['keys {"iosKey":"i","androidKey":"a"}']],
  ])('%s', (_name, ready, initialised, expected) => {
    const { m, calls } = module(ready, initialised);
    expect(prepareSdk(m, { ios: 'i', android: 'a' })).toBe(true);
    expect(calls).toEqual(expected);
  });

  test('an unreachable SDK is reported, not thrown', () => {
    const { m } = module(false, false, true);
    expect(prepareSdk(m, { ios: '', android: '' })).toBe(false);
  });
});
