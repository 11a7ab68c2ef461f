import {
  BARE_CODES,
  Code,
  type AnswerOf,
  type Envelope,
  type EnvelopeData,
  type RequestOf,
  type WirePath,
} from '@rovanta/contract';

import { t, textKey } from '../i18n';
import { apiSettings } from './apiSettings';
import { cutText } from '../utils/cutText';
import { debugLog } from '../utils/log';
import { noteReach } from './reachability';
import { takeSent } from '../utils/startHandover';

export type { Envelope, EnvelopeData };

export type Method = 'GET' | 'POST' | string;
export type BodyKind = 'json' | 'form' | string;
export type Params = Record<string, unknown>;

/** The body a path takes: the contract's for a wire path, any record for a full address. */
export type ParamsFor<U extends string> = U extends WirePath ? RequestOf<U> : Params;
/** What a path answers: the contract's fields for a wire path, any fields otherwise. */
export type EnvelopeFor<U extends string> = U extends WirePath ? Envelope<AnswerOf<U>> : Envelope;

export interface TransportInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
}
/** The part of an answer the client reads; fetch's Response fits. */
export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}
/** The transfer underneath; tests inject their own. */
export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

// The texts the client makes itself, in the language in use when the answer arrives.
export const NETWORK_MSG = textKey('网路异常,请重试。');
export const TIMEOUT_SUFFIX = '请求超时'; // not shown: the log's
/** What the user reads when the server did not answer in time; the address goes to the log. */
export const TIMEOUT_MSG = textKey('服务器未及时响应,请稍后重试');
/** How much of an error status's body goes into the message: an HTML error page may be megabytes. */
export const BODY_EXCERPT_MAX = 200;

export class HttpUtil {
  // Read at each use: the addresses arrive at start-up (configureApi), after this file loads.
  static get host(): string {
    return `${apiSettings().servers.apiServer}/managerServer/`;
  }
  static get ossUrl(): string {
    return `${HttpUtil.host}ali/getOssFile`;
  }
  static get ossstsUrl(): string {
    return `${HttpUtil.host}ali/getStsConfig`;
  }
  static get ossCallbackUrl(): string {
    return `${HttpUtil.host}ali/verifyOSS`;
  }
  static get officalDomian(): string {
    return apiSettings().servers.officialSite;
  }
  static get chatDomian(): string {
    return apiSettings().servers.chatServer;
  }
  static get mailUrl(): string {
    return `${apiSettings().servers.logServer}/logserver/mail/sendMail`;
  }
  static timeOut = 20000;
  static header: Record<string, string> = {};
  // A request the web page's start script already sent is answered from there.
  static transport: Transport = (url, init) =>
    takeSent(url, init.body, () => fetch(url, init)) ?? fetch(url, init);

  /** Never rejects: every outcome arrives as exactly one envelope. */
  static request<U extends string>(
    url: U,
    params: ParamsFor<U>,
    method: Method = 'POST',
    kind: BodyKind = 'json',
  ): Promise<EnvelopeFor<U>> {
    return sendRequest(url, params as Params, method, kind) as Promise<EnvelopeFor<U>>;
  }

  static post(url: string, params: Params): Promise<Envelope> {
    return HttpUtil.request(url, params, 'POST', 'form');
  }

  static postJson(url: string, params: Params): Promise<Envelope> {
    return HttpUtil.request(url, params, 'POST', 'json');
  }
}

export interface BuiltRequest {
  url: string;
  init: TransportInit;
}

let boundaryCount = 0;

/**
 * Text parts only, written out here so the boundary travels in the
 * Content-Type; a FormData body under a hand-set Content-Type loses it in browsers.
 */
function multipart(params: Params): { body: string; boundary: string } {
  boundaryCount += 1;
  const boundary = `----RovantaForm${Date.now().toString(36)}${boundaryCount}`;
  let body = '';
  for (const key of Object.keys(params)) {
    const name = key.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(params[key])}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { body, boundary };
}

/** Address, headers and body of one request. Throws only on values that cannot be encoded. */
export function buildRequest(
  url: string,
  params: Params | undefined,
  method: Method,
  kind: BodyKind,
): BuiltRequest {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  let address = url;
  if (method === 'GET') {
    if (params) {
      const pairs = Object.keys(params)
        .map((k) => `${k}=${encodeURIComponent(String(params[k]))}`)
        .join('&');
      address += (address.includes('?') ? '&' : '?') + pairs;
    }
  } else if (method === 'POST' && params) {
    if (kind === 'form') {
      const form = multipart(params);
      body = form.body;
      Object.assign(
        headers,
        {
          Accept: 'application/json',
          'Content-Type': `multipart/form-data;charset=utf-8;boundary=${form.boundary}`,
        },
        HttpUtil.header,
      );
    } else if (kind === 'json') {
      body = JSON.stringify(params);
      Object.assign(
        headers,
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        HttpUtil.header,
      );
    }
  }
  if (!address.startsWith('http')) address = HttpUtil.host + address;
  const token = params?.token;
  if (token !== undefined && token !== null) headers.token = String(token);
  debugLog(address);
  return { url: address, init: { method, headers, body } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The envelope data for an answer that arrived with its whole body. */
export function envelopeFor(address: string, status: number, text: string): EnvelopeData {
  if (!(status >= 200 && status <= 299)) {
    const body = cutText(text, BODY_EXCERPT_MAX);
    return { code: status, msg: t('{address}服务器返回信息错误:{body}', { address, body }) };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { code: Code.NO_ANSWER, msg: t(NETWORK_MSG) };
  }
  // A bare number, text or list is no answer record; spreading it would pass as success.
  if (!isRecord(body)) return { code: Code.NO_ANSWER, msg: t(NETWORK_MSG) };
  if (typeof body.code === 'number' && BARE_CODES.includes(body.code)) {
    return { code: body.code, msg: body.msg as string | undefined };
  }
  return { ...body, code: ('code' in body ? body.code : Code.OK) as number };
}

function sendRequest(
  url: string,
  params: Params,
  method: Method,
  kind: BodyKind,
): Promise<Envelope> {
  return new Promise<Envelope>((resolve) => {
    let settled = false;
    const clock: { timer?: ReturnType<typeof setTimeout> } = {};
    const settle = (data: EnvelopeData) => {
      if (settled) return;
      settled = true;
      if (clock.timer !== undefined) clearTimeout(clock.timer);
      resolve({ data });
    };
    let built: BuiltRequest;
    try {
      built = buildRequest(url, params, method, kind);
    } catch (e) {
      settle({ code: Code.NO_ANSWER, msg: t(NETWORK_MSG) });
      debugLog('request not sent', e);
      return;
    }
    // The transfer is left running at the time-out; its answer is simply ignored.
    clock.timer = setTimeout(() => {
      if (!settled) noteReach(false);
      debugLog(`${built.url}${TIMEOUT_SUFFIX}`);
      settle({ code: Code.NO_ANSWER, msg: t(TIMEOUT_MSG) });
    }, HttpUtil.timeOut);
    let transfer: Promise<TransportResponse>;
    try {
      transfer = Promise.resolve(HttpUtil.transport(built.url, built.init));
    } catch (e) {
      transfer = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    transfer
      .then(async (res) => {
        noteReach(true);
        return envelopeFor(built.url, res.status, await res.text());
      })
      .then(settle, (e: unknown) => {
        if (!settled) noteReach(false);
        settle({ code: Code.NO_ANSWER, msg: t(NETWORK_MSG) });
        debugLog('transfer failed', built.url, e);
      })
      .catch(() => undefined);
  });
}
