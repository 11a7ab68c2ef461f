// The map view in the browser: Leaflet in a div. Markers are our own React
// views, portalled into each marker's element, so they keep the app's contexts.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { t, useLang } from '../../i18n';
import { colors } from '../../utils/theme';
import { addGround } from './ground.web';
import { placeHost } from './markerHost.web';
import { startHandover, takeStartMap } from '../../utils/startHandover';
import { onPosition } from './position.web';
import { locatedOf } from './types';
import type {
  LatLng,
  LocatedPoint,
  MapViewHandle,
  MapViewProps,
  MarkerPoints,
  ScreenPoint,
} from './types';

// react-dom ships no types here; the one call needed is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: React.ReactNode, container: Element, key?: string): React.ReactPortal;
};

/** The start script's map, as the home screen's map view adopts it. */
interface StartMap {
  map: L.Map;
  el: HTMLDivElement;
  markers: L.Marker[];
}

const DEFAULT_ZOOM = 14;
const MAX_FIT_ZOOM = 17;
// Tiles go to 18; a cluster tap goes no closer.
const MAX_ZOOM = 18;
const SAME = 1e-9;
// Leaflet stacks markers by screen y plus this offset; a step this large outweighs any y.
const STACK_STEP = 100000;
const ACTIVE_OFFSET = 1e8;

const toLL = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** Where each marker's coordinate lies in the map's container; nothing while the map has no size. */
function markerPoints(map: L.Map, list: LocatedPoint[]): MarkerPoints | null {
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return null;
  const out: Record<string, ScreenPoint> = {};
  for (const m of list) {
    const p = map.latLngToContainerPoint(toLL(m.coordinate));
    out[m.key] = { x: p.x, y: p.y };
  }
  return out;
}

const geometryOf = (list: LocatedPoint[]) =>
  list.map((m) => `${m.key}@${m.coordinate.latitude},${m.coordinate.longitude}`).join(';');

/** The bounds of `points`, mirrored around `center` when given so that it stays in the middle. */
export function spanBounds(points: LatLng[], center?: LatLng): L.LatLngBounds | null {
  if (points.length === 0) return null;
  const all: L.LatLngTuple[] = points.map(toLL);
  if (center) {
    all.push(toLL(center));
    for (const p of points)
      all.push([2 * center.latitude - p.latitude, 2 * center.longitude - p.longitude]);
  }
  return L.latLngBounds(all);
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function WebMapView(props, ref) {
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const lineRenderer = useRef<L.Renderer | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const hosts = useRef(new Map<string, HTMLDivElement>());
  const markers = useRef(new Map<string, L.Marker>());
  const lines = useRef(new Map<string, L.Polyline>());
  const startMarkers = useRef<L.Marker[] | null>(null);
  const reportedGeometry = useRef('');
  const fitting = useRef(false);
  const reportPoints = useRef(() => {
    const map = mapRef.current;
    const list = locatedOf(latest.current);
    if (!map || !latest.current.onMarkerPoints) return;
    const points = markerPoints(map, list);
    if (!points) return;
    reportedGeometry.current = geometryOf(list);
    latest.current.onMarkerPoints(points);
  });

  // One host element per marker, made before the portals below need it.
  for (const m of props.markers ?? []) {
    if (!hosts.current.has(m.key)) {
      const el = document.createElement('div');
      el.className = 'rovanta-marker-view';
      const key = m.key;
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        latest.current.markers?.find((x) => x.key === key)?.onPress?.();
      });
      hosts.current.set(m.key, el);
    }
  }

  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return undefined;
    const ownMarkers = markers.current;
    const ownLines = lines.current;
    const first = latest.current;
    // The map the web page's start script drew is taken over as it stands, markers and all.
    const adopted = takeStartMap<StartMap>();
    if (adopted) {
      el.appendChild(adopted.el);
      adopted.el.removeAttribute('style');
      Object.assign(adopted.el.style, { position: 'absolute', inset: '0' });
      adopted.map.invalidateSize({ pan: false });
      startMarkers.current = adopted.markers;
    }
    const map =
      adopted?.map ??
      L.map(el, {
        center: toLL(first.center),
        zoom: first.initialZoom ?? DEFAULT_ZOOM,
        zoomControl: false,
        attributionControl: false,
        zoomSnap: 0.25,
      });
    mapRef.current = map;
    el.setAttribute('role', 'region');
    // Lines sit in their own pane under the markers (marker pane is at 600).
    map.createPane('rovantaLines').style.zIndex = '390';
    lineRenderer.current = L.svg({ pane: 'rovantaLines' });
    const stopGround = addGround(map);
    L.control.scale({ imperial: false, position: 'topleft' }).addTo(map);
    // The view's state on the element, for whoever drives the page: a move under way, how many
    // moves have ended, and how many of them were fits to the markers' span.
    el.dataset.moves = '0';
    el.dataset.fits = '0';
    const count = (name: 'moves' | 'fits') => {
      el.dataset[name] = String(Number(el.dataset[name]) + 1);
    };
    map.on('movestart', () => {
      el.dataset.moving = 'true';
    });
    map.on('moveend', () => {
      delete el.dataset.moving;
      count('moves');
      if (fitting.current) count('fits');
      fitting.current = false;
      const c = map.getCenter();
      latest.current.onMove?.({ latitude: c.lat, longitude: c.lng });
      reportPoints.current();
    });
    map.on('resize', () => reportPoints.current());
    let me: L.CircleMarker | null = null;
    const stopPosition = onPosition((p) => {
      if (!latest.current.myLocationEnabled) return;
      if (me) me.setLatLng(toLL(p));
      else
        me = L.circleMarker(toLL(p), {
          radius: 7,
          color: colors.white,
          weight: 2,
          fillColor: colors.myLocation,
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
    });
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(el);
    return () => {
      resize?.disconnect();
      stopPosition();
      stopGround();
      map.remove();
      mapRef.current = null;
      ownMarkers.clear();
      ownLines.clear();
    };
  }, []);

  // Insets keep the scale and zoom controls clear of the screen's own bars.
  const insetTop = props.insets?.top ?? 0;
  const insetBottom = props.insets?.bottom ?? 0;
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    for (const c of Array.from(el.querySelectorAll<HTMLElement>('.leaflet-bottom')))
      c.style.bottom = `${insetBottom}px`;
    for (const c of Array.from(el.querySelectorAll<HTMLElement>('.leaflet-top')))
      c.style.top = `${insetTop}px`;
  }, [insetTop, insetBottom]);

  // Leaflet's own labels are told again when the language changes.
  const lang = useLang();
  useEffect(() => {
    container.current?.setAttribute('aria-label', t('地图'));
  }, [lang]);

  const zoomControls = props.zoomControlsEnabled === true;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !zoomControls) return undefined;
    const control = L.control
      .zoom({ position: 'bottomright', zoomInTitle: t('放大'), zoomOutTitle: t('缩小') })
      .addTo(map);
    return () => {
      control.remove();
    };
  }, [zoomControls, lang]);

  const { latitude, longitude } = props.center;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const c = map.getCenter();
    if (Math.abs(c.lat - latitude) < SAME && Math.abs(c.lng - longitude) < SAME) return;
    map.setView([latitude, longitude], map.getZoom(), { animate: false });
  }, [latitude, longitude]);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Set<string>();
    for (const m of props.markers ?? []) {
      wanted.add(m.key);
      const host = hosts.current.get(m.key);
      if (!host) continue;
      placeHost(host, m);
      let marker = markers.current.get(m.key);
      if (!marker) {
        marker = L.marker(toLL(m.coordinate), {
          icon: L.divIcon({ html: host, className: 'rovanta-marker', iconSize: [0, 0] }),
          keyboard: false,
        }).addTo(map);
        const key = m.key;
        marker.on('click', () => {
          latest.current.markers?.find((x) => x.key === key)?.onPress?.();
        });
        markers.current.set(m.key, marker);
      } else {
        const at = marker.getLatLng();
        if (at.lat !== m.coordinate.latitude || at.lng !== m.coordinate.longitude)
          marker.setLatLng(toLL(m.coordinate));
      }
      marker.setZIndexOffset(m.active ? ACTIVE_OFFSET : (m.zIndex ?? 0) * STACK_STEP);
    }
    for (const [key, marker] of markers.current) {
      if (wanted.has(key)) continue;
      marker.remove();
      markers.current.delete(key);
      hosts.current.delete(key);
    }
    // The start script's markers give way to these in the same frame.
    if (startMarkers.current && (props.markers ?? []).length > 0) {
      for (const m of startMarkers.current) m.remove();
      startMarkers.current = null;
    }
    // Markers that came, went or moved: say where they lie now.
    if (
      geometryOf(locatedOf({ markers: props.markers, trackedPoints: props.trackedPoints })) !==
      reportedGeometry.current
    )
      reportPoints.current();
    // Taps on the start script's markers, answered once the same marker is here.
    const taps = startHandover()?.taps;
    for (let i = 0; taps && i < taps.length;) {
      const m = props.markers?.find((x) => x.key === taps[i]);
      if (!m) {
        i += 1;
        continue;
      }
      taps.splice(i, 1);
      m.onPress?.();
    }
  }, [props.markers, props.trackedPoints]);

  useLayoutEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Set<string>();
    for (const l of props.polylines ?? []) {
      wanted.add(l.key);
      const options: L.PolylineOptions = {
        color: l.color,
        weight: l.width,
        opacity: 1,
        interactive: false,
        renderer: lineRenderer.current ?? undefined,
      };
      const points = l.points.map(toLL);
      const line = lines.current.get(l.key);
      if (line) {
        line.setLatLngs(points);
        line.setStyle(options);
      } else {
        lines.current.set(l.key, L.polyline(points, options).addTo(map));
      }
    }
    for (const [key, line] of lines.current) {
      if (wanted.has(key)) continue;
      line.remove();
      lines.current.delete(key);
    }
  }, [props.polylines]);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(zoom, center, durationMs) {
        const map = mapRef.current;
        if (!map) return;
        map.stop();
        if (durationMs >= 100) map.flyTo(toLL(center), zoom, { duration: durationMs / 1000 });
        else map.setView(toLL(center), zoom, { animate: false });
      },
      zoomToSpan(padding, center) {
        const map = mapRef.current;
        if (!map) return;
        const p = latest.current;
        const points: LatLng[] = (p.markers ?? []).map((m) => m.coordinate);
        for (const l of p.polylines ?? []) points.push(...l.points);
        const bounds = spanBounds(points, center);
        // Every view change ends in one moveend, animated or not: that one counts as the fit.
        fitting.current = bounds !== null || center !== undefined;
        if (!bounds) {
          if (center) map.setView(toLL(center), map.getZoom());
          return;
        }
        const top = p.insets?.top ?? 0;
        const bottom = p.insets?.bottom ?? 0;
        if (center) {
          // The point stays in the very middle, under the screen's centre pin, so
          // both halves keep clear of the taller of the two bars.
          const room = L.point(2 * padding, 2 * (padding + Math.max(top, bottom)));
          const zoom = Math.min(MAX_FIT_ZOOM, map.getBoundsZoom(bounds, false, room));
          // A reset lands exactly on the point; a pan would round it to whole pixels.
          map.setView(toLL(center), zoom, { reset: true } as L.ZoomPanOptions);
          return;
        }
        map.fitBounds(bounds, {
          paddingTopLeft: [padding, padding + top],
          paddingBottomRight: [padding, padding + bottom],
          maxZoom: MAX_FIT_ZOOM,
        });
      },
      zoomInto(points, padding) {
        const map = mapRef.current;
        const bounds = spanBounds(points);
        if (!map || !bounds) return false;
        const zoom = map.getZoom();
        if (zoom >= MAX_ZOOM - 1e-6) return false;
        const fit = map.getBoundsZoom(bounds, false, L.point(2 * padding, 2 * padding));
        map.setView(bounds.getCenter(), Math.min(MAX_ZOOM, Math.max(zoom + 1, fit)), {
          animate: false,
        });
        return true;
      },
    }),
    [],
  );

  return (
    <View style={[styles.box, props.style as object]} testID={props.testID}>
      <div ref={container} style={ground} />
      {(props.markers ?? []).map((m) => {
        const host = hosts.current.get(m.key);
        return host ? createPortal(m.view ?? <View style={styles.pin} />, host, m.key) : null;
      })}
    </View>
  );
});

const ground: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  // Without tiles the map is this plain ground with markers, lines and the scale.
  background: colors.mapGround,
};

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  pin: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.marker,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
