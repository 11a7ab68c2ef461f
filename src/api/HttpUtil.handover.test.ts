/*
 * Plants an already answered request in the start handover and checks that HttpUtil takes that
 * answer once, then uses the network.
 */
import { openStartHandover } from '../utils/startHandover';
import { HttpUtil } from './HttpUtil';

const realFetch = globalThis.fetch;
const answered = (text: string) => Promise.resolve({ status: 200, text });

afterEach(() => {
  globalThis.fetch = realFetch;
  delete (globalThis as Record<string, unknown>).__rovantaStart;
});

describe("a request the web page's start script sent", () => {
  test("HttpUtil's own transport takes the answer instead of sending the request again", async () => {
    // Rejects, so a request that did go out would give the failure envelope instead of code 200.
    const fetchMock = jest.fn(() => Promise.reject(new Error('network')));
    (globalThis as { fetch: unknown }).fetch = fetchMock;
    const h = openStartHandover();
    const url = `${HttpUtil.host}system/version`;
    const body = JSON.stringify({ coldVersion: '1', hotVersion: '1', phoneType: 1 });
    // The request below parses this same text; parsing keeps the field order, so writing it out
    // again gives an identical body.
    h.sent.push({
      url,
      body,
      answer: answered('{"code":200,"isExamine":0}'),
      taken: false,
      at: Date.now(),
    });
    const { data } = await HttpUtil.request('system/version', JSON.parse(body) as never);
    expect(data).toMatchObject({ code: 200, isExamine: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
    // a second ask goes to the network
    await HttpUtil.request('system/version', JSON.parse(body) as never);
    // One call in all: the first request made none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
