import { debugLog, installDebugLog, redact } from './log';

describe('debug log', () => {
  afterEach(() => installDebugLog(false));

  test('writes nothing while debug is off', () => {
    const write = jest.fn();
    installDebugLog(false, write);
    debugLog('anything', { a: 1 });
    expect(write).not.toHaveBeenCalled();
  });

  test('with debug on it never prints secrets or full phone numbers', () => {
    const write = jest.fn();
    installDebugLog(true, write);
    debugLog('http://h/managerServer/login/pmtLogin?token=abcTT123&x=1', {
      token: 'secret-token',
      password: 'hunter2',
      code: '123456',
      name: '13812345678',
      nested: { varifycode: '654321', msg: '用户13912345678已登录' },
    });
    const printed = JSON.stringify(write.mock.calls);
    for (const secret of ['secret-token', 'hunter2', '123456', '654321', 'abcTT123', '13812345678', '13912345678']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('138****5678');
  });

  test('envelope codes stay readable', () => {
    expect(redact({ code: 200, msg: 'ok' })).toEqual({ code: 200, msg: 'ok' });
  });
});
