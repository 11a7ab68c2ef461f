// What the web page's start script began before the bundle ran: the requests it sent, the
// position fix, the map it drew, the taps on its markers. The app takes each over once, so
// nothing is asked twice; anything the start script did not begin the app does itself.

/** A request the start script sent, and its answer (null: it got none). */
export interface SentRequest {
  url: string;
  body: string | undefined;
  /** when it was sent, ms since the epoch */
  at: number;
  answer: Promise<{ status: number; text: string } | null>;
  taken: boolean;
}

/** The browser's own fix, as the geolocation API gave it. */
export interface StartFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  timestamp?: number;
}

export interface StartHandover {
  sent: SentRequest[];
  fix: Promise<StartFix | null> | null;
  /** the map the start script drew, for the home screen's map view to adopt */
  map: unknown;
  /** keys of its markers tapped, oldest first, and when each marker was drawn */
  taps: string[];
  drawnAt: Record<string, number>;
}

const KEY = '__rovantaStart';

export function startHandover(): StartHandover | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as StartHandover | undefined;
}

/** Made by the start script only. */
export function openStartHandover(): StartHandover {
  const h: StartHandover = { sent: [], fix: null, map: null, taps: [], drawnAt: {} };
  (globalThis as Record<string, unknown>)[KEY] = h;
  return h;
}

interface Answer {
  status: number;
  text(): Promise<string>;
}

// Only the app's own start takes answers over; a later request of the same kind is asked afresh.
export const TAKE_WITHIN_MS = 20000;

/**
 * The answer of the same request (address and body) the start script sent, once and only
 * during the start; else null. When that one got no answer, `again` sends the app's own.
 */
export function takeSent(
  url: string,
  body: string | undefined,
  again: () => Promise<Answer>,
  now: number = Date.now(),
): Promise<Answer> | null {
  const entry = startHandover()?.sent.find(
    (s) => !s.taken && s.url === url && s.body === body && now - s.at < TAKE_WITHIN_MS,
  );
  if (!entry) return null;
  entry.taken = true;
  return entry.answer.then((a) =>
    a ? { status: a.status, text: () => Promise.resolve(a.text) } : again(),
  );
}

/** The start script's fix, once. */
export function takeFix(): Promise<StartFix | null> | null {
  const h = startHandover();
  const fix = h?.fix ?? null;
  if (h) h.fix = null;
  return fix;
}

/** The start script's map, once. */
export function takeStartMap<T>(): T | null {
  const h = startHandover();
  const map = (h?.map ?? null) as T | null;
  if (h) h.map = null;
  return map;
}
