// What lies under the markers of the web map: the tiles of MAP_TILE_URL (GCJ-02,
// like every coordinate the app draws), or without them a plain ground that
// shows the names of districts and landmarks, light and out of the way, so a
// person can still tell where the map is.
import L from 'leaflet';

import { mapConfig } from './config';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import type { GroundLabel, LatLngBox } from './webService';
import { MapWebService } from './webService';

export const GROUND_PANE = 'rovantaGround';
// Below this zoom a view holds whole regions: too many names, and none of them near.
export const LABEL_MIN_ZOOM = 11;
// Names wait for the first markers, so they never hold up the toilets; this long at most.
const START_LATEST_MS = 3000;
// After the first markers the home map zooms to their span; ask for the view it settles on.
const START_AFTER_MARKERS_MS = 500;
// Each request covers the view and half of it again on every side, so small moves ask nothing.
const PAD = 0.5;
const SPAN_MAX_DEG = 1.8;

type LabelSource = Pick<MapWebService, 'groundLabels'>;

const boxOf = (b: L.LatLngBounds): LatLngBox => ({
  south: b.getSouth(),
  west: b.getWest(),
  north: b.getNorth(),
  east: b.getEast(),
});

function labelElement(label: GroundLabel): HTMLElement {
  const el = document.createElement('div');
  el.className = `rovanta-ground-label rovanta-ground-${label.kind}`;
  el.textContent = label.name;
  const district = label.kind === 'district';
  Object.assign(el.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    transform: 'translate(-50%, -50%)',
    whiteSpace: 'nowrap',
    fontSize: `${px(district ? fontSizes.small : fontSizes.mapPlace)}px`,
    letterSpacing: district ? `${px(4)}px` : '0',
    color: district ? colors.mapDistrictLabel : colors.mapPlaceLabel,
    textShadow: `0 0 2px ${colors.mapGround}, 0 0 2px ${colors.mapGround}`,
    pointerEvents: 'none',
    userSelect: 'none',
  });
  return el;
}

/** Names under the markers for the visible area, fetched after the first markers and kept. */
export function addGroundLabels(map: L.Map, source: LabelSource): () => void {
  const pane = map.createPane(GROUND_PANE);
  // Over the ground and any tiles (200), under the route lines (390) and the markers (600).
  pane.style.zIndex = '350';
  pane.style.pointerEvents = 'none';
  pane.setAttribute('aria-hidden', 'true');

  const drawn = new Set<string>();
  let covered: L.LatLngBounds | null = null;
  let asking: L.LatLngBounds | null = null;
  let stopped = false;
  let started = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const draw = (label: GroundLabel) => {
    const key = `${label.kind}:${label.name}@${label.latitude},${label.longitude}`;
    if (drawn.has(key)) return;
    drawn.add(key);
    L.marker([label.latitude, label.longitude], {
      icon: L.divIcon({ html: labelElement(label), className: 'rovanta-ground', iconSize: [0, 0] }),
      pane: GROUND_PANE,
      interactive: false,
      keyboard: false,
    }).addTo(map);
  };

  const refresh = () => {
    if (stopped) return;
    const near = map.getZoom() >= LABEL_MIN_ZOOM;
    pane.style.display = near ? '' : 'none';
    const size = map.getSize();
    if (!near || size.x === 0 || size.y === 0) return;
    const view = map.getBounds();
    if (covered?.contains(view) || asking?.contains(view)) return;
    const padded = view.pad(PAD);
    const want =
      padded.getNorth() - padded.getSouth() > SPAN_MAX_DEG ||
      padded.getEast() - padded.getWest() > SPAN_MAX_DEG
        ? view
        : padded;
    asking = want;
    void source.groundLabels(boxOf(want)).then((labels) => {
      if (asking === want) asking = null;
      if (stopped || !labels) return;
      covered = want;
      for (const l of labels) draw(l);
    });
  };

  const start = () => {
    if (started || stopped) return;
    started = true;
    if (timer) clearTimeout(timer);
    map.off('layeradd', onLayer);
    map.on('moveend resize', refresh);
    refresh();
  };
  const onLayer = (e: L.LayerEvent) => {
    if (!(e.layer instanceof L.Marker) || e.layer.options.pane === GROUND_PANE) return;
    map.off('layeradd', onLayer);
    if (timer) clearTimeout(timer);
    timer = setTimeout(start, START_AFTER_MARKERS_MS);
  };
  map.on('layeradd', onLayer);
  timer = setTimeout(start, START_LATEST_MS);

  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    map.off('layeradd', onLayer);
    map.off('moveend resize', refresh);
  };
}

/** Leaflet writes attributions as markup; ours is text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The tiles when a tile source is set, else the names; gives the function that takes them away. */
export function addGround(map: L.Map): () => void {
  const { tileUrl, tileAttribution } = mapConfig();
  if (tileUrl) {
    const tiles = L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
    // Mainland map services require their name and approval number on every map they draw.
    const credit = tileAttribution
      ? L.control
          .attribution({ position: 'bottomright', prefix: false })
          .addAttribution(escapeText(tileAttribution))
          .addTo(map)
      : undefined;
    return () => {
      credit?.remove();
      tiles.remove();
    };
  }
  return addGroundLabels(
    map,
    new MapWebService(() => ({ base: mapConfig().serviceUrl, request: mapConfig().request })),
  );
}
