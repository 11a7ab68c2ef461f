import assert from 'node:assert/strict';
import { Code, type WirePath } from '@rovanta/contract';
import { after, before, describe, test } from './tests';
import { startTestServer, type TestServer } from './testing';

// Every path the app posts; a path added to the wire and not here does not compile.
const PATHS: Record<WirePath, true> = {
  'login/tempLogin': true,
  'login/pmtLogin': true,
  'login/wxlogin': true,
  'login/appleLogin': true,
  'user/getUserInfo': true,
  'login/logout': true,
  'login/register': true,
  'login/resetPwd': true,
  'user/sendSms': true,
  'user/phoneVerifyCode': true,
  'user/updateBindPhone': true,
  'user/rm/check': true,
  'user/rm/user': true,
  'system/version': true,
  'info/near': true,
  'user/queryComment': true,
  'user/myComment': true,
  'system/words': true,
  'info/toilet': true,
  'user/comment': true,
  'ali/getStsConfig': true,
  'ali/getOssFile': true,
  'common/share/img': true,
  'user/report': true,
  'user/suggestToilet': true,
};

describe('every wire path is served', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  for (const path of Object.keys(PATHS)) {
    test(path, async () => {
      // An empty body may be refused, but as a request of this path, not as an unknown one.
      const r = await t.post(path, {});
      assert.equal(typeof r.code, 'number');
      assert.notEqual(r.code, Code.NOT_FOUND);
    });
  }

  test('an unknown path answers NOT_FOUND', async () => {
    assert.equal((await t.post('user/noSuchPath', {})).code, Code.NOT_FOUND);
  });
});
