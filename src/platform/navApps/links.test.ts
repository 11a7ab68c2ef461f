/*
 * Checks the links that hand a route to another map app, on the web and on both phone systems, and
 * the fake used in place of installed apps. Links are parsed as URLs and compared by field, so the
 * order of parameters doesn't matter.
 */
import { FakeNavApps } from './fake';
import { appLink, webLink } from './links';
import type { NavTarget } from './types';

const WALK: NavTarget = {
  latitude: 30.58,
  longitude: 114.29,
  name: '江汉路 公厕',
  mode: 'walking',
};
const DRIVE: NavTarget = { ...WALK, mode: 'driving' };

describe('the route handed to another map, with the GCJ-02 position and name', () => {
  // Each row lists only the fields it cares about; others in the link go unchecked. Coordinate
  // order differs by app: amap's web link takes longitude first, baidu and tencent latitude first.
  test.each<[string, string, Record<string, string>]>([
    [
      'amap web, walking',
      webLink('amap', WALK),
      { to: '114.29,30.58,江汉路 公厕', mode: 'walk', coordinate: 'gaode' },
    ],
    ['amap web, driving', webLink('amap', DRIVE), { mode: 'car' }],
    [
      'baidu web',
      webLink('baidu', WALK),
      { destination: 'latlng:30.58,114.29|name:江汉路 公厕', coord_type: 'gcj02', mode: 'walking' },
    ],
    [
      'tencent web',
      webLink('tencent', DRIVE),
      { type: 'drive', to: '江汉路 公厕', tocoord: '30.58,114.29' },
    ],
    [
      'amap on iOS',
      appLink('amap', WALK, 'ios'),
      { dlat: '30.58', dlon: '114.29', dname: '江汉路 公厕', t: '2' },
    ],
    ['amap on Android', appLink('amap', DRIVE, 'android'), { dlat: '30.58', t: '0' }],
    ['baidu app', appLink('baidu', WALK, 'ios'), { coord_type: 'gcj02', mode: 'walking' }],
    ['tencent app', appLink('tencent', WALK, 'android'), { type: 'walk', tocoord: '30.58,114.29' }],
  ])('%s', (_name, link, fields) => {
    // Reading through `searchParams` decodes the values, so the name's space and Chinese
    // characters must survive the encoding.
    const url = new URL(link);
    for (const [k, v] of Object.entries(fields)) expect(url.searchParams.get(k)).toBe(v);
  });

  test.each<[string, string]>([
    [appLink('amap', WALK, 'ios'), 'iosamap:'],
    [appLink('amap', WALK, 'android'), 'amapuri:'],
    [appLink('baidu', WALK, 'android'), 'baidumap:'],
    [appLink('tencent', WALK, 'ios'), 'qqmap:'],
  ])('%s uses its documented scheme', (link, scheme) => {
    // `protocol` includes the trailing colon, hence the colon in the table.
    expect(new URL(link).protocol).toBe(scheme);
  });

  test('only installed apps are offered and opened', async () => {
    const apps = new FakeNavApps();
    apps.installed = new Set(['tencent']);
    expect((await apps.available()).map((a) => a.label)).toEqual(['腾讯地图']);
    expect(await apps.open('amap', WALK)).toBe(false);
    expect(await apps.open('tencent', WALK)).toBe(true);
    // The refused amap call must leave no record, so one entry remains after two calls.
    expect(apps.opened).toHaveLength(1);
  });
});
