import { Code, type EnvelopeHead } from '@rovanta/contract';

export { Code };

export type Body = EnvelopeHead & Record<string, unknown>;

export function ok(fields: Record<string, unknown> = {}): Body {
  return { code: Code.OK, msg: 'success', ...fields };
}

export function fail(code: number, msg: string): Body {
  return { code, msg };
}

/** An answer already written as the bytes its envelope serialises to (sent as they are). */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** Thrown by handlers to answer a failure envelope without further work. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const Msg = {
  tokenInvalid: '登录已失效,请重新登录',
  loginRequired: '请先登录',
  badParams: '请求参数有误',
  badBody: '请求格式有误',
  tooLarge: '请求内容过大',
  notFound: '请求的接口不存在',
  busy: '服务器繁忙,请稍后重试',
  badText: '请求内容含有无法识别的字符',
} as const;
