// What the toilet and comment routes read and write.
import { TOILET_COLUMNS, type Sql, type ToiletRow } from './sql';

/**
 * An id without a row gives undefined, which the caller has to handle.
 */
export function toiletById(q: Sql, id: number): Promise<ToiletRow | undefined> {
  return q.get<ToiletRow>(`SELECT ${TOILET_COLUMNS} FROM toilets WHERE id = ?`, [id]);
}

/**
 * Selects a constant because only the presence of a row matters; the row itself is thrown away.
 */
export async function toiletExists(q: Sql, id: number): Promise<boolean> {
  return (await q.get('SELECT 1 FROM toilets WHERE id = ?', [id])) !== undefined;
}

export function keywords(q: Sql): Promise<unknown[]> {
  return q.all('SELECT id, content FROM keywords ORDER BY id');
}

/**
 * A comment with its author's nickname and head_img joined in; words and images are still JSON
 * texts.
 */
export interface CommentRow {
  id: number;
  toilet_id: number;
  score: number;
  comment: string;
  words: string;
  images: string;
  created_at: number;
  nickname: string;
  head_img: string;
}

/** One page of a toilet's or a user's comments, newest first, and how many there are in all. */
export async function commentPage(
  q: Sql,
  where: 'c.toilet_id' | 'c.user_id',
  value: number,
  limit: number,
  offset: number,
): Promise<{ rows: CommentRow[]; total: number }> {
  // Counts without limit or offset, so the total does not depend on the page. A count without
  // GROUP BY gives one row even when nothing matches, hence the `!`. The column name is spliced
  // into the SQL, which its two-literal type confines; the value is bound.
  const total = (await q.get<{ n: number }>(
    `SELECT count(*) AS n FROM comments c WHERE ${where} = ?`,
    [value],
  ))!.n;
  // The id settles the order of comments with equal created_at, so pages do not overlap on ties.
  // Limit 10 with offset 20 gives the 21st to 30th newest.
  const rows = await q.all<CommentRow>(
    `SELECT c.*, u.nickname, u.head_img FROM comments c JOIN users u ON u.id = c.user_id
     WHERE ${where} = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    [value, limit, offset],
  );
  return { rows, total };
}

export interface NewComment {
  toiletId: number;
  userId: number;
  score: number;
  comment: string;
  /** JSON texts, as stored */
  words: string;
  images: string;
}

/** The newest of this user's comments equal to `c` made since `since`. */
export async function sameComment(
  q: Sql,
  c: NewComment,
  since: number,
): Promise<number | undefined> {
  // Compares words and images as text, so the same list written with other spacing is a different
  // comment.
  const row = await q.get<{ id: number }>(
    `SELECT id FROM comments WHERE user_id = ? AND created_at >= ? AND toilet_id = ?
       AND score = ? AND comment = ? AND words = ? AND images = ?
     ORDER BY id DESC LIMIT 1`,
    [c.userId, since, c.toiletId, c.score, c.comment, c.words, c.images],
  );
  return row?.id;
}

/**
 * Does not look for a duplicate itself; RETURNING hands back the new id without a second query.
 */
export async function insertComment(q: Sql, c: NewComment, now: number): Promise<number> {
  const r = await q.get<{ id: number }>(
    'INSERT INTO comments (toilet_id, user_id, score, comment, words, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [c.toiletId, c.userId, c.score, c.comment, c.words, c.images, now],
  );
  return r!.id;
}
