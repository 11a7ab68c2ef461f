import { z } from 'zod';

export { textWeight } from '@rovanta/contract';

export const MOBILE = /^1[3456789]\d{9}$/;

/** Empty text when absent; the app sends empty texts for fields it does not fill. */
export const text = (max = 200) =>
  z.string({ invalid_type_error: '请求参数有误' }).max(max).default('');

export const phone = z
  .string({ required_error: '请输入手机号', invalid_type_error: '请输入正确的手机号' })
  .regex(MOBILE, '请输入正确的手机号');

/** Numbers may arrive as numbers or numeric texts. */
export const number = (what: string) =>
  z.union(
    [
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d+(\.\d+)?$/)
        .transform(Number),
    ],
    {
      errorMap: () => ({ message: `${what}格式不正确` }),
    },
  );

export const integer = (what: string, min: number, max: number) =>
  number(what).pipe(
    z.number().int(`${what}格式不正确`).min(min, `${what}超出范围`).max(max, `${what}超出范围`),
  );

/** A toilet's number, as a number or as digits. */
export const toiletId = z
  .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], {
    errorMap: () => ({ message: '厕所编号不正确' }),
  })
  .pipe(
    z
      .number()
      .int('厕所编号不正确')
      .positive('厕所编号不正确')
      .max(Number.MAX_SAFE_INTEGER, '厕所编号不正确'),
  );

export const latitude = (what = '纬度') =>
  number(what).pipe(z.number().min(-90, `${what}超出范围`).max(90, `${what}超出范围`));
export const longitude = (what = '经度') =>
  number(what).pipe(z.number().min(-180, `${what}超出范围`).max(180, `${what}超出范围`));

/** First readable message of a failed parse; generic when none is in Chinese. */
export function firstMessage(error: z.ZodError): string {
  for (const issue of error.issues) {
    if (/[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  }
  return '请求参数有误';
}

// Half of a surrogate pair is no text (stored, it reads back as U+FFFD), and PostgreSQL stores
// no NUL: both backends refuse them alike rather than one keeping what the other cannot.
// eslint-disable-next-line no-control-regex -- the NUL is what it looks for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text in a parsed JSON value (keys included) holds a character no backend stores. */
export function hasUnstorableText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [k, v] of Object.entries(value)) {
    if (UNSTORABLE.test(k) || hasUnstorableText(v, depth + 1)) return true;
  }
  return false;
}
