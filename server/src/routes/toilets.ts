/*
 * Registers the routes that search toilets, read one by id, list the keywords, and page and post
 * comments. Each goes through api with a name, the kind of caller it needs and a schema, and its
 * handler works on the values read from the body. info/near also passes plainNearBody, which reads
 * the usual body directly and must agree with NEAR_BODY. The comment lists build their records
 * with commentRecord, which parses the JSON texts that user/comment stores. Refusals found inside
 * a handler are thrown as ApiFailure.
 */
import type { FastifyInstance } from 'fastify';
import { COMMENT_MAX_WEIGHT } from '@rovanta/contract';
import { z } from 'zod';
import { api, limit, type Ctx } from '../context';
import type { ToiletRow } from '../storage/sql';
import {
  commentPage,
  insertComment,
  keywords,
  sameComment,
  toiletById,
  toiletExists,
  type CommentRow,
  type NewComment,
} from '../storage/toilets';
import { ApiFailure, Code, ok } from '../envelope';
import { integer, latitude, longitude, number, textWeight, toiletId } from '../fields';
import type { NearQuery } from '../storage/nearby/nearIndex';
import { scoresOfHits } from '../storage/nearby/nearScores';
import { chinaTime } from '../review/closures';
import { nearbyAnswer } from './nearbyJson';
import { isOwnPhoto } from './photos';
import { toiletRecord } from './toiletRecord';
import { scoresOf } from '../storage/toiletScores';

export { toiletRecord };

export type { NearQuery };

/**
 * Each coordinate is optional by itself, but the handlers use the position only when both are
 * sent; a lone lat is accepted and then ignored.
 */
const optionalPosition = {
  lat: latitude('用户纬度').optional(),
  lng: longitude('用户经度').optional(),
};

const page = {
  page: integer('页码', 1, 100000).default(1),
  hit: integer('每页条数', 1, 50).default(10),
  ...optionalPosition,
};

/**
 * Goes into the keyword pattern as one digit, so it has to stay at 9 or below: with 10 the class
 * [1-10] would match only 1 and 0.
 */
export const WORD_COUNT = 8;

/** The body of info/near. */
export const NEAR_BODY = z.object({
  searchLat: latitude('搜索纬度'),
  searchLng: longitude('搜索经度'),
  ...optionalPosition,
  hit: integer('条数', 1, 50).default(20),
  start: integer('起始位置', 0, 1000).default(0),
  distance: number('搜索范围')
    .pipe(z.number().positive('搜索范围超出范围').max(50000, '搜索范围超出范围'))
    .default(5000),
});

type NearBody = z.output<typeof NEAR_BODY>;

/**
 * NaN fails both comparisons and Infinity the upper one, so neither gets through.
 */
const inRange = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && v >= min && v <= max;
const wholeIn = (v: unknown, min: number, max: number): v is number =>
  inRange(v, min, max) && Number.isInteger(v);

/**
 * What NEAR_BODY gives for the body the app sends, every field a number in its range, without
 * walking the schema (on the busiest path); undefined for anything else, which the schema reads.
 */
export function plainNearBody(b: Record<string, unknown>): NearBody | undefined {
  // These defaults repeat the ones in NEAR_BODY and must change together with them. They replace
  // only undefined: a null stays null, fails its range check and goes to the schema.
  const { searchLat, searchLng, lat, lng, hit = 20, start = 0, distance = 5000 } = b;
  if (!inRange(searchLat, -90, 90) || !inRange(searchLng, -180, 180)) return undefined;
  if (lat !== undefined && !inRange(lat, -90, 90)) return undefined;
  if (lng !== undefined && !inRange(lng, -180, 180)) return undefined;
  if (!wholeIn(hit, 1, 50) || !wholeIn(start, 0, 1000)) return undefined;
  // The schema wants a positive radius, so zero is taken out of the inclusive range here; the
  // comparison catches -0 too.
  if (!inRange(distance, 0, 50000) || distance === 0) return undefined;
  const out: NearBody = { searchLat, searchLng, hit, start, distance };
  // The key is set only when a value was sent, because the schema's result has no lat or lng key
  // for a body without them.
  if (lat !== undefined) out.lat = lat;
  if (lng !== undefined) out.lng = lng;
  return out;
}

export function toiletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api(
    app,
    ctx,
    'info/near',
    'session',
    NEAR_BODY,
    async (q, who) => {
      // Without the user's own position, distances are measured from the search point.
      const fromLat = q.lat !== undefined && q.lng !== undefined ? q.lat : q.searchLat;
      const fromLng = q.lat !== undefined && q.lng !== undefined ? q.lng : q.searchLng;
      const found = await db.nearest(
        {
          lat: q.searchLat,
          lng: q.searchLng,
          radius: q.distance,
          limit: q.hit,
          offset: q.start,
        },
        who.session?.newestChange,
      );
      const rows = found.map((f) => f.row);
      // Kept in memory with the rows where the search could; else read now.
      const scores =
        scoresOfHits(found) ??
        (await scoresOf(
          db,
          rows.map((r) => r.id),
        ));
      // Measured from the search point, the distances are those the search found.
      const same = fromLat === q.searchLat && fromLng === q.searchLng;
      // Written from per-row pieces: the same bytes as the envelope serialised whole.
      return nearbyAnswer(
        rows,
        fromLat,
        fromLng,
        ctx.now(),
        scores,
        same ? found.map((f) => f.metres) : undefined,
      );
    },
    plainNearBody,
  );

  // One toilet by id, for a link to it; distances from the user's position when it is sent.
  api(
    app,
    ctx,
    'info/toilet',
    'session',
    z.object({ id: toiletId, ...optionalPosition }),
    async (q) => {
      const t = await toiletById(db, q.id);
      if (!t) throw new ApiFailure(Code.NO_TOILET, '这个厕所不存在或已删除');
      // Without a full user position the distance is measured from the toilet to itself and comes
      // out as 0.
      const fromLat = q.lat !== undefined && q.lng !== undefined ? q.lat : t.lat;
      const fromLng = q.lat !== undefined && q.lng !== undefined ? q.lng : t.lng;
      // A toilet nobody has scored has no entry, and spreading undefined adds no keys, so its
      // record carries neither an average nor a count.
      const score = (await scoresOf(db, [t.id])).get(t.id);
      return ok({ toilet: { ...toiletRecord(t, fromLat, fromLng, ctx.now()), ...score } });
    },
  );

  api(app, ctx, 'system/words', 'none', z.object({}), async () =>
    ok({ words: await keywords(db) }),
  );

  const avatar = () => `${ctx.publicUrl()}/static/avatar.png`;
  const commentRecord = (c: CommentRow) => ({
    id: c.id,
    toiletId: c.toilet_id,
    score: c.score,
    nickname: c.nickname,
    headImg: c.head_img || avatar(),
    wordList: JSON.parse(c.words) as string[],
    comment: c.comment,
    imageList: JSON.parse(c.images) as string[],
    createTime: chinaTime(c.created_at),
  });
  const pageOf = async (
    where: 'c.toilet_id' | 'c.user_id',
    value: number,
    pageNo: number,
    hit: number,
  ) => {
    // Page 2 with 10 a page skips 10 rows. With 13 comments there are ceil(1.3) = 2 pages; with
    // none, the maximum still reports one page.
    const { rows, total } = await commentPage(db, where, value, hit, (pageNo - 1) * hit);
    return { rows, current: pageNo, pages: Math.max(1, Math.ceil(total / hit)), total };
  };

  api(
    app,
    ctx,
    'user/queryComment',
    'session',
    z.object({ otherId: toiletId, ...page }),
    async (q) => {
      const p = await pageOf('c.toilet_id', q.otherId, q.page, q.hit);
      return ok({
        commentList: p.rows.map(commentRecord),
        current: p.current,
        pages: p.pages,
        total: p.total,
        hit: q.hit,
      });
    },
  );

  api(app, ctx, 'user/myComment', 'user', z.object(page), async (q, who) => {
    const p = await pageOf('c.user_id', who.user.id, q.page, q.hit);
    // Several comments on a page may be about one toilet, so each toilet is read once.
    const ids = [...new Set(p.rows.map((c) => c.toilet_id))];
    const toilets = new Map<number, ToiletRow>();
    for (const id of ids) {
      const t = await toiletById(db, id);
      if (t) toilets.set(id, t);
    }
    const list = p.rows.map((c) => {
      const t = toilets.get(c.toilet_id)!;
      const from =
        q.lat !== undefined && q.lng !== undefined
          ? { lat: q.lat, lng: q.lng }
          : { lat: t.lat, lng: t.lng };
      return { ...commentRecord(c), toilet: toiletRecord(t, from.lat, from.lng, ctx.now()) };
    });
    return ok({
      commentList: list,
      current: p.current,
      pages: p.pages,
      total: p.total,
      hit: q.hit,
    });
  });

  // Numbers and texts end up as trimmed texts before the pattern sees them: 5 becomes '5' and ' 3
  // ' becomes '3', while '12' fails as it has two digits. The check for repeats therefore also
  // catches 2 sent beside '2'.
  const word = z
    .union([z.string(), z.number()], { errorMap: () => ({ message: '关键词不正确' }) })
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(new RegExp(`^[1-${WORD_COUNT}]$`), '关键词不正确'));
  const imageUrl = z
    .string({ invalid_type_error: '图片地址不正确' })
    .max(1024, '图片地址不正确')
    .regex(/^https?:\/\/[^\s]+$/, '图片地址不正确');

  api(
    app,
    ctx,
    'user/comment',
    'user',
    z.object({
      toiletId,
      score: integer('评分', 1, 5).default(3),
      comment: z.string({ invalid_type_error: '评论内容格式不正确' }).default(''),
      imageList: z
        .array(imageUrl, { invalid_type_error: '图片格式不正确' })
        .max(3, '最多上传3张图片')
        .default([]),
      wordList: z
        .array(word, { invalid_type_error: '关键词不正确' })
        .max(WORD_COUNT, '关键词不正确')
        .refine((w) => new Set(w).size === w.length, '关键词不能重复')
        .default([]),
    }),
    async (c, who) => {
      // Rounding down lets a text go half a unit over: 200 Chinese characters and one Latin letter
      // weigh 200.5 and pass.
      if (Math.floor(textWeight(c.comment)) > COMMENT_MAX_WEIGHT)
        throw new ApiFailure(Code.BAD_PARAMS, '评论内容不能超过200字');
      if (!(await toiletExists(db, c.toiletId)))
        throw new ApiFailure(Code.NO_TOILET, '该厕所不存在');
      // Every reader loads these: only photos this user put into our own store.
      for (const url of c.imageList) {
        if (!(await isOwnPhoto(ctx, url, who.user.id)))
          throw new ApiFailure(Code.NO_FILE, '图片不存在,请重新上传');
      }
      // Read once, so the repeat window and the stored creation time refer to the same moment.
      const now = ctx.now();
      const comment: NewComment = {
        toiletId: c.toiletId,
        userId: who.user.id,
        score: c.score,
        comment: c.comment,
        words: JSON.stringify(c.wordList),
        images: JSON.stringify(c.imageList),
      };
      // A post whose answer was lost and that comes again is the same comment, not a second one.
      const repeatMs = ctx.settings.COMMENT_REPEAT_SECONDS * 1000;
      // A setting of 0 turns the search for repeats off, and each post is then stored.
      const earlier = repeatMs > 0 ? await sameComment(db, comment, now - repeatMs) : undefined;
      if (earlier !== undefined) return ok({ msg: '评论成功', commentId: earlier });
      // Comes after the checks and the first search for a repeat, so a refused post or a repeat
      // found there does not count towards the user's limit.
      await limit(ctx, 'comments', String(who.user.id));
      // Looked for again under the user's lock: the same post arriving twice at once is one.
      const commentId = await db.tx(async (q) => {
        // The key holds the user's id, so posts by different users do not wait for each other. The
        // search has to come after the lock: the second of two equal posts then finds the row the
        // first one stored and answers its id.
        await q.lock(`comment:${who.user.id}`);
        const again = repeatMs > 0 ? await sameComment(q, comment, now - repeatMs) : undefined;
        return again ?? (await insertComment(q, comment, now));
      });
      return ok({ msg: '评论成功', commentId });
    },
  );
}
