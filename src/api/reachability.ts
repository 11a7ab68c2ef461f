// Whether the manager server answered the last request that went out: the home
// screen draws its kept nearby answer once a request has found no server.

export type Reach = 'unknown' | 'answered' | 'unreachable';

type Listener = (reach: Reach) => void;

let reach: Reach = 'unknown';
const listeners = new Set<Listener>();

/** A request came back with any answer (true), or with none: no connection, or its time-out (false). */
export function noteReach(answered: boolean): void {
  const next: Reach = answered ? 'answered' : 'unreachable';
  if (next === reach) return;
  reach = next;
  for (const l of [...listeners]) l(reach);
}

export function currentReach(): Reach {
  return reach;
}

/** Told on every change; returns the unsubscribe. */
export function watchReach(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what was seen; for tests. */
export function resetReach(): void {
  reach = 'unknown';
  listeners.clear();
}
