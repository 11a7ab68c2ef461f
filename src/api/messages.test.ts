// The messages the client makes itself follow the language in use; what the server wrote does not.
import { chooseLanguage, resetLanguageForTests } from '../i18n';
import type { LangChoice } from '../i18n';
import { envelopeFor } from './HttpUtil';

/**
 * The error-status message begins with the request's address, so the expected texts are built from
 * it.
 */
const ADDRESS = 'http://api.test/managerServer/user/x';

// The chosen language is shared state and would otherwise carry over into later tests.
afterEach(() => resetLanguageForTests());

describe.each([
  ['zh-Hans', '网路异常,请重试。', `${ADDRESS}服务器返回信息错误:down`],
  ['en', 'Network error. Please try again.', `${ADDRESS} server error: down`],
  ['zh-Hant', '網路異常,請重試。', `${ADDRESS}伺服器回傳資訊錯誤:down`],
] as const)('in %s', (lang, network, status) => {
  beforeEach(() => chooseLanguage(lang as LangChoice));

  test.each([
    ['a body that is no JSON', 200, '<html>', network],
    ['an error status, its body quoted', 503, 'down', status],
  ])('%s', (_what, code, body, msg) => {
    // For example, 503 with "down" yields address, translated text and body; unparsable text under
    // 200 yields only the network message.
    expect(envelopeFor(ADDRESS, code, body).msg).toBe(msg);
  });

  test("the server's own message stays as sent", () => {
    expect(envelopeFor(ADDRESS, 200, '{"code":10003,"msg":"验证码错误"}').msg).toBe('验证码错误');
  });
});
