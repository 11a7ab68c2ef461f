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
    ['Chongjin', 41.7956, 129.7758],
    ['Hanoi', 21.0285, 105.8542],
    ['Tokyo', 35.6762, 139.6503],
    ['Hong Kong, Central', 22.2819, 114.1582],
    ['Hong Kong, Tsim Sha Tsui', 22.2976, 114.1722],
    ['Hong Kong, the airport', 22.308, 113.918],
    ['Macau', 22.1987, 113.5439],
    ['Taipa', 22.157, 113.558],
    ['Taipei', 25.033, 121.5654],
    ['Magong, Penghu', 23.5655, 119.5793],
    ['Jincheng, Kinmen', 24.4326, 118.3176],
    ['Nangan, Matsu', 26.1597, 119.9495],
    ['Ulaanbaatar', 47.8864, 106.9057],
    ['Choibalsan', 48.0706, 114.5214],
    ['Vladivostok', 43.1155, 131.8855],
    ['Khabarovsk', 48.4802, 135.0719],
    ['Chita', 52.0317, 113.501],
    ['Bishkek', 42.8746, 74.5698],
    ['Almaty', 43.2389, 76.8897],
    ['Murghab', 38.1667, 73.9667],
    ['Gilgit', 35.9208, 74.3144],
    ['Srinagar', 34.0837, 74.7973],
    ['Leh', 34.1526, 77.5771],
    ['Kathmandu', 27.7172, 85.324],
    ['Thimphu', 27.4728, 89.639],
    ['Tawang', 27.5861, 91.8594],
    ['Myitkyina', 25.3833, 97.3967],
    ['London', 51.5072, -0.1276],
  ])('leaves a point outside the mainland (%s) unchanged', (_name, latitude, longitude) => {
    expect(inMainlandChina(latitude, longitude)).toBe(false);
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
    expect(gcj02ToWgs84({ latitude, longitude })).toEqual({ latitude, longitude });
  });

  test.each([
    ['Kashgar', 39.4704, 75.9898],
    ['Tashkurgan', 37.7726, 75.2294],
    ['Shiquanhe', 32.5019, 80.0986],
    ['Yadong', 27.4833, 88.9067],
    ['Khorgas', 44.2117, 80.4097],
    ['Erenhot', 43.6475, 111.9767],
    ['Manzhouli', 49.5978, 117.4336],
    ['Mohe', 52.9722, 122.5383],
    ['Fuyuan', 48.3644, 134.2928],
    ['Hunchun', 42.8677, 130.3571],
    ['Dandong', 40.1292, 124.3947],
    ['Ruili', 24.0128, 97.8519],
    ['Hekou', 22.5153, 103.9497],
    ['Dongxing', 21.5478, 107.9719],
    ['Xiamen island', 24.4798, 118.0894],
    ['Pingtan', 25.5036, 119.7903],
    ['Zhoushan', 29.9853, 122.2072],
    ['Yongxing island, Sansha', 16.8339, 112.3381],
  ])('counts a place near the edge (%s) as mainland', (_name, latitude, longitude) => {
    expect(inMainlandChina(latitude, longitude)).toBe(true);
  });
});

// Each pair stands on the two sides of one crossing, the mainland point first.
describe('the Hong Kong and Macau boundaries', () => {
  test.each([
    ['Luohu / Lo Wu', [22.535, 114.115], [22.529, 114.113]],
    ['Futian port / Lok Ma Chau spur line', [22.5205, 114.066], [22.5125, 114.066]],
    ['Huanggang / Lok Ma Chau', [22.5245, 114.0765], [22.5155, 114.0785]],
    ['Wenjindu / Man Kam To', [22.545, 114.131], [22.536, 114.131]],
    ['Shatoujiao / Sha Tau Kok', [22.5495, 114.2275], [22.5425, 114.2205]],
    [
      'Shenzhen Bay port / the bridge towards Ngau Hom Shek',
      [22.4985, 113.953],
      [22.4935, 113.959],
    ],
    ['Shenzhen Bay Park / Tsim Bei Tsui across Deep Bay', [22.508, 113.99], [22.499, 113.99]],
    ['Gongbei / Border Gate', [22.2205, 113.5495], [22.2125, 113.5495]],
    ['Wanzai / the inner harbour', [22.195, 113.527], [22.195, 113.538]],
    ['Hengqin / Coloane village', [22.113, 113.545], [22.1165, 113.5545]],
    ['Hengqin / the university campus', [22.13, 113.54], [22.128, 113.547]],
  ] as const)('%s', (_name, [mLat, mLng], [oLat, oLng]) => {
    expect(
      distanceMetres({ latitude: mLat, longitude: mLng }, { latitude: oLat, longitude: oLng }),
    ).toBeLessThan(1200);
    expect(inMainlandChina(mLat, mLng)).toBe(true);
    expect(inMainlandChina(oLat, oLng)).toBe(false);
  });

  test.each([
    ['Shekou', 22.48, 113.92],
    ['Chiwan', 22.468, 113.88],
    ['Neilingding island', 22.41, 113.8],
    ['Wailingding island', 22.105, 114.035],
    ['Yantian', 22.58, 114.28],
    ['Dapeng', 22.59, 114.47],
    ['Hengqin', 22.13, 113.54],
  ])('the mainland side: %s', (_name, latitude, longitude) => {
    expect(inMainlandChina(latitude, longitude)).toBe(true);
  });
});

describe('the other land borders', () => {
  test.each([
    ['Dongxing / Mong Cai', [21.55, 107.97], [21.52, 107.96]],
    ['Hekou / Lao Cai', [22.515, 103.95], [22.485, 103.975]],
    ['Heihe / Blagoveshchensk', [50.24, 127.49], [50.275, 127.54]],
    ['Dandong / Sinuiju', [40.13, 124.38], [40.09, 124.41]],
    ['Erenhot / Zamyn-Uud', [43.65, 111.98], [43.72, 111.9]],
    ['Manzhouli / Zabaykalsk', [49.595, 117.43], [49.65, 117.33]],
    ['Alashankou / Dostyk', [45.17, 82.57], [45.25, 82.48]],
    ['Xiamen island / Lesser Kinmen', [24.47, 118.17], [24.43, 118.235]],
  ] as const)('%s', (_name, [mLat, mLng], [oLat, oLng]) => {
    expect(
      distanceMetres({ latitude: mLat, longitude: mLng }, { latitude: oLat, longitude: oLng }),
    ).toBeLessThan(12000);
    expect(inMainlandChina(mLat, mLng)).toBe(true);
    expect(inMainlandChina(oLat, oLng)).toBe(false);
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
