// Why the app has no session, while it has none: the home screen says so instead of
// drawing an empty map without a word.

export type SessionTrouble =
  | { kind: 'none' }
  /** the server refused the session start for now; `msg` is its own wait message */
  | { kind: 'refused'; msg: string }
  /** no server answered the session start */
  | { kind: 'unreachable' };

type Listener = (t: SessionTrouble) => void;

const NONE: SessionTrouble = { kind: 'none' };
let trouble: SessionTrouble = NONE;
const listeners = new Set<Listener>();

export function noteSessionTrouble(next: SessionTrouble): void {
  if (
    next.kind === trouble.kind &&
    (next as { msg?: string }).msg === (trouble as { msg?: string }).msg
  )
    return;
  trouble = next.kind === 'none' ? NONE : next;
  for (const l of [...listeners]) l(trouble);
}

export function currentSessionTrouble(): SessionTrouble {
  return trouble;
}

export function watchSessionTrouble(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what was seen; for tests. */
export function resetSessionTrouble(): void {
  trouble = NONE;
  listeners.clear();
}
