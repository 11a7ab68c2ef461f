// The web page's start script: built from the app's own start code into the page, it runs
// before the bundle. With consent stored and location already permitted it sends what the
// home screen's start sends, in its order and with its bodies (the version check, the stored
// or a new guest session, the fix and its reverse geocoding, info/near) and draws the first
// markers on a map of its own; the bundle, fetched meanwhile, runs after that frame and takes
// over the answers, the fix, the map and any tap on a marker. Otherwise, or when a step
// fails, the bundle starts at once and takes its normal path.
// First: the fix and the permission, asked by the page's first script (or here, without it).
import { early, stored } from './earlyFix';
import { isLangChoice, langOfTags, SOURCE_LANG } from '../../i18n/langs';

import { Code } from '@rovanta/contract';
import type * as Leaflet from 'leaflet';

import { HttpUtil } from '../../api/HttpUtil';
import type { TransportInit } from '../../api/HttpUtil';
import { nearbyBody, placeToilets } from '../../api/nearby';
import { startRequest } from '../../api/sessionStart';
import { versionParams } from '../../api/version';
import { groupToilets } from '../../geo/grouping';
import { clusterMarkers, tapOffset } from '../../geo/markerLayout';
import {
  clusterSize,
  markerFace,
  markerKeys,
  markerMetrics,
  markerSizes,
} from '../../features/home/markerFaces';
import { TapGuard } from '../../features/home/tapGuard';
import { getDevUUID } from '../../platform/device';
import { mapConfig } from '../../platform/map/config';
import { wgs84ToGcj02 } from '../../platform/map/datum';
import { placeHost } from '../../platform/map/markerHost.web';
import { MapWebService } from '../../platform/map/webService';
import type { ToiletRecord } from '../../store/types';
import { openStartHandover } from '../../utils/startHandover';
import type { StartHandover } from '../../utils/startHandover';
import { windowWidth } from '../../utils/px';
import { colors } from '../../utils/theme';
import { settings } from '../settings';
import { wireRequests } from '../wireRequests';
import { clusterFace, labelFace } from './faces';

/** What the home screen's map view adopts. */
export interface StartMap {
  map: Leaflet.Map;
  el: HTMLDivElement;
  markers: Leaflet.Marker[];
}

/** Leaflet, loaded once by the page for both the start script and the bundle. */
const leaflet = () => (window as unknown as { L?: typeof Leaflet }).L;

// As the home map opens.
const HOME_ZOOM = 14;
// However a step hangs, the app is not held up longer than this.
const LATEST_BUNDLE_MS = 1500;
// A map the app has not taken over by then (it went its own way) must not cover it.
const ADOPT_WITHIN_MS = 15000;

let bundleStarted = false;

/** The page parsed far enough for a map: its body there and Leaflet run (deferred, after parsing). */
const pageReady = (): boolean => Boolean(document.body && leaflet());
const whenPageReady = (): Promise<void> =>
  pageReady()
    ? Promise.resolve()
    : new Promise((ok) =>
        document.addEventListener('DOMContentLoaded', () => ok(), { once: true }),
      );

/** Runs the bundle the page preloaded; once, and never before Leaflet. */
function startBundle(): void {
  if (bundleStarted) return;
  if (!pageReady()) {
    document.addEventListener('DOMContentLoaded', startBundle, { once: true });
    return;
  }
  bundleStarted = true;
  const src = document.documentElement.dataset.bundle;
  if (!src) return;
  const script = document.createElement('script');
  script.src = src;
  document.body.appendChild(script);
}

/** Sends through fetch and keeps each request with its answer for the app to take over. */
function recordingTransport(h: StartHandover) {
  return (url: string, init: TransportInit) => {
    const answer = fetch(url, init).then(
      async (r) => ({ status: r.status, text: await r.text() }),
      () => null,
    );
    h.sent.push({ url, body: init.body, at: Date.now(), answer, taken: false });
    return answer.then((a) => {
      if (!a) throw new Error('no answer');
      return { status: a.status, text: () => Promise.resolve(a.text) };
    });
  };
}

/** The map over the page where the home screen's map will be, until the app adopts it. */
function drawMap(L: typeof Leaflet, at: { latitude: number; longitude: number }): StartMap {
  const el = document.createElement('div');
  el.id = 'rovanta-start-map';
  Object.assign(el.style, {
    position: 'fixed',
    top: '0',
    bottom: '0',
    left: '50%',
    width: `${windowWidth}px`,
    transform: 'translateX(-50%)',
    zIndex: '1',
    background: colors.mapGround,
  });
  document.body.appendChild(el);
  const map = L.map(el, {
    center: [at.latitude, at.longitude],
    zoom: HOME_ZOOM,
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0.25,
  });
  return { map, el, markers: [] };
}

function drawMarkers(
  L: typeof Leaflet,
  h: StartHandover,
  start: StartMap,
  toilets: ToiletRecord[],
  point: { latitude: number; longitude: number },
): void {
  const { map } = start;
  // The look the app will draw in: the stored elder mode, the browser's contrast preference.
  const elder = stored('elderMode') === 'on';
  const contrast = elder || matchMedia('(prefers-contrast: more)').matches;
  const metrics = markerMetrics(elder);
  const cluster = clusterSize(metrics);
  const groups = groupToilets(toilets, point);
  const keys = markerKeys(groups, point);
  const sizes = groups.map((g) => markerSizes(g, metrics));
  const clusters = clusterMarkers(
    groups.map((g, i) => {
      const first = g[0] as ToiletRecord;
      const p = map.latLngToContainerPoint([first.latitude, first.longitude]);
      return { at: { x: p.x, y: p.y }, label: sizes[i] as { width: number; height: number } };
    }),
    null,
    cluster,
    metrics.minTap,
  ).sort((a, b) => Math.min(...a.members) - Math.min(...b.members));
  const guard = new TapGuard();
  const now = Date.now();
  clusters.forEach((c, order) => {
    const seed = c.members[0] as number;
    const group = groups[seed] as ToiletRecord[];
    const first = group[0] as ToiletRecord;
    const single = c.form === 'label';
    const key = single ? (keys[seed] as string) : `cluster:${keys[seed] as string}`;
    const face = markerFace(group, false, contrast);
    const count = c.members.reduce((n, i) => n + (groups[i] as ToiletRecord[]).length, 0);
    const host = document.createElement('div');
    host.className = 'rovanta-marker-view';
    host.appendChild(
      single
        ? labelFace(face.title, face.colour, metrics)
        : clusterFace(count, markerFace([], false, contrast).colour, metrics),
    );
    guard.drawn(key, now);
    placeHost(host, {
      key,
      coordinate: first,
      offset: {
        x: 0,
        y: tapOffset(single ? (sizes[seed] as typeof cluster) : cluster, metrics.minTap),
      },
      testID: single ? `toilet-marker-${String(first.id)}` : `toilet-cluster-${String(first.id)}`,
      tapsFrom: guard.readyAt(key),
      onPress: () => undefined,
    });
    const marker = L.marker([first.latitude, first.longitude], {
      icon: L.divIcon({ html: host, className: 'rovanta-marker', iconSize: [0, 0] }),
      keyboard: false,
      zIndexOffset: (clusters.length - order) * 100000,
    }).addTo(map);
    h.drawnAt[key] = now;
    // The app answers the tap once it has taken over.
    marker.on('click', () => {
      if (guard.tap(key)) h.taps.push(key);
    });
    start.markers.push(marker);
  });
}

/** The page's markers speak Simplified Chinese; in another language the app draws them with its texts. */
function inSourceLanguage(): boolean {
  const kept = stored('language');
  const lang =
    isLangChoice(kept) && kept !== 'system' ? kept : langOfTags(navigator.languages ?? []);
  return lang === SOURCE_LANG;
}

async function run(h: StartHandover): Promise<boolean> {
  if (location.pathname !== '/' || stored('agreements') !== 'agree' || !inSourceLanguage()) {
    return false;
  }
  wireRequests(settings);
  HttpUtil.transport = recordingTransport(h);
  // In the order the home screen's start sends them. With consent given the app sends both
  // whatever follows, so they go before anything else is known; the app takes them over.
  void HttpUtil.request('system/version', versionParams());
  const token = stored('token');
  const first = startRequest(typeof token === 'string' ? token : '', await getDevUUID());
  const session = HttpUtil.request(first.path, first.params);
  // Asked before anything else was compiled (earlyFix), beside the permission's state: both are
  // slow while the page loads. The app asks for it as soon as consent is known and takes it over.
  h.fix = early?.fix ?? Promise.resolve(null);
  if (!(await early?.permitted)) return false;
  const fix = await h.fix;
  if (!fix) return false;
  const at = wgs84ToGcj02(fix);
  let mapMade: Promise<{ L: typeof Leaflet; start: StartMap } | null> | null = null;
  try {
    const service = new MapWebService(() => ({
      base: mapConfig().serviceUrl,
      request: mapConfig().request,
    }));
    const [geocode, signIn] = await Promise.all([service.reverseGeocode(at), session]);
    const sessionToken = signIn.data.token;
    if (!geocode || signIn.data.code !== Code.OK || typeof sessionToken !== 'string') return false;
    const point = { ...geocode, ...at };
    const asked = HttpUtil.request(
      'info/near',
      nearbyBody({
        token: sessionToken,
        adcode: point.adcode,
        lat: point.latitude,
        lng: point.longitude,
        searchLat: point.latitude,
        searchLng: point.longitude,
      }),
    );
    // The map is made while the nearby answer is on its way: earlier, it would hold up the
    // city code's answer, which that request waits for.
    mapMade = whenPageReady().then(() => {
      const L = leaflet();
      return L ? { L, start: drawMap(L, at) } : null;
    });
    const near = await asked;
    if (near.data.code !== Code.OK) return false;
    const toilets = placeToilets((near.data.divResMsgs ?? []) as Record<string, unknown>[]);
    const made = await mapMade;
    if (toilets.length === 0 || !made) return false;
    drawMarkers(made.L, h, made.start, toilets, point);
    h.map = made.start;
    return true;
  } finally {
    // A start that went no further leaves the page to the app.
    if (!h.map)
      void mapMade?.then((made) => {
        made?.start.map.remove();
        made?.start.el.remove();
      });
  }
}

const handover = openStartHandover();
setTimeout(startBundle, LATEST_BUNDLE_MS);
// Begun in a microtask, just after this script: a request sent from under the script's own
// top level makes a browser with its developer tools attached reparse all of it, to record
// where the request came from.
Promise.resolve(handover)
  .then(run)
  .then(
    (drawn) => {
      // After the frame that shows the markers.
      if (!drawn) {
        startBundle();
        return;
      }
      requestAnimationFrame(() => setTimeout(startBundle, 0));
      setTimeout(() => {
        const left = handover.map as StartMap | null;
        if (!left) return;
        handover.map = null;
        left.map.remove();
        left.el.remove();
      }, ADOPT_WITHIN_MS);
    },
    () => startBundle(),
  );
