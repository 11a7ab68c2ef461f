// The first thing the start script does, before its other modules are evaluated: with consent
// stored, on the home address, it asks for the position fix (the slowest step while the page
// loads). Nothing else here, so that it runs at once.
import type { StartFix } from '../../utils/startHandover';

// As the app asks for its fixes.
const FIX_TIMEOUT_MS = 15000;

/** A JSON text the app stored, as the app reads it; "" when missing or unreadable. */
export function stored(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? '' : (JSON.parse(text) as unknown);
  } catch {
    return '';
  }
}

function browserFix(): Promise<StartFix | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          altitude: p.coords.altitude,
          timestamp: p.timestamp,
        }),
      () => resolve(null),
      { enableHighAccuracy: false, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
    );
  });
}

/** The fix asked at once, where the start script will go on; else null. */
export const earlyFix: Promise<StartFix | null> | null =
  location.pathname === '/' && stored('agreements') === 'agree' ? browserFix() : null;
