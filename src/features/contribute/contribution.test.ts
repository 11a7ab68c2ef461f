/*
 * Table tests for two rules: how a server answer becomes an outcome, and what stops a report
 * before it is sent.
 */
import { SEND_FAILED, outcomeOf } from './contribution';
import { NOTE_MESSAGE, REASON_MESSAGE, reportCheck } from './reportRules';

const THANKS = '谢谢';

describe('outcomeOf', () => {
  // The expected texts use `SEND_FAILED` itself while the code returns its translation, so these
  // rows need `t` to give the key's own text. `retry` is true just for code -1, where no answer
  // came.
  test.each([
    ['the server thanks', { code: 200, msg: '感谢反馈' }, { kind: 'done', msg: '感谢反馈' }],
    [
      'a plain success earns our own thanks',
      { code: 200, msg: 'success' },
      { kind: 'done', msg: THANKS },
    ],
    ['no message at all', { code: 200 }, { kind: 'done', msg: THANKS }],
    ['an unknown path', { code: 10004, msg: '请求的接口不存在' }, { kind: 'withdrawn' }],
    ['an HTTP 404', { code: 404, msg: 'http://x 服务器返回信息错误:' }, { kind: 'withdrawn' }],
    [
      'a refusal with its reason',
      { code: 20015, msg: '今天已经报告过这个厕所了' },
      { kind: 'refused', msg: '今天已经报告过这个厕所了', retry: false },
    ],
    ['a refusal without one', { code: 20014 }, { kind: 'refused', msg: SEND_FAILED, retry: false }],
    [
      'no answer: the form stays for another try',
      { code: -1, msg: 'http://x/user/report请求超时' },
      { kind: 'refused', msg: SEND_FAILED, retry: true },
    ],
  ])('%s', (_what, data, expected) => {
    expect(outcomeOf({ data }, THANKS)).toEqual(expected);
  });
});

describe('reportCheck', () => {
  // Reason 6 has to equal `OTHER_REASON`; two spaces count as no words because the note is
  // trimmed.
  test.each([
    ['no reason picked', null, '', REASON_MESSAGE],
    ['"其他" without words', 6, '  ', NOTE_MESSAGE],
    ['"其他" with words', 6, '门锁坏了', undefined],
    ['"已关闭/不存在" needs none', 1, '', undefined],
  ])('%s', (_what, reason, note, expected) => {
    expect(reportCheck(reason, note)).toBe(expected);
  });
});
