/** Answer codes of the manager API. 200 is success; every other code comes with a readable msg. */
export const Code = {
  OK: 200,
  BAD_PARAMS: 10001,
  BAD_BODY: 10002,
  TOO_LARGE: 10003,
  NOT_FOUND: 10004,
  SERVER_BUSY: 10500,
  TOKEN_INVALID: 20001,
  LOGIN_REQUIRED: 20002,
  SMS_CODE: 20003,
  SMS_TOO_OFTEN: 20004,
  PHONE_TAKEN: 20005,
  LOGIN_FAILED: 20006,
  PASSWORD_RULE: 20007,
  THIRD_PARTY: 20008,
  CHECK_REQUIRED: 20009,
  NO_ACCOUNT: 20010,
  BAD_STATE: 20011,
  NO_FILE: 20012,
  NO_TOILET: 20013,
  TOO_OFTEN: 20014,
  ALREADY_REPORTED: 20015,
} as const;

export type Body = { code: number; msg?: string } & Record<string, unknown>;

export function ok(fields: Record<string, unknown> = {}): Body {
  return { code: Code.OK, msg: 'success', ...fields };
}

export function fail(code: number, msg: string): Body {
  return { code, msg };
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
