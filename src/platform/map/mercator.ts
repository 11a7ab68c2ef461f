// Leaflet's spherical Mercator, step for step and with its rounding, so that a marker drawn
// before Leaflet has run sits on the very pixel where Leaflet then draws it.
const R = 6378137;
const MAX_LATITUDE = 85.0511287798;
const DEG = Math.PI / 180;
const SCALE = 0.5 / (Math.PI * R);

export interface Pixel {
  x: number;
  y: number;
}

function project(lat: number, lng: number, zoom: number): Pixel {
  const clamped = Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE);
  const sin = Math.sin(clamped * DEG);
  const x = R * lng * DEG;
  const y = (R * Math.log((1 + sin) / (1 - sin))) / 2;
  const s = 256 * Math.pow(2, zoom);
  return { x: s * (SCALE * x + 0.5), y: s * (-SCALE * y + 0.5) };
}

/**
 * Where points land on a map of `size` just opened at `center` and `zoom`: Leaflet's layer point
 * (also its container point until the map is moved), in whole pixels.
 */
export function mapPixels(
  center: { latitude: number; longitude: number },
  zoom: number,
  size: { width: number; height: number },
): (p: { latitude: number; longitude: number }) => Pixel {
  const c = project(center.latitude, center.longitude, zoom);
  const originX = Math.round(c.x - size.width / 2);
  const originY = Math.round(c.y - size.height / 2);
  return (p) => {
    const q = project(p.latitude, p.longitude, zoom);
    return { x: Math.round(q.x) - originX, y: Math.round(q.y) - originY };
  };
}
