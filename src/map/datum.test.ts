import { distanceMetres, gcj02ToWgs84, inMainlandChina, wgs84ToGcj02 } from './datum';

describe('wgs84ToGcj02', () => {
  test('matches the published value for central Beijing', () => {
    const g = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 });
    expect(g.latitude).toBeCloseTo(39.91640428150164, 9);
    expect(g.longitude).toBeCloseTo(116.41024449916938, 9);
  });

  test.each([
    ['Wuhan', 30.5928, 114.3055],
    ['Shanghai', 31.2304, 121.4737],
    ['Shenzhen, Futian', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
    ['Harbin', 45.7567, 126.6424],
    ['Lhasa', 29.652, 91.1721],
    ['Sanya', 18.2528, 109.512],
  ])('moves a mainland point (%s) by a few hundred metres', (_name, latitude, longitude) => {
    expect(inMainlandChina(latitude, longitude)).toBe(true);
    const moved = distanceMetres({ latitude, longitude }, wgs84ToGcj02({ latitude, longitude }));
    expect(moved).toBeGreaterThan(50);
    expect(moved).toBeLessThan(1000);
  });

  test.each([
    ['Seoul', 37.5665, 126.978],
    ['Pyongyang', 39.0392, 125.7625],
    ['Hanoi', 21.0285, 105.8542],
    ['Tokyo', 35.6762, 139.6503],
    ['Hong Kong, Central', 22.2819, 114.1582],
    ['Macau', 22.1987, 113.5439],
    ['Taipei', 25.033, 121.5654],
    ['Ulaanbaatar', 47.8864, 106.9057],
    ['Vladivostok', 43.1155, 131.8855],
    ['Kathmandu', 27.7172, 85.324],
    ['London', 51.5072, -0.1276],
  ])('leaves a point outside the mainland (%s) unchanged', (_name, latitude, longitude) => {
    expect(inMainlandChina(latitude, longitude)).toBe(false);
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
    expect(gcj02ToWgs84({ latitude, longitude })).toEqual({ latitude, longitude });
  });
});

describe('gcj02ToWgs84', () => {
  test.each([
    [39.915, 116.404],
    [30.5928, 114.3055],
    [22.5431, 114.0579],
    [45.7567, 126.6424],
  ])('round trip from %f,%f comes back within a metre', (latitude, longitude) => {
    const back = gcj02ToWgs84(wgs84ToGcj02({ latitude, longitude }));
    expect(distanceMetres(back, { latitude, longitude })).toBeLessThan(1);
  });
});

test('distanceMetres: one thousandth of a degree of latitude is about 111 m', () => {
  expect(
    distanceMetres({ latitude: 30, longitude: 114 }, { latitude: 30.001, longitude: 114 }),
  ).toBeCloseTo(111.2, 0);
});
