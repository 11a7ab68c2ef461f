// Talking to the reference server the way a journey's set-up needs: accounts
// made through its requests, codes read from its development SMS sink.
import { Code, type AnswerOf, type EnvelopeData, type WirePath } from '@rovanta/contract';
import type { BrowserContext } from 'playwright-core';

import { assert, until } from './harness';

export type Json = Record<string, unknown>;

/** What a path answers: the contract's fields for a wire path. */
export type AnswerFor<P extends string> = P extends WirePath
  ? EnvelopeData<AnswerOf<P>>
  : EnvelopeData;

/**
 * One request of the manager server, the token (if any) in its header as the app sends it. The
 * body is any record: journeys also post what the app never would.
 */
export async function post<P extends string>(
  apiUrl: string,
  route: P,
  body: Json,
): Promise<AnswerFor<P>> {
  const res = await fetch(`${apiUrl}/managerServer/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: String(body.token ?? '') },
    body: JSON.stringify(body),
  });
  return (await res.json()) as AnswerFor<P>;
}

let numbers = 0;

/** A number of its own for each use: the prefix, then eight digits from the clock and a count. */
export function freshPhone(prefix = '138'): string {
  numbers += 1;
  return `${prefix}${String(Date.now() + numbers).slice(-8)}`;
}

/** The latest code the development SMS sink holds for a number. */
export async function inbox(apiUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${apiUrl}/dev/sms?phone=${phone}`);
  const body = (await res.json()) as { code?: string };
  assert(typeof body.code === 'string', `no code in the SMS sink for ${phone.slice(0, 3)}…`);
  return body.code;
}

/** The latest code the development SMS sink holds for a number, once one has come. */
export function codeWhenSent(apiUrl: string, phone: string): Promise<string> {
  return until('a code in the SMS sink', () => inbox(apiUrl, phone).catch(() => undefined));
}

/** A user token by SMS sign-in through the server; a new number unless one is given. */
export async function signInBySms(
  apiUrl: string,
  options: { phone?: string; device?: string } = {},
): Promise<string> {
  const phone = options.phone ?? freshPhone();
  const sent = await post(apiUrl, 'user/sendSms', { phone });
  assert(sent.code === Code.OK, `sendSms answered ${JSON.stringify(sent)}`);
  const login = await post(apiUrl, 'login/pmtLogin', {
    appType: '',
    system: 0,
    clientVersion: '',
    devUUID: options.device ?? 'e2e-device',
    token: '',
    userId: '',
    wxToken: '',
    name: phone,
    code: await inbox(apiUrl, phone),
    password: '',
  });
  assert(
    login.code === Code.OK && typeof login.token === 'string',
    `pmtLogin answered code ${String(login.code)}`,
  );
  return login.token;
}

/** Consent given, and the token (when given) stored, before the app's first script runs. */
export async function storeBeforeLoad(
  context: BrowserContext,
  token: string | null = null,
): Promise<void> {
  await context.addInitScript((t) => {
    localStorage.setItem('agreements', JSON.stringify('agree'));
    if (t !== null) localStorage.setItem('token', JSON.stringify(t));
  }, token);
}
