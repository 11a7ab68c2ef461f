/*
 * Opens a real Leaflet map and checks that mapPixels puts scattered points on the same whole
 * pixels as Leaflet's own layer and container points.
 */
import L from 'leaflet';

import { mapPixels } from './mercator';

function openMap(center: L.LatLngTuple, zoom: number, width: number, height: number): L.Map {
  const el = document.createElement('div');
  // A DOM without layout reports 0 for both sizes, and Leaflet measures the map from these two
  // properties, so they are fixed before L.map runs.
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
  document.body.appendChild(el);
  return L.map(el, { center, zoom, zoomSnap: 0.25, zoomControl: false, attributionControl: false });
}

describe('mapPixels', () => {
  // Odd sizes and far points are where a rounding step taken out of turn shows.
  test.each([
    [30.5928, 114.3055, 14, 390, 844],
    [30.5928, 114.3055, 14, 391, 845],
    [39.9042, 116.4074, 16, 1280, 719],
    [22.5431, 114.0579, 18, 375, 667],
    [45.75, 126.65, 5, 390, 844],
    [84.9, -179.99, 3, 333, 501],
  ])('lands where Leaflet draws a marker (%f, %f at zoom %f, %ix%i)', (lat, lng, zoom, w, h) => {
    const map = openMap([lat, lng], zoom, w, h);
    const at = mapPixels({ latitude: lat, longitude: lng }, zoom, { width: w, height: h });
    let seed = 7;
    // Seeded, so every run draws the same points and a failing pixel can be reproduced; values
    // between 0 and 1 keep points within 0.04 degrees of the centre.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 200; i += 1) {
      const p = { latitude: lat + (next() - 0.5) * 0.08, longitude: lng + (next() - 0.5) * 0.08 };
      const ll = L.latLng(p.latitude, p.longitude);
      const leaflet = map.latLngToLayerPoint(ll).round();
      expect(at(p)).toEqual({ x: leaflet.x, y: leaflet.y });
      const container = map.latLngToContainerPoint(ll);
      expect(at(p)).toEqual({ x: container.x, y: container.y });
    }
    map.remove();
  });
});
