// The addresses each navigation app documents for a route to a point: its app scheme, and its
// web page for a browser. Positions are GCJ-02.
import { t as tr } from '../../i18n';
import type { NavApp, NavTarget } from './types';

// Each app's name in the language in use when the list is read.
export const NAV_APPS: readonly NavApp[] = [
  {
    id: 'amap',
    get label() {
      return tr('高德地图');
    },
  },
  {
    id: 'baidu',
    get label() {
      return tr('百度地图');
    },
  },
  {
    id: 'tencent',
    get label() {
      return tr('腾讯地图');
    },
  },
];

const SOURCE = 'rovanta';
const q = encodeURIComponent;

/** The app's own address; `os` picks the form where the platforms differ. */
export function appLink(app: NavApp['id'], t: NavTarget, os: 'ios' | 'android'): string {
  const walk = t.mode === 'walking';
  switch (app) {
    case 'amap': {
      const base = os === 'ios' ? 'iosamap://path' : 'amapuri://route/plan/';
      return `${base}?sourceApplication=${SOURCE}&dlat=${t.latitude}&dlon=${t.longitude}&dname=${q(t.name)}&dev=0&t=${walk ? 2 : 0}`;
    }
    case 'baidu':
      return `baidumap://map/direction?destination=${q(`latlng:${t.latitude},${t.longitude}|name:${t.name}`)}&coord_type=gcj02&mode=${walk ? 'walking' : 'driving'}&src=${SOURCE}`;
    case 'tencent':
      return `qqmap://map/routeplan?type=${walk ? 'walk' : 'drive'}&to=${q(t.name)}&tocoord=${t.latitude},${t.longitude}&referer=${SOURCE}`;
  }
}

/** The app's web page for the same route, for a browser. */
export function webLink(app: NavApp['id'], t: NavTarget): string {
  const walk = t.mode === 'walking';
  switch (app) {
    case 'amap':
      return `https://uri.amap.com/navigation?to=${t.longitude},${t.latitude},${q(t.name)}&mode=${walk ? 'walk' : 'car'}&coordinate=gaode&callnative=0&src=${SOURCE}`;
    case 'baidu':
      return `https://api.map.baidu.com/direction?destination=${q(`latlng:${t.latitude},${t.longitude}|name:${t.name}`)}&mode=${walk ? 'walking' : 'driving'}&coord_type=gcj02&output=html&src=${SOURCE}`;
    case 'tencent':
      return `https://apis.map.qq.com/uri/v1/routeplan?type=${walk ? 'walk' : 'drive'}&to=${q(t.name)}&tocoord=${t.latitude},${t.longitude}&referer=${SOURCE}`;
  }
}
