/** Answer codes by name. 200 is success; every other code comes with a readable `msg`. */
export const Code = {
  OK: 200,
  /** No usable answer: no connection, a body that is no JSON record, or the time-out. Never sent. */
  NO_ANSWER: -1,
  BAD_PARAMS: 10001,
  BAD_BODY: 10002,
  TOO_LARGE: 10003,
  /** A path the server does not have (an HTTP 404 says the same). */
  NOT_FOUND: 10004,
  SERVER_BUSY: 10500,
  /** The token is no longer valid: the app falls back to a guest session. */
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
  /** A limit refused the request; worth asking again later. */
  TOO_OFTEN: 20014,
  ALREADY_REPORTED: 20015,
  /** A refusal the app receives bare: only `code` and `msg` are kept, like TOKEN_INVALID's. */
  BARE_REFUSAL: 20017,
} as const;

/** Answers whose other fields the client drops, keeping only `code` and `msg`. */
export const BARE_CODES: readonly number[] = [Code.TOKEN_INVALID, Code.BARE_REFUSAL];

/** What every answer holds: `code` and, except for a plain success, `msg`. */
export interface EnvelopeHead {
  code: number;
  msg?: string;
}

/**
 * The `data` of an envelope. An answer's own fields are there only on success, so they are
 * optional; whatever else a server adds is there too, untyped.
 */
export type EnvelopeData<T extends object = object> = EnvelopeHead &
  Partial<T> & { [field: string]: unknown };

/** What every request delivers. */
export interface Envelope<T extends object = object> {
  data: EnvelopeData<T>;
}
