// Each toilet's average score, kept beside its row by the in-memory nearest index: the comments
// log their toilet in the change log (migrations: comment changes), so a kept score goes with the
// kept row when anything about the toilet changes, and a nearby answer reads no comments at all
// once its toilets have been answered before.
import type { Live, NearHit } from './nearIndex';

export interface Score {
  /** one decimal */
  avgScore: number;
  scoreCount: number;
}

/** The score of `n` comments adding up to `total`; undefined for none. */
export function scoreOf(total: number, n: number): Score | undefined {
  if (!(n > 0)) return undefined;
  return { avgScore: Math.round((total / n) * 10) / 10, scoreCount: n };
}

/** Among `ids`, those whose score (or lack of one) is not kept. */
export function unscored(live: Live, ids: readonly number[]): number[] {
  return ids.filter((id) => !live.scores.has(id));
}

/** Keeps what was read for `ids`: a toilet absent from `got` has no score. */
export function keepScores(
  live: Live,
  ids: readonly number[],
  got: ReadonlyMap<number, Score>,
): void {
  for (const id of ids) live.scores.set(id, got.get(id) ?? null);
}

/**
 * Puts each hit's score on it: read just now for `asked` (`got`; absent there: none), or else as
 * kept. A hit left without `score` (its kept one has gone meanwhile) makes the route read them.
 */
export function scoreHits<T extends { id: number }>(
  live: Live,
  hits: NearHit<T>[],
  asked: readonly number[],
  got: ReadonlyMap<number, Score>,
): NearHit<T>[] {
  for (const h of hits) {
    const id = h.row.id;
    if (asked.length > 0 && asked.includes(id)) {
      h.score = got.get(id) ?? null;
      continue;
    }
    // Kept as null when nobody scored it: only undefined means not kept.
    const kept = live.scores.get(id) as Score | null | undefined;
    if (kept !== undefined) h.score = kept;
  }
  return hits;
}

/** The scores a search put on its hits; undefined when some hit came without (ask the comments). */
export function scoresOfHits<T extends { id: number }>(
  hits: readonly NearHit<T>[],
): Map<number, Score> | undefined {
  const out = new Map<number, Score>();
  for (const h of hits) {
    if (h.score === undefined) return undefined;
    if (h.score) out.set(h.row.id, h.score);
  }
  return out;
}
