// Browser positioning: one fresh fix from the browser's geolocation, moved to
// the GCJ-02 datum inside mainland China so it matches the map data.
import { browserFix } from '../location/browserFix.web';
import { takeFix } from '../../utils/startHandover';
import { wgs84ToGcj02 } from './datum';
import type { LatLng, PositionAnswer } from './types';

const FIX_TIMEOUT_MS = 15000;

/** Browser error codes (1 refused, 2 unavailable, 3 time-out) to ours. */
export function errorCodeOf(err: unknown): number {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 1) return 12;
  if (code === 3) return 2;
  return 1;
}

type Listener = (p: LatLng) => void;
const listeners = new Set<Listener>();
let last: LatLng | null = null;

/** The last fix, for the map's own position layer. */
export function onPosition(listener: Listener): () => void {
  listeners.add(listener);
  if (last) listener(last);
  return () => listeners.delete(listener);
}

export async function getPosition(): Promise<PositionAnswer> {
  try {
    // The web page's start script may have the first fix already.
    const early = await takeFix();
    const fix = early
      ? { coords: early, timestamp: early.timestamp }
      : await browserFix({
          // Without this the browser hands back the first fix again.
          maximumAge: 0,
          timeout: FIX_TIMEOUT_MS,
        });
    const at = wgs84ToGcj02(fix.coords);
    last = at;
    for (const l of listeners) l(at);
    return {
      ...at,
      accuracy: fix.coords.accuracy ?? undefined,
      altitude: fix.coords.altitude,
      timestamp: fix.timestamp,
    };
  } catch (err) {
    return { errorCode: errorCodeOf(err), message: String((err as Error | null)?.message ?? err) };
  }
}
