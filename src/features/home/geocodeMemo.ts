// The home map asks for the geocoding of its search point as soon as the point is known, while
// the token may still be on its way; the search that follows once both are there reuses that
// answer rather than asking again for the very same point.
import type { GeocodeAnswer, LatLng } from '../../platform/map';

export type Geocode = (point: LatLng) => Promise<GeocodeAnswer | null>;

/**
 * Geocodes through `geocode`, remembering the last point asked: the same coordinates asked next
 * share its answer, in flight or not. Another point replaces it; a point that got no answer is
 * forgotten, so that asking again asks the map anew.
 */
export function lastPointGeocode(geocode: Geocode): Geocode {
  let last: { latitude: number; longitude: number; answer: Promise<GeocodeAnswer | null> } | null =
    null;
  return (point) => {
    if (last && last.latitude === point.latitude && last.longitude === point.longitude) {
      return last.answer;
    }
    const entry = {
      latitude: point.latitude,
      longitude: point.longitude,
      answer: geocode({ latitude: point.latitude, longitude: point.longitude }),
    };
    last = entry;
    void entry.answer.then((answer) => {
      if (!answer && last === entry) last = null;
    });
    return entry.answer;
  };
}
