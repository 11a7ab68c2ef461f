// A server for platform clients' tests, handed to them as their request function: answers
// from a script by address, every request recorded with its address as sent.
import type { ServerAnswer, ServerRequest } from '../serverRequest';

export interface ScriptedRequest {
  /** the address, with a GET's query written out */
  address: string;
  url: string;
  body: Record<string, unknown>;
  method: 'GET' | 'POST';
}

type Answer = Record<string, unknown> | 'down';

function written(url: string, params: Record<string, unknown>): string {
  const pairs = Object.keys(params).map((k) => `${k}=${encodeURIComponent(String(params[k]))}`);
  return pairs.length === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

export class ScriptedServer {
  readonly requests: ScriptedRequest[] = [];
  /** address (without query) → the answer's record; a record without `code` is a success */
  readonly answers = new Map<string, Answer>();
  /** the answer to addresses not in `answers`: by default a 404 */
  otherwise: Answer = { code: 404, msg: 'no such address' };

  readonly request: ServerRequest = (url, params, method = 'POST') => {
    this.requests.push({
      address: method === 'GET' ? written(url, params) : url,
      url,
      body: params,
      method,
    });
    const answer = this.answers.get(url) ?? this.otherwise;
    const data: ServerAnswer['data'] =
      answer === 'down'
        ? { code: -1, msg: '网路异常,请重试。' }
        : { ...answer, code: typeof answer.code === 'number' ? answer.code : 200 };
    return Promise.resolve({ data });
  };

  /** Every address asked, in order. */
  get addresses(): string[] {
    return this.requests.map((r) => r.address);
  }
}
