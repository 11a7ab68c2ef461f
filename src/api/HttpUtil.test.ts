import { HttpUtil, type Transport, type TransportInit, type TransportResponse } from './HttpUtil';
import { installDebugLog } from '../utils/log';

const realTransport = HttpUtil.transport;
const realTimeOut = HttpUtil.timeOut;

afterEach(() => {
  HttpUtil.transport = realTransport;
  HttpUtil.timeOut = realTimeOut;
  // Headers set by one test would otherwise be sent with the requests of the next.
  HttpUtil.header = {};
  // Needed after the time-out tests, which switch to fake timers and do not switch back
  // themselves.
  jest.useRealTimers();
});

interface Sent {
  url: string;
  init: TransportInit;
}

/** Answers every request with the given status and body text, recording what was sent. */
function answering(status: number, text: string, sent: Sent[] = []): Transport {
  // Records the request before answering. The caller keeps the array it passed in and reads it
  // afterwards; without one, the record is simply dropped.
  return (url, init) => {
    sent.push({ url, init });
    return Promise.resolve({ status, text: () => Promise.resolve(text) });
  };
}

/**
 * Error messages quote the full address, host included, although the tests pass only the path.
 */
const ADDRESS = `${HttpUtil.host}info/near`;
// What a gateway in front of a failed server may send back.
const ERROR_PAGE = `<html><head><title>502 Bad Gateway</title></head><body>${'<p>upstream failed</p>'.repeat(230_000)}</body></html>`;

// Each row gives a status, a body text and the data expected from them. A success status needs a
// JSON object as its body; other JSON values and broken texts end as the network failure. Any
// other status is reported with its text, even when that text is JSON with a code of its own.
describe('envelope of an answer', () => {
  test.each([
    [
      'no code: 200 plus every field',
      200,
      '{"a":1,"list":[1,2]}',
      { a: 1, list: [1, 2], code: 200 },
    ],
    ['201 counts as the 200 range', 201, '{"a":"x"}', { a: 'x', code: 200 }],
    ['299 counts as the 200 range', 299, '{}', { code: 200 }],
    ['code 0 is kept', 200, '{"code":0,"msg":"零"}', { code: 0, msg: '零' }],
    [
      'the server code and msg of its own',
      200,
      '{"code":500,"msg":"失败","x":1}',
      { code: 500, msg: '失败', x: 1 },
    ],
    [
      '20001 keeps only code and msg',
      200,
      '{"code":20001,"msg":"过期","token":"TTx","userInfo":{}}',
      { code: 20001, msg: '过期' },
    ],
    [
      '20017 keeps only code and msg',
      200,
      '{"code":20017,"msg":"m","data":[1]}',
      { code: 20017, msg: 'm' },
    ],
    [
      '404 names the address and the body',
      404,
      'not here',
      { code: 404, msg: `${ADDRESS}服务器返回信息错误:not here` },
    ],
    ['500 with an empty body', 500, '', { code: 500, msg: `${ADDRESS}服务器返回信息错误:` }],
    [
      'a 5 MB error page: the address and a 200-character excerpt',
      502,
      ERROR_PAGE,
      { code: 502, msg: `${ADDRESS}服务器返回信息错误:${ERROR_PAGE.slice(0, 200)}…` },
    ],
    [
      '300 is outside the 200 range',
      300,
      '{"code":200}',
      { code: 300, msg: `${ADDRESS}服务器返回信息错误:{"code":200}` },
    ],
    ['a body that is not JSON', 200, '<html>oops</html>', { code: -1, msg: '网路异常,请重试。' }],
    ['an empty body', 200, '', { code: -1, msg: '网路异常,请重试。' }],
    ['the JSON value null', 200, 'null', { code: -1, msg: '网路异常,请重试。' }],
    ['a truncated JSON body', 200, '{"code":200,"list":[', { code: -1, msg: '网路异常,请重试。' }],
    [
      'a JSON list is no answer record',
      200,
      '[{"code":200}]',
      { code: -1, msg: '网路异常,请重试。' },
    ],
    ['a JSON number is no answer record', 200, '5', { code: -1, msg: '网路异常,请重试。' }],
    ['a JSON text is no answer record', 200, '"ok"', { code: -1, msg: '网路异常,请重试。' }],
  ])('%s', async (_name, status, text, data) => {
    HttpUtil.transport = answering(status, text);
    // Uses resolves for failures too: request reports them in the envelope and does not reject.
    // Comparing the whole object also shows that data is its only field.
    await expect(HttpUtil.request<string>('info/near', {})).resolves.toEqual({ data });
  });
});

describe('envelope of a failed transfer', () => {
  // One envelope for all these failures: the status is lost once the body cannot be read, as the
  // reset 502 shows.
  const NET = { data: { code: -1, msg: '网路异常,请重试。' } };
  test.each<[string, Transport]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the transport throws at once',
      () => {
        // Thrown before any promise exists, so a handler attached only to the transport's promise
        // would miss it.
        throw new Error('boom');
      },
    ],
    [
      'the connection resets in the middle of the body',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('ECONNRESET')) }),
    ],
    [
      'a reset body of an error status',
      () => Promise.resolve({ status: 502, text: () => Promise.reject(new Error('ECONNRESET')) }),
    ],
    [
      'the transport answers nothing usable',
      () => Promise.resolve(undefined as unknown as TransportResponse),
    ],
  ])('%s', async (_name, transport) => {
    HttpUtil.transport = transport;
    await expect(HttpUtil.request<string>('info/near', { token: 't' })).resolves.toEqual(NET);
  });

  // encodeURIComponent throws on a lone surrogate and JSON.stringify throws on a BigInt, so both
  // cases fail while the request is being built.
  test.each([
    ['a value a query cannot carry', 'GET', { bad: '\uD800' }],
    ['a body JSON cannot write', 'POST', { big: BigInt(1) }],
  ])('%s is no usable request and is not sent', async (_name, method, params) => {
    const sent: Sent[] = [];
    // Would answer with success, so the failure envelope can only come from before the sending.
    HttpUtil.transport = answering(200, '{}', sent);
    await expect(HttpUtil.request('x', params, method)).resolves.toEqual(NET);
    expect(sent).toHaveLength(0);
  });
});

describe('time-out', () => {
  /** Answers after `delay` ms; counts how often its body was read. */
  function lateAnswer(delay: number, text = '{"code":200,"token":"late"}'): Transport {
    // The delay counts from the moment the transport is called, the same moment, under fake
    // timers, at which the request was made.
    return () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ status: 200, text: () => Promise.resolve(text) }), delay),
      );
  }

  // The delays lie 10 ms either side of 20000 ms, so together they pin the default time-out
  // between 19990 and 20010.
  test.each([
    [
      'a late good answer loses to the timer',
      20010,
      { code: -1, msg: '服务器未及时响应,请稍后重试' },
    ],
    ['an answer just before the timer wins', 19990, { code: 200, token: 'late' }],
  ])('%s', async (_name, delay, data) => {
    // Must come before the request, or its timers would be real ones that advancing the clock does
    // not move.
    jest.useFakeTimers();
    HttpUtil.transport = lateAnswer(delay);
    const results: unknown[] = [];
    void HttpUtil.request<string>('info/near', {}).then((r) => results.push(r));
    // Runs past both the time-out and the late answer, so a second result from the loser would
    // show up in the list.
    await jest.advanceTimersByTimeAsync(30000);
    expect(results).toEqual([{ data }]);
  });

  test('a transfer that never settles ends at the time-out read at call time; the address goes to the log only', async () => {
    jest.useFakeTimers();
    const lines: unknown[][] = [];
    installDebugLog(true, (...args) => lines.push(args));
    // Set after the module was loaded and before the call; a time-out fixed at load time would
    // leave the results empty at 50 ms.
    HttpUtil.timeOut = 50;
    HttpUtil.transport = () => new Promise(() => undefined);
    const results: unknown[] = [];
    void HttpUtil.request('http://elsewhere.test/a?b=1', {}, 'GET').then((r) => results.push(r));
    // At 49 ms nothing may have settled; the single millisecond that follows completes the 50.
    await jest.advanceTimersByTimeAsync(49);
    expect(results).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Switched off before the assertions, so a failing one does not leave the log on for later
    // tests.
    installDebugLog(false);
    expect(results).toEqual([{ data: { code: -1, msg: '服务器未及时响应,请稍后重试' } }]);
    // The envelope above has the fixed message without an address; the logged line joins the
    // address and the notice with "&". Other lines may be logged as well.
    expect(lines).toContainEqual(['http://elsewhere.test/a?b=1&请求超时']);
  });
});

describe('building the request', () => {
  // Sends one request through a recording transport and gives back what it received. The `!`
  // relies on the request being sent: one that fails while being built would give undefined here.
  function sendOne(
    url: string,
    params: Record<string, unknown>,
    method?: string,
    kind?: string,
  ): Promise<Sent> {
    const sent: Sent[] = [];
    HttpUtil.transport = answering(200, '{}', sent);
    return HttpUtil.request(url, params, method, kind).then(() => sent[0]!);
  }

  test('a JSON POST carries the record as its body and the token twice', async () => {
    // Extra headers are merged with the standard ones. The token is copied into a header but also
    // stays in the body.
    HttpUtil.header = { 'X-Extra': '1' };
    const { url, init } = await sendOne('login/pmtLogin', { name: '甲', token: 'tk1', n: 3 });
    expect(url).toBe(`${HttpUtil.host}login/pmtLogin`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"name":"甲","token":"tk1","n":3}');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Extra': '1',
      token: 'tk1',
    });
  });

  test('an address beginning with http is used unchanged', async () => {
    const { url } = await sendOne('https://oss.example.cn/up', {});
    expect(url).toBe('https://oss.example.cn/up');
  });

  test('a record without token sends no token header', async () => {
    const { init } = await sendOne('system/version', { hotVersion: '1.0.0' });
    expect(init.headers).not.toHaveProperty('token');
  });

  // The values follow encodeURIComponent: a space becomes %20 rather than "+", "&" and "=" are
  // escaped, and -_.!~*'() stay as they are. In the first row b comes before a, so the pairs are
  // not sorted.
  test.each([
    [
      'pairs in record order, values encoded',
      'user/a',
      { b: 'x y', a: "中-_.!~*'()&=" },
      "user/a?b=x%20y&a=%E4%B8%AD-_.!~*'()%26%3D",
    ],
    ['an address already holding "?" goes on with "&"', 'user/a?v=1', { k: 2 }, 'user/a?v=1&k=2'],
    ['an empty record leaves a bare "?"', 'user/a', {}, 'user/a?'],
  ])('GET: %s', async (_name, path, params, expected) => {
    const { url, init } = await sendOne(path, params, 'GET');
    expect(url).toBe(HttpUtil.host + expected);
    expect(init.body).toBeUndefined();
    // A GET has no body, so it must not carry the Accept and Content-Type headers of a JSON POST
    // either.
    expect(init.headers).toEqual({});
  });

  // The token goes out twice here as well, once in the query and once as a header.
  test('GET sets the token header too', async () => {
    const { url, init } = await sendOne('u', { token: 'T1' }, 'GET');
    expect(url).toBe(`${HttpUtil.host}u?token=T1`);
    expect(init.headers).toEqual({ token: 'T1' });
  });

  test('a form POST is multipart with one part per field', async () => {
    const { init } = await sendOne('f', { name: '乙', token: 'tk' }, 'POST', 'form');
    const type = init.headers['Content-Type']!;
    expect(type.startsWith('multipart/form-data;charset=utf-8;boundary=')).toBe(true);
    // The boundary is not known beforehand, so it is read from the header; the body must then use
    // that same one.
    const boundary = type.split('boundary=')[1]!;
    // Compared byte for byte because the format depends on it: CRLF line ends, an empty line
    // between a part's header and its value, and two extra dashes after the last boundary.
    expect(init.body).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n乙\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\ntk\r\n` +
        `--${boundary}--\r\n`,
    );
    expect(init.headers.Accept).toBe('application/json');
    expect(init.headers.token).toBe('tk');
  });

  // Neither the parameter a nor a content type is sent; of the record, only the token gets
  // through.
  test('another body kind sends no body and only the token header', async () => {
    const { init } = await sendOne('f', { token: 'tk', a: 1 }, 'POST', 'text');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ token: 'tk' });
  });

  test('post and postJson choose the body kind', async () => {
    // Both calls share this list and are awaited in turn, so index 0 is post and index 1 is
    // postJson.
    const sent: Sent[] = [];
    HttpUtil.transport = answering(200, '{}', sent);
    await HttpUtil.post('a', { k: 1 });
    await HttpUtil.postJson('b', { k: 1 });
    // Only the start is matched, since the boundary follows it.
    expect(sent[0]!.init.headers['Content-Type']).toMatch(/^multipart\/form-data;charset=utf-8/);
    expect(sent[1]!.init.headers['Content-Type']).toBe('application/json');
  });
});
