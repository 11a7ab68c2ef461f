// The nearby answer written from pieces of JSON kept per row. A record depends on its row alone
// but for the distance and the greying, and the rows of a nearby search are shared (frozen)
// between answers; so each row's JSON is made once, and a request writes only the numbers
// between the pieces. The text is the one JSON.stringify would give for the same envelope.
import { JsonBytes, ok } from '../envelope';
import type { ToiletRow } from '../storage/sql';
import { greyedNow } from '../review/closures';
import { recordDistance, toiletRecord } from './toiletRecord';

// Stand-ins for the values written per request; found again in the JSON by their own text.
const DISTANCE = '\u0000rovanta distance\u0000';
const CLOSED = '\u0000rovanta closed\u0000';
const LIST = '\u0000rovanta list\u0000';

interface Pieces {
  /** the record's JSON without its two values: head, distance, middle, greying, tail */
  head: string;
  middle: string;
  tail: string;
}

// null: a row whose own text holds a stand-in (written the plain way instead).
const kept = new WeakMap<object, Pieces | null>();

/** `text` split at each of `marks`, in order and each exactly once; undefined otherwise. */
function splitAt(text: string, marks: string[]): string[] | undefined {
  const parts: string[] = [];
  let from = 0;
  for (const mark of marks) {
    const at = text.indexOf(mark, from);
    if (at < 0 || text.indexOf(mark, at + 1) >= 0) return undefined;
    parts.push(text.slice(from, at));
    from = at + mark.length;
  }
  parts.push(text.slice(from));
  return parts;
}

function piecesOf(row: ToiletRow): Pieces | null {
  const known = kept.get(row);
  if (known !== undefined) return known;
  const record = toiletRecord(row, row.lat, row.lng, 0);
  const text = JSON.stringify({ ...record, distance: DISTANCE, closedReported: CLOSED });
  const parts = splitAt(text, [JSON.stringify(DISTANCE), JSON.stringify(CLOSED)]);
  const p = parts ? { head: parts[0]!, middle: parts[1]!, tail: parts[2]! } : null;
  // Only rows nobody changes may keep pieces; others are written afresh each time.
  if (Object.isFrozen(row)) kept.set(row, p);
  return p;
}

let envelope: [string, string] | undefined;

/** The text before and after the list of records in a successful nearby envelope. */
function envelopeAround(): [string, string] {
  if (!envelope) {
    const text = JSON.stringify(ok({ divResMsgs: LIST }));
    const [before, after] = splitAt(text, [JSON.stringify(LIST)]) as [string, string];
    envelope = [`${before}[`, `]${after}`];
  }
  return envelope;
}

/**
 * The nearby envelope for these rows, distances from (fromLat, fromLng), greying as of `now`:
 * the bytes of JSON.stringify(ok({ divResMsgs: rows.map(toiletRecord) })), encoded once here
 * rather than measured and encoded again on the way out.
 */
export function nearbyAnswer(
  rows: readonly ToiletRow[],
  fromLat: number,
  fromLng: number,
  now: number,
): JsonBytes {
  const [before, after] = envelopeAround();
  let text = before;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (i > 0) text += ',';
    const p = piecesOf(row);
    text += p
      ? p.head +
        JSON.stringify(recordDistance(row, fromLat, fromLng)) +
        p.middle +
        String(greyedNow(row, now)) +
        p.tail
      : JSON.stringify(toiletRecord(row, fromLat, fromLng, now));
  }
  return new JsonBytes(Buffer.from(text + after));
}
