// The web page's start script: built from the app's own start code into the page, it runs
// before the bundle. With consent stored and location already permitted it sends what the
// home screen's start sends, in its order and with its bodies (the version check, the stored
// or a new guest session, the fix and its reverse geocoding, info/near) and draws the first
// markers as plain elements where the home map will be; after that frame Leaflet runs (fetched
// meanwhile, as the bundle is) and makes them a map, then the bundle runs and takes over the
// answers, the fix, the map and any tap on a marker. Otherwise, or when a step fails, Leaflet
// and the bundle start at once and the app takes its normal path.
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
import { mapPixels } from '../../platform/map/mercator';
import { placeHost } from '../../platform/map/markerHost.web';
import { MapWebService } from '../../platform/map/webService';
import type { ToiletRecord } from '../../store/types';
import { openStartHandover } from '../../utils/startHandover';
import type { StartHandover } from '../../utils/startHandover';
import { windowWidth } from '../../utils/px';
import { colors } from '../../utils/theme';
import { settings } from '../settings';
import { wireRequests } from '../wireRequests';
import { box, clusterFace, labelFace } from './faces';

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
// The first markers, once drawn, until Leaflet makes them a map.
let firstDraw: FirstDraw | null = null;

const whenBody = (): Promise<void> =>
  document.body
    ? Promise.resolve()
    : new Promise((ok) =>
        document.addEventListener('DOMContentLoaded', () => ok(), { once: true }),
      );

/** One of the scripts the page preloaded, run now; settles once it ran or failed. */
function runScript(src: string | undefined): Promise<void> {
  if (!src) return Promise.resolve();
  return new Promise((done) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => done();
    script.onerror = () => done();
    document.body.appendChild(script);
  });
}

/**
 * Runs Leaflet, makes the first markers a Leaflet map (where they were drawn), then runs the
 * bundle; once. Leaflet is the largest script before the bundle: run earlier, it would hold up
 * the answers the first markers wait for.
 */
function startBundle(): void {
  if (bundleStarted) return;
  bundleStarted = true;
  const first = firstDraw;
  const { bundle, leaflet: leafletSrc } = document.documentElement.dataset;
  void whenBody()
    .then(() => (leaflet() ? undefined : runScript(leafletSrc)))
    .then(() => {
      const L = leaflet();
      if (first && L) handover.map = toLeafletMap(L, first);
      else first?.el.remove();
      return runScript(bundle);
    });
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

/** A first marker as drawn before Leaflet ran, and what its Leaflet marker will need. */
interface Drawn {
  coordinate: { latitude: number; longitude: number };
  host: HTMLDivElement;
  zIndexOffset: number;
  tap: () => void;
}

/** The first markers over the page where the home screen's map will be. */
interface FirstDraw {
  el: HTMLDivElement;
  pane: HTMLDivElement;
  at: { latitude: number; longitude: number };
  markers: Drawn[];
}

/** The map's element over the page where the home screen's map will be, until the app adopts it. */
function drawMap(at: { latitude: number; longitude: number }): FirstDraw {
  const el = box({
    position: 'fixed',
    top: '0',
    bottom: '0',
    left: '50%',
    width: `${windowWidth}px`,
    transform: 'translateX(-50%)',
    zIndex: '1',
    background: colors.mapGround,
  });
  el.id = 'rovanta-start-map';
  // As Leaflet will make it: its container's type and its marker pane.
  el.className = 'leaflet-container';
  const pane = document.createElement('div');
  pane.className = 'leaflet-pane leaflet-marker-pane';
  el.appendChild(pane);
  document.body.appendChild(el);
  return { el, pane, at, markers: [] };
}

/** The map Leaflet makes of the first markers: the same view, each marker on its own pixel. */
function toLeafletMap(L: typeof Leaflet, first: FirstDraw): StartMap {
  const map = L.map(first.el, {
    center: [first.at.latitude, first.at.longitude],
    zoom: HOME_ZOOM,
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0.25,
  });
  const markers = first.markers.map((d) => {
    const marker = L.marker([d.coordinate.latitude, d.coordinate.longitude], {
      icon: L.divIcon({ html: d.host, className: 'rovanta-marker', iconSize: [0, 0] }),
      keyboard: false,
      zIndexOffset: d.zIndexOffset,
    }).addTo(map);
    marker.on('click', d.tap);
    return marker;
  });
  first.pane.remove();
  return { map, el: first.el, markers };
}

/** A marker's element as Leaflet makes it for a `divIcon` of no size at `p`. */
function iconAt(p: { x: number; y: number }, zIndexOffset: number, host: HTMLDivElement) {
  const icon = box(
    {
      marginLeft: '0px',
      marginTop: '0px',
      width: '0px',
      height: '0px',
      transform: `translate3d(${p.x}px, ${p.y}px, 0px)`,
      zIndex: String(p.y + zIndexOffset),
    },
    [host],
  );
  icon.className = 'leaflet-marker-icon rovanta-marker leaflet-zoom-animated leaflet-interactive';
  return icon;
}

function drawMarkers(
  h: StartHandover,
  first: FirstDraw,
  toilets: ToiletRecord[],
  point: { latitude: number; longitude: number },
): void {
  const pixel = mapPixels(first.at, HOME_ZOOM, {
    width: first.el.clientWidth,
    height: first.el.clientHeight,
  });
  // The look the app will draw in: the stored elder mode, the browser's contrast preference.
  const elder = stored('elderMode') === 'on';
  const contrast = elder || matchMedia('(prefers-contrast: more)').matches;
  const metrics = markerMetrics(elder);
  const cluster = clusterSize(metrics);
  const groups = groupToilets(toilets, point);
  const keys = markerKeys(groups, point);
  const sizes = groups.map((g) => markerSizes(g, metrics));
  const pixels = groups.map((g) => pixel(g[0] as ToiletRecord));
  const clusters = clusterMarkers(
    pixels.map((at, i) => ({ at, label: sizes[i] as { width: number; height: number } })),
    null,
    cluster,
    metrics.minTap,
  ).sort((a, b) => Math.min(...a.members) - Math.min(...b.members));
  const guard = new TapGuard();
  const now = Date.now();
  clusters.forEach((c, order) => {
    const seed = c.members[0] as number;
    const group = groups[seed] as ToiletRecord[];
    const lead = group[0] as ToiletRecord;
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
      coordinate: lead,
      offset: {
        x: 0,
        y: tapOffset(single ? (sizes[seed] as typeof cluster) : cluster, metrics.minTap),
      },
      testID: single ? `toilet-marker-${String(lead.id)}` : `toilet-cluster-${String(lead.id)}`,
      tapsFrom: guard.readyAt(key),
      onPress: () => undefined,
    });
    const zIndexOffset = (clusters.length - order) * 100000;
    // The app answers the tap once it has taken over.
    const tap = () => {
      if (guard.tap(key)) h.taps.push(key);
    };
    const icon = iconAt(pixels[seed] as { x: number; y: number }, zIndexOffset, host);
    icon.addEventListener('click', tap);
    first.pane.appendChild(icon);
    h.drawnAt[key] = now;
    first.markers.push({ coordinate: lead, host, zIndexOffset, tap });
  });
}

/** The page's markers speak Simplified Chinese; in another language the app draws them with its texts. */
function inSourceLanguage(): boolean {
  const kept = stored('language');
  const lang =
    isLangChoice(kept) && kept !== 'system' ? kept : langOfTags(navigator.languages ?? []);
  return lang === SOURCE_LANG;
}

async function run(h: StartHandover): Promise<FirstDraw | null> {
  if (location.pathname !== '/' || stored('agreements') !== 'agree' || !inSourceLanguage()) {
    return null;
  }
  wireRequests(settings);
  HttpUtil.transport = recordingTransport(h);
  // In the order the home screen's start sends them. With consent given the app sends both
  // whatever follows, so they go before anything else is known; the app takes them over.
  void HttpUtil.request('system/version', versionParams());
  const token = stored('token');
  const opening = startRequest(typeof token === 'string' ? token : '', await getDevUUID());
  const session = HttpUtil.request(opening.path, opening.params);
  // Asked before anything else was compiled (earlyFix), beside the permission's state: both are
  // slow while the page loads. The app asks for it as soon as consent is known and takes it over.
  h.fix = early?.fix ?? Promise.resolve(null);
  if (!(await early?.permitted)) return null;
  const fix = await h.fix;
  if (!fix) return null;
  const at = wgs84ToGcj02(fix);
  let made: Promise<FirstDraw> | null = null;
  let drawn: FirstDraw | null = null;
  try {
    const service = new MapWebService(() => ({
      base: mapConfig().serviceUrl,
      request: mapConfig().request,
    }));
    const [geocode, signIn] = await Promise.all([service.reverseGeocode(at), session]);
    const sessionToken = signIn.data.token;
    if (!geocode || signIn.data.code !== Code.OK || typeof sessionToken !== 'string') return null;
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
    // The map's element is made while the nearby answer is on its way: earlier, it would hold
    // up the city code's answer, which that request waits for.
    made = whenBody().then(() => drawMap(at));
    const near = await asked;
    if (near.data.code !== Code.OK) return null;
    const toilets = placeToilets((near.data.divResMsgs ?? []) as Record<string, unknown>[]);
    const first = await made;
    if (toilets.length === 0) return null;
    drawMarkers(h, first, toilets, point);
    drawn = first;
    return first;
  } finally {
    // A start that went no further leaves the page to the app.
    if (!drawn) void made?.then((f) => f.el.remove());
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
    (first) => {
      if (!first) {
        startBundle();
        return;
      }
      // The app went its own way meanwhile.
      if (bundleStarted) {
        first.el.remove();
        return;
      }
      firstDraw = first;
      // After the frame that shows the markers.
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
