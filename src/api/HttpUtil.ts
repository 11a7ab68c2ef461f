import { endpoints } from '../app/AppConfig';
import { debugLog } from '../utils/log';

/** What every request delivers: `data.code` 200 is success, -1 no usable answer. */
export interface EnvelopeData {
  code: number;
  msg?: string;
  [field: string]: unknown;
}
export interface Envelope {
  data: EnvelopeData;
}

export type Method = 'GET' | 'POST' | string;
export type BodyKind = 'json' | 'form' | string;
export type Params = Record<string, unknown>;

/** The transfer underneath; tests inject their own. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export class HttpUtil {
  static readonly host = `${endpoints.apiServer}/managerServer/`;
  static readonly ossUrl = `${endpoints.apiServer}/managerServer/ali/getOssFile`;
  static readonly ossstsUrl = `${endpoints.apiServer}/managerServer/ali/getStsConfig`;
  static readonly ossCallbackUrl = `${endpoints.apiServer}/managerServer/ali/verifyOSS`;
  static readonly officalDomian = endpoints.officialSite;
  static readonly chatDomian = endpoints.chatServer;
  static readonly mailUrl = `${endpoints.logServer}/logserver/mail/sendMail`;
  static timeOut = 20000;
  static header: Record<string, string> = {};
  static transport: Transport = (url, init) => fetch(url, init);

  /** Never rejects: every outcome arrives as one envelope. */
  static request(
    url: string,
    params: Params,
    method: Method = 'POST',
    kind: BodyKind = 'json',
  ): Promise<Envelope> {
    return sendRequest(url, params, method, kind);
  }

  static post(url: string, params: Params): Promise<Envelope> {
    return HttpUtil.request(url, params, 'POST', 'form');
  }

  static postJson(url: string, params: Params): Promise<Envelope> {
    return HttpUtil.request(url, params, 'POST', 'json');
  }
}

export function buildRequest(
  url: string,
  params: Params | undefined,
  method: Method,
  kind: BodyKind,
): { url: string; init: RequestInit } {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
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
      const form = new FormData();
      for (const k of Object.keys(params)) form.append(k, String(params[k]));
      body = form;
      Object.assign(headers, {
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data;charset=utf-8',
      }, HttpUtil.header);
    } else if (kind === 'json') {
      body = JSON.stringify(params);
      Object.assign(headers, { Accept: 'application/json', 'Content-Type': 'application/json' }, HttpUtil.header);
    }
  }
  if (!address.startsWith('http')) address = HttpUtil.host + address;
  const token = params?.token;
  if (token !== undefined && token !== null) headers.token = String(token);
  debugLog(address);
  return { url: address, init: { method, headers, body } };
}

const NETWORK_MSG = '网路异常,请重试。';

export async function decodeResponse(address: string, res: Response): Promise<EnvelopeData> {
  const text = await res.text();
  if (res.status < 200 || res.status > 299) {
    return { code: res.status, msg: `${address}服务器返回信息错误:${text}` };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { code: -1, msg: NETWORK_MSG };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { code: -1, msg: NETWORK_MSG };
  }
  const b = body as Record<string, unknown>;
  if (b.code === 20017 || b.code === 20001) return { code: b.code, msg: b.msg as string };
  return { ...b, code: ('code' in b ? b.code : 200) as number };
}

function sendRequest(url: string, params: Params, method: Method, kind: BodyKind): Promise<Envelope> {
  return new Promise<Envelope>((resolve) => {
    let settled = false;
    const settle = (data: EnvelopeData) => {
      if (settled) return;
      settled = true;
      resolve({ data });
    };
    let built: { url: string; init: RequestInit };
    try {
      built = buildRequest(url, params, method, kind);
    } catch {
      settle({ code: -1, msg: NETWORK_MSG });
      return;
    }
    setTimeout(() => settle({ code: -1, msg: `${built.url}请求超时` }), HttpUtil.timeOut);
    HttpUtil.transport(built.url, built.init)
      .then((res) => decodeResponse(built.url, res))
      .then(settle, () => settle({ code: -1, msg: NETWORK_MSG }));
  });
}
