// What signed-in users tell of the map: a problem with a toilet ("user/report") and a toilet that
// is missing from it ("user/suggestToilet"). Reports grey a toilet once enough different people
// say it has closed; suggestions wait for the review page.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  OTHER_REASON,
  REPORT_NOTE_MAX_WEIGHT,
  REPORT_REASONS,
} from '@rovanta/contract/reportReasons';
import {
  SUGGESTION_ADDRESS_MAX_WEIGHT,
  SUGGESTION_HOURS_MAX_WEIGHT,
  SUGGESTION_NAME_MAX_WEIGHT,
} from '@rovanta/contract/suggestion';
import { api, clientKey, limit, type Ctx } from '../context';
import { ApiFailure, Code, ok } from '../envelope';
import { latitude, longitude, textWeight, toiletId } from '../fields';
import { chinaDay, recomputeClosure } from '../review/closures';
import {
  insertReport,
  insertSuggestion,
  reportedOn,
  sameSuggestion,
  type NewReport,
  type NewSuggestion,
} from '../storage/contributions';
import { toiletExists } from '../storage/toilets';
import { isOwnPhoto } from './photos';

// Roughly the country's extent: a suggestion far outside it is a slip of the map.
const SERVED = { minLat: 3.5, maxLat: 54, minLng: 73, maxLng: 136 };
// A name or an address is one line of text: no control characters.
const CONTROL = /\p{Cc}/u;

const reasonCodes: readonly number[] = REPORT_REASONS.map((r) => r.code);
const reason = z
  .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], {
    errorMap: () => ({ message: '请选择问题类型' }),
  })
  .refine((n) => reasonCodes.includes(n), '请选择问题类型');

/** 0 or 1; yes/no flags arrive as numbers, booleans or their texts. */
const yesNo = (what: string) =>
  z
    .union([z.literal(0), z.literal(1), z.boolean(), z.enum(['0', '1'])], {
      errorMap: () => ({ message: `${what}格式不正确` }),
    })
    .transform((v) => (v === 1 || v === true || v === '1' ? 1 : 0))
    .default(0);

/** A one-line text of at most `max` weight, trimmed; `what` names it in refusals. */
const line = (what: string, max: number, required = '请求参数有误') =>
  z
    .string({ invalid_type_error: `${what}格式不正确`, required_error: required })
    .trim()
    .refine((v) => !CONTROL.test(v), `${what}含有无法识别的字符`)
    .refine((v) => Math.floor(textWeight(v)) <= max, `${what}不能超过${max}字`);

const imageUrl = z
  .string({ invalid_type_error: '图片地址不正确' })
  .max(1024, '图片地址不正确')
  .regex(/^https?:\/\/[^\s]+$/, '图片地址不正确');

export const reportSchema = z.object({
  toiletId,
  reason,
  note: z
    .string({ invalid_type_error: '问题说明格式不正确' })
    .trim()
    .refine(
      (v) => Math.floor(textWeight(v)) <= REPORT_NOTE_MAX_WEIGHT,
      `问题说明不能超过${REPORT_NOTE_MAX_WEIGHT}字`,
    )
    .default(''),
});

export const suggestionSchema = z.object({
  name: line('厕所名称', SUGGESTION_NAME_MAX_WEIGHT, '请填写厕所名称').refine(
    (v) => v !== '',
    '请填写厕所名称',
  ),
  address: line('地址', SUGGESTION_ADDRESS_MAX_WEIGHT).default(''),
  lat: latitude(),
  lng: longitude(),
  openHours: line('开放时间', SUGGESTION_HOURS_MAX_WEIGHT).default(''),
  fee: yesNo('收费'),
  wheelchair: yesNo('无障碍'),
  babyRoom: yesNo('母婴室'),
  paper: yesNo('厕纸'),
  imageList: z
    .array(imageUrl, { invalid_type_error: '图片格式不正确' })
    .max(3, '最多上传3张图片')
    .refine((list) => new Set(list).size === list.length, '图片不能重复')
    .default([]),
});

export const REPORT_THANKS = '感谢反馈,我们会尽快核实';
export const ALREADY_REPORTED = '今天已经报告过这个厕所了,感谢反馈';
export const SUGGESTION_THANKS = '感谢添加,审核通过后将显示在地图上';

export function contributeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api(app, ctx, 'user/report', 'user', reportSchema, async (r, who, req) => {
    await limit(ctx, 'contributions', clientKey(req));
    if (r.reason === OTHER_REASON && r.note === '')
      throw new ApiFailure(Code.BAD_PARAMS, '请填写问题说明');
    if (!(await toiletExists(db, r.toiletId))) throw new ApiFailure(Code.NO_TOILET, '该厕所不存在');
    const now = ctx.now();
    const report: NewReport = {
      toiletId: r.toiletId,
      userId: who.user.id,
      reason: r.reason,
      note: r.note,
      day: chinaDay(now),
    };
    if (await reportedOn(db, report)) throw new ApiFailure(Code.ALREADY_REPORTED, ALREADY_REPORTED);
    await limit(ctx, 'reports', String(who.user.id));
    let closed: boolean;
    try {
      closed = await db.tx(async (q) => {
        await q.lock(`toilet:${r.toiletId}`);
        await insertReport(q, report, now);
        return recomputeClosure(q, r.toiletId, now);
      });
    } catch (e) {
      // The same report sent twice at once: the second finds the first's row.
      if (db.isUniqueViolation(e)) throw new ApiFailure(Code.ALREADY_REPORTED, ALREADY_REPORTED);
      throw e;
    }
    return ok({ msg: REPORT_THANKS, closedReported: closed ? 1 : 0 });
  });

  api(app, ctx, 'user/suggestToilet', 'user', suggestionSchema, async (s, who, req) => {
    await limit(ctx, 'contributions', clientKey(req));
    if (
      s.lat < SERVED.minLat ||
      s.lat > SERVED.maxLat ||
      s.lng < SERVED.minLng ||
      s.lng > SERVED.maxLng
    )
      throw new ApiFailure(Code.BAD_PARAMS, '该位置不在服务范围内');
    // Every reviewer loads these: only photos this user put into our own store.
    for (const url of s.imageList) {
      if (!(await isOwnPhoto(ctx, url, who.user.id)))
        throw new ApiFailure(Code.NO_FILE, '图片不存在,请重新上传');
    }
    const now = ctx.now();
    const suggestion: NewSuggestion = {
      userId: who.user.id,
      name: s.name,
      address: s.address,
      lat: s.lat,
      lng: s.lng,
      openHours: s.openHours,
      fee: s.fee,
      wheelchair: s.wheelchair,
      babyRoom: s.babyRoom,
      paper: s.paper,
      images: JSON.stringify(s.imageList),
    };
    // A suggestion whose answer was lost and that comes again is the same suggestion.
    const repeatMs = ctx.settings.COMMENT_REPEAT_SECONDS * 1000;
    const since = now - repeatMs;
    const earlier = repeatMs > 0 ? await sameSuggestion(db, suggestion, since) : undefined;
    if (earlier !== undefined) return ok({ msg: SUGGESTION_THANKS, suggestionId: earlier });
    await limit(ctx, 'suggestions', String(who.user.id));
    const suggestionId = await db.tx(async (q) => {
      await q.lock(`suggest:${who.user.id}`);
      const again = repeatMs > 0 ? await sameSuggestion(q, suggestion, since) : undefined;
      return again ?? (await insertSuggestion(q, suggestion, now));
    });
    return ok({ msg: SUGGESTION_THANKS, suggestionId });
  });
}
