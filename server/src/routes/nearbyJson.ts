// The nearby answer written from pieces of JSON kept per row. A record depends on its row alone
// but for the distance and the greying, and the rows of a nearby search are shared (frozen)
// between answers; so each row's JSON is made and encoded once, and a request writes only the
// numbers between the pieces. The bytes are those JSON.stringify would give for the same envelope.
import { JsonBytes, ok } from '../envelope';
import type { ToiletRow } from '../storage/sql';
import { greyedNow } from '../review/closures';
import { haversine } from '../geo';
import { round1, toiletRecord } from './toiletRecord';
import type { Score } from '../storage/toiletScores';

// Stand-ins for the values written per request; found again in the JSON by their own text.
const DISTANCE = '\u0000rovanta distance\u0000';
const CLOSED = '\u0000rovanta closed\u0000';
const LIST = '\u0000rovanta list\u0000';

interface Pieces {
  /** the record's UTF-8 bytes without its two values: head, distance, middle, greying, tail */
  head: Buffer;
  middle: Buffer;
  tail: Buffer;
  /** the tail without the record's closing "}", for fields written after it */
  open: Buffer;
  /** all three */
  size: number;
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
  let p: Pieces | null = null;
  if (parts) {
    const [head, middle, tail] = parts as [string, string, string];
    const headEnd = Buffer.byteLength(head);
    const middleEnd = headEnd + Buffer.byteLength(middle);
    const size = middleEnd + Buffer.byteLength(tail);
    // Its own memory, so that a kept row does not hold a shared pool slab alive.
    const bytes = Buffer.allocUnsafeSlow(size);
    bytes.write(head, 0);
    bytes.write(middle, headEnd);
    bytes.write(tail, middleEnd);
    p = {
      head: bytes.subarray(0, headEnd),
      middle: bytes.subarray(headEnd, middleEnd),
      tail: bytes.subarray(middleEnd),
      open: bytes.subarray(middleEnd, size - 1),
      size,
    };
  }
  // Only rows nobody changes may keep pieces; others are written afresh each time.
  if (Object.isFrozen(row)) kept.set(row, p);
  return p;
}

let envelope: [Buffer, Buffer] | undefined;

/** The bytes before and after the list of records in a successful nearby envelope. */
function envelopeAround(): [Buffer, Buffer] {
  if (!envelope) {
    const text = JSON.stringify(ok({ divResMsgs: LIST }));
    const [before, after] = splitAt(text, [JSON.stringify(LIST)]) as [string, string];
    envelope = [Buffer.from(`${before}[`), Buffer.from(`]${after}`)];
  }
  return envelope;
}

const COMMA = 0x2c;
const DIGIT_0 = 0x30;
const CLOSE = 0x7d;

/** Writes ASCII `text` into `out` at `at`; gives the bytes written. */
function ascii(out: Buffer, at: number, text: string): number {
  // Short texts (a number, the score fields): a loop costs less than a call into the runtime.
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return text.length;
}

/** A number as JSON writes it. */
function jsonNumber(v: number): string {
  return Number.isFinite(v) ? String(v) : 'null';
}

/**
 * JSON's text of `v` to a tenth (round1): under 10^8 tenths the tenths' digits are the shortest
 * form of the double, and written from two integers they cost less than a fraction's shortest form.
 */
export function tenthsText(v: number): string {
  const k = Math.round(v * 10);
  if (!(k >= 0 && k < 1e8)) return jsonNumber(round1(v));
  const whole = Math.floor(k / 10);
  const tenth = k - whole * 10;
  return tenth === 0 ? String(whole) : `${whole}.${tenth}`;
}

/**
 * The nearby envelope for these rows, distances from (fromLat, fromLng), greying as of `now`:
 * the bytes of JSON.stringify(ok({ divResMsgs: rows.map(toiletRecord) })), copied together from
 * bytes encoded once rather than written as text, measured and encoded on the way out.
 */
export function nearbyAnswer(
  rows: readonly ToiletRow[],
  fromLat: number,
  fromLng: number,
  now: number,
  scores?: ReadonlyMap<number, Score>,
  /** each row's metres from (fromLat, fromLng), where the search measured them already */
  metres?: readonly number[],
): JsonBytes {
  const [before, after] = envelopeAround();
  const n = rows.length;
  const pieces: (Pieces | Buffer)[] = new Array(n);
  // The distances, ASCII.
  const distances: string[] = new Array(n);
  // The score fields, ASCII, written before each record's closing brace.
  const scored: string[] = new Array(n);
  let size = before.length + after.length + Math.max(0, n - 1);
  for (let i = 0; i < n; i++) {
    const row = rows[i]!;
    const p = piecesOf(row);
    const score = scores?.get(row.id);
    if (p) {
      const extra = score
        ? `,"avgScore":${jsonNumber(score.avgScore)},"scoreCount":${jsonNumber(score.scoreCount)}`
        : '';
      const d = tenthsText(metres?.[i] ?? haversine(fromLat, fromLng, row.lat, row.lng));
      pieces[i] = p;
      distances[i] = d;
      scored[i] = extra;
      size += p.size + d.length + 1 + extra.length;
    } else {
      const plain = Buffer.from(
        JSON.stringify({ ...toiletRecord(row, fromLat, fromLng, now), ...score }),
      );
      scored[i] = '';
      pieces[i] = plain;
      distances[i] = '';
      size += plain.length;
    }
  }
  // Typed-array copies: Buffer's copy and write go through the runtime on every call.
  const out = Buffer.allocUnsafe(size);
  out.set(before, 0);
  let at = before.length;
  for (let i = 0; i < n; i++) {
    const p = pieces[i]!;
    if (i > 0) out[at++] = COMMA;
    if (Buffer.isBuffer(p)) {
      out.set(p, at);
      at += p.length;
      continue;
    }
    out.set(p.head, at);
    at += p.head.length;
    at += ascii(out, at, distances[i]!);
    out.set(p.middle, at);
    at += p.middle.length;
    out[at++] = DIGIT_0 + greyedNow(rows[i]!, now);
    const extra = scored[i]!;
    if (extra === '') {
      out.set(p.tail, at);
      at += p.tail.length;
      continue;
    }
    out.set(p.open, at);
    at += p.open.length;
    at += ascii(out, at, extra);
    out[at++] = CLOSE;
  }
  out.set(after, at);
  return new JsonBytes(out);
}
