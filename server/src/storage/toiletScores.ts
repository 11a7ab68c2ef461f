// The average score of each toilet's comments, added to the toilets the server answers.
import { scoreOf, type Score } from './nearby/nearScores';
import type { Store } from './sql';

export type { Score };

/** Scores of the toilets with these ids; a toilet nobody has scored is absent. */
export async function scoresOf(
  db: Pick<Store, 'all'>,
  ids: readonly number[],
): Promise<Map<number, Score>> {
  const out = new Map<number, Score>();
  if (ids.length === 0) return out;
  const rows = await db.all<{
    toilet_id: number | string;
    total: number | string;
    n: number | string;
  }>(
    `SELECT toilet_id, SUM(score) AS total, COUNT(*) AS n FROM comments
     WHERE toilet_id IN (${ids.map(() => '?').join(', ')}) GROUP BY toilet_id`,
    ids,
  );
  for (const r of rows) {
    const score = scoreOf(Number(r.total), Number(r.n));
    if (score) out.set(Number(r.toilet_id), score);
  }
  return out;
}
