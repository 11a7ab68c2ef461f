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
    for (const secret of [
      'secret-token',
      'hunter2',
      '123456',
      '654321',
      'abcTT123',
      '13812345678',
      '13912345678',
    ]) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('138****5678');
  });

  test('envelope codes stay readable', () => {
    expect(redact({ code: 200, msg: 'ok' })).toEqual({ code: 200, msg: 'ok' });
  });

  test.each([
    [
      'third-party tokens and new passwords in a query',
      'http://h/x?wxToken=wxS3CRET&identityToken=apS3CRET&newPassword=pwS3CRET&k=1',
    ],
    [
      'JSON text of a request body',
      '{"devUUID":"d","token":"tkS3CRET","password":"pwS3CRET","code":"S3CRET1","name":"13812345678"}',
    ],
    [
      'JSON text with spaces and escapes',
      '{ "accessKeySecret" : "ak\\"S3CRET", "securityToken": "stS3CRET" }',
    ],
    ['a header record', { headers: { token: 'tkS3CRET', 'Content-Type': 'application/json' } }],
    [
      'secret-named fields of any case',
      {
        wxToken: 'wxS3CRET',
        IdentityToken: 'apS3CRET',
        oldPassword: 'pwS3CRET',
        smsCode: 'S3CRET1',
      },
    ],
    [
      'a token nested past the depth limit',
      { a: { b: { c: { d: { e: { f: { g: { h: 'tkS3CRET' } } } } } } } },
    ],
  ])('%s stays hidden', (_name, value) => {
    const write = jest.fn();
    installDebugLog(true, write);
    debugLog(value);
    const printed = JSON.stringify(write.mock.calls);
    expect(printed).not.toContain('S3CRET');
    expect(printed).not.toContain('13812345678');
  });

  test('envelope codes in JSON text and harmless query pairs stay readable', () => {
    expect(redact('{"code":20001,"msg":"过期"}')).toBe('{"code":20001,"msg":"过期"}');
    expect(redact('http://h/a?k=1&token=x')).toBe('http://h/a?k=1&token=***');
  });
});
