import type { CommentPage, CommentRecord, KeywordRecord } from '../../api/comment';
import { t } from '../../i18n';

/**
 * The keyword a comment's entry stands for: entry n is the n-th keyword of the
 * list, counting from 1, whatever its id. Nothing when the list is shorter.
 */
export function keywordAt(
  words: readonly KeywordRecord[],
  entry: string | number,
): KeywordRecord | undefined {
  const n = Number(entry);
  if (!Number.isInteger(n) || n < 1) return undefined;
  return words[n - 1];
}

// The local reference server has no TLS; an upgraded loopback address would not load.
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(?=[:/?#]|$)/i;

/** The address a photo is drawn from: its first "http://" becomes "https://". */
export function secureImageUrl(url: string): string {
  const at = url.indexOf('http://');
  if (at < 0) return url;
  if (LOOPBACK.test(url.slice(at + 'http://'.length))) return url;
  return `${url.slice(0, at)}https://${url.slice(at + 'http://'.length)}`;
}

/** "距你356.50米 / address": always metres, always two decimals. */
export function distanceLine(distance: unknown, address: unknown): string {
  const n = typeof distance === 'number' ? distance : Number(distance);
  const shown =
    Number.isFinite(n) && distance !== '' && distance !== null ? fixed2(n) : String(distance ?? '');
  return t('距你{distance}米 / {address}', { distance: shown, address: String(address ?? '') });
}

/** Two decimals of the exact value, ties away from zero. */
function fixed2(n: number): string {
  const text = Math.abs(n).toFixed(2);
  return n < 0 && Number(text) !== 0 ? `-${text}` : text;
}

export interface Feed {
  /** comments of every page since the last page 1, in the order received */
  accumulated: CommentRecord[];
  /** true when the screen should now show `accumulated` and take the answer as page information */
  show: boolean;
}

/**
 * Folds the answer for page p into the accumulated list. Page 1 (or less)
 * starts afresh; an answer without comments changes nothing that is shown.
 */
export function foldPage(
  accumulated: readonly CommentRecord[],
  page: number,
  data: CommentPage,
): Feed {
  const base = page <= 1 ? [] : accumulated;
  const list = Array.isArray(data.commentList) ? data.commentList : [];
  if (list.length === 0) return { accumulated: [...base], show: false };
  return { accumulated: [...base, ...list], show: true };
}
