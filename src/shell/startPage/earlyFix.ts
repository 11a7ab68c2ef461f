// The first thing the page runs: with consent stored, on the home address, it asks for the
// position fix and the location permission's state (the slowest steps while the page loads).
// Built into a tiny script of its own ahead of the start script, so that the browser has both
// asked before it compiles the rest; the start script reads what it began, or begins it itself.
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

async function permitted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export interface EarlyStart {
  fix: Promise<StartFix | null>;
  permitted: Promise<boolean>;
}

const KEY = '__rovantaEarly';

function begin(): EarlyStart | null {
  const g = globalThis as Record<string, unknown>;
  if (!(KEY in g))
    g[KEY] =
      location.pathname === '/' && stored('agreements') === 'agree'
        ? { fix: browserFix(), permitted: permitted() }
        : null;
  return g[KEY] as EarlyStart | null;
}

/** The fix and the permission's state asked at once, where the start script will go on; else null. */
export const early: EarlyStart | null = begin();
