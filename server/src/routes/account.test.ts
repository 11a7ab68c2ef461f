import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import { TEST_PNG, photoDate, startTestServer, type Sts, type TestServer } from '../testing';

const USER_FIELDS = [
  'nickname',
  'headImg',
  'phone',
  'phoneState',
  'wxState',
  'appleState',
  'idCode',
];

describe('sessions and sign-in', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const byPassword = (phone: string, password: string, devUUID = 'd') =>
    t.post('login/pmtLogin', { devUUID, token: '', name: phone, code: '', password });
  /** Registers with the given code, or a freshly sent one. */
  const register = async (phone: string, password: string, code?: string, devUUID = 'd') =>
    t.post('login/register', {
      code: code ?? (await t.sendCode(phone)),
      devUUID,
      phone,
      password,
    });
  const resetPwd = async (phone: string, password: string, devUUID = 'd') =>
    t.post('login/resetPwd', {
      code: await t.sendCode(phone),
      devUUID,
      name: phone,
      token: '',
      password,
    });

  test('tempLogin gives a guest token holding "TT", a new one each time', async () => {
    const a = await t.post('login/tempLogin', { devUUID: 'dev-a' });
    const b = await t.post('login/tempLogin', { devUUID: 'dev-a' });
    assert.equal(a.code, 200);
    assert.match(a.token as string, /TT/);
    assert.ok((a.token as string).length >= 34);
    assert.notEqual(a.token, b.token);
  });

  test('tempLogin without devUUID is refused', async () => {
    for (const body of [{}, { devUUID: '' }, { devUUID: 12 }, { devUUID: 'x'.repeat(200) }]) {
      const r = await t.post('login/tempLogin', body);
      assert.notEqual(r.code, 200);
      assert.equal(typeof r.msg, 'string');
    }
  });

  test('a device keeps only its newest guest tokens', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) tokens.push(await t.guest('busy-device'));
    const first = await t.post('info/near', { token: tokens[0], searchLat: 30, searchLng: 114 });
    const last = await t.post('info/near', { token: tokens[6], searchLat: 30, searchLng: 114 });
    assert.equal(first.code, 20001);
    assert.equal(last.code, 200);
  });

  test('SMS sign-in registers a new number; the user token never holds "TT"', async () => {
    const token = await t.signIn('13800000001');
    assert.doesNotMatch(token, /TT/);
    const info = await t.post('user/getUserInfo', { token, otherId: '', userId: '' });
    assert.equal(info.code, 200);
    for (const f of USER_FIELDS) assert.ok(f in info, f);
    assert.equal(info.phone, '13800000001');
    assert.equal(info.phoneState, 1);
    assert.equal(info.wxState, 0);
    assert.equal(info.appleState, 0);
    assert.match(info.idCode as string, /^[A-Z0-9]{8}$/);
    assert.match(info.headImg as string, /^http:\/\/127\.0\.0\.1:\d+\/static\/avatar\.png$/);
  });

  test('signing in again with the same number finds the same account', async () => {
    const a = await t.post('user/getUserInfo', { token: await t.signIn('13800000002') });
    const b = await t.post('user/getUserInfo', { token: await t.signIn('13800000002') });
    assert.equal(a.idCode, b.idCode);
  });

  test('pmtLogin answers token and userInfo on sign-in', async () => {
    const r = await t.post('login/pmtLogin', {
      appType: '',
      system: 0,
      clientVersion: '',
      devUUID: 'd',
      token: '',
      userId: '',
      wxToken: '',
      name: '13800000003',
      code: await t.sendCode('13800000003'),
      password: '',
    });
    assert.equal(r.code, 200);
    assert.equal(typeof r.token, 'string');
    const info = r.userInfo as Record<string, unknown>;
    for (const f of USER_FIELDS) assert.ok(f in info, f);
  });

  test('pmtLogin re-validates a stored user token and keeps it', async () => {
    const token = await t.signIn('13800000004');
    const r = await t.post('login/pmtLogin', {
      devUUID: 'd',
      token,
      name: '',
      code: '',
      password: '',
    });
    assert.equal(r.code, 200);
    assert.equal(r.token, token);
    assert.equal((r.userInfo as { phone: string }).phone, '13800000004');
  });

  test('pmtLogin re-validation of an unknown, guest or signed-out token answers 20001', async () => {
    for (const token of ['U' + '0'.repeat(64), await t.guest(), 'nonsense']) {
      const r = await t.post('login/pmtLogin', {
        devUUID: 'd',
        token,
        name: '',
        code: '',
        password: '',
      });
      assert.equal(r.code, 20001, token);
      assert.equal(r.msg, '登录已失效,请重新登录');
      assert.equal(r.token, undefined);
    }
  });

  test('pmtLogin with nothing to go on is refused', async () => {
    const cases = [
      [{ name: '', code: '', password: '', token: '' }, '请输入手机号'],
      [{ name: '1380000', code: '123456', password: '' }, '请输入正确的手机号'],
      [{ name: '13800000005', code: '', password: '' }, '请输入验证码或密码'],
      [{ name: '13800000005', code: '123456', password: '' }, '请先获取验证码'],
    ] as const;
    for (const [body, msg] of cases) {
      const r = await t.post('login/pmtLogin', { devUUID: 'd', ...body });
      assert.notEqual(r.code, 200);
      assert.equal(r.msg, msg);
    }
  });

  test('register, then sign in by password; wrong passwords are refused alike', async () => {
    const reg = await register('13900000001', 'Qwer!2024');
    assert.equal(reg.code, 200);
    assert.doesNotMatch(reg.token as string, /TT/);
    assert.equal((reg.userInfo as { phone: string }).phone, '13900000001');

    assert.equal((await byPassword('13900000001', 'Qwer!2024')).code, 200);
    const wrong = await byPassword('13900000001', 'nope12345');
    const unknown = await byPassword('13900000999', 'nope12345');
    assert.equal(wrong.code, unknown.code);
    assert.equal(wrong.msg, '手机号或密码错误');
    assert.equal(unknown.msg, '手机号或密码错误');
  });

  test('the password is not stored as given', () => {
    const row = t.server.db
      .prepare('SELECT password_hash FROM users WHERE phone = ?')
      .get('13900000001') as { password_hash: string };
    assert.ok(!row.password_hash.includes('Qwer!2024'));
    assert.match(row.password_hash, /^scrypt\$/);
  });

  test('tokens are stored only as hashes', async () => {
    const token = await t.signIn('13800000006');
    const rows = t.server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.ok(rows.every((r) => !r.token_hash.includes(token.slice(1, 20))));
  });

  test('repeated wrong passwords lock password sign-in for a while', async () => {
    const phone = '13900000002';
    await register(phone, 'Right#2024');
    for (let i = 0; i < 10; i++) await byPassword(phone, 'Wrong#2024');
    const locked = await byPassword(phone, 'Right#2024');
    assert.notEqual(locked.code, 200);
    assert.match(locked.msg as string, /次数过多/);
    t.clock.advance(16 * 60_000);
    assert.equal((await byPassword(phone, 'Right#2024')).code, 200);
  });

  test('register refuses a weak password, a wrong code and a taken number', async () => {
    const phone = '13900000001';
    const code = await t.sendCode(phone);
    for (const weak of ['12345678', 'abc12345', 'Qwer!2024Qwer!2024']) {
      const r = await register(phone, weak, code);
      assert.equal(r.msg, '密码为8-16位非连续或重复的字母、数字和特殊字符', weak);
    }
    const wrongCode = await register(phone, 'Qwer!2025', '000000');
    assert.notEqual(wrongCode.code, 200);
    const taken = await register(phone, 'Qwer!2025', code);
    assert.equal(taken.msg, '该手机号已注册,请直接登录');
  });

  test('resetPwd sets a new password and ends the sessions of other devices', async () => {
    const phone = '13900000003';
    const reg = await register(phone, 'Old#pass1', undefined, 'phone-a');
    const other = await byPassword(phone, 'Old#pass1', 'phone-b');
    const r = await resetPwd(phone, 'New#pass2', 'phone-a');
    assert.equal(r.code, 200);
    assert.equal((await t.post('user/getUserInfo', { token: reg.token })).code, 200);
    assert.equal((await t.post('user/getUserInfo', { token: other.token })).code, 20001);
    assert.notEqual((await byPassword(phone, 'Old#pass1', 'x')).code, 200);
    assert.equal((await byPassword(phone, 'New#pass2', 'x')).code, 200);
  });

  test('resetPwd refuses a password outside the rule and keeps the old one', async () => {
    const phone = '13900000004';
    await register(phone, 'Old#pass1');
    const r = await resetPwd(phone, 'Qwer!2024Qwer!2024');
    assert.equal(r.msg, '密码为8-16位非连续或重复的字母、数字和特殊字符');
    assert.equal((await byPassword(phone, 'Old#pass1', 'x')).code, 200);
  });

  test('resetPwd of an unregistered number is refused after the code check', async () => {
    const r = await resetPwd('13900000009', 'New#pass2');
    assert.equal(r.msg, '该手机号未注册');
  });

  test('tokens expire', async () => {
    const token = await t.signIn('13800000007');
    t.clock.advance(31 * 24 * 3600 * 1000);
    assert.equal((await t.post('user/getUserInfo', { token })).code, 20001);
  });

  test('re-validation slides the expiry forward', async () => {
    const token = await t.signIn('13800000008');
    t.clock.advance(20 * 24 * 3600 * 1000);
    await t.post('login/pmtLogin', { devUUID: 'd', token, name: '' });
    t.clock.advance(20 * 24 * 3600 * 1000);
    assert.equal((await t.post('user/getUserInfo', { token })).code, 200);
  });
});

describe('sign-out (login/logout)', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const revalidate = (token: string) =>
    t.post('login/pmtLogin', { devUUID: 'd', token, name: '', code: '', password: '' });

  test('ends the token and its upload credentials; other sessions of the user stay', async () => {
    const token = await t.signIn('13800000061');
    const other = await t.signIn('13800000061');
    const me = await t.post('user/getUserInfo', { token });
    const sts = (await t.post('ali/getStsConfig', { token })) as unknown as Sts;
    const key = `${photoDate(t.clock.ms)}/${String(me.idCode)}/${t.clock.ms}out.png`;

    const out = await t.post('login/logout', { token });
    assert.equal(out.code, 200);
    for (const p of ['user/getUserInfo', 'ali/getStsConfig']) {
      assert.equal((await t.post(p, { token })).code, 20001, p);
    }
    assert.equal((await revalidate(token)).code, 20001, 'no re-validation brings it back');
    assert.equal((await t.putObject(sts, key, TEST_PNG)).status, 403);
    assert.equal(
      t.server.db.prepare('SELECT count(*) FROM sts_credentials').pluck().get(),
      0,
      'the credentials are gone, not just unusable',
    );
    assert.equal((await revalidate(other)).code, 200);
  });

  const alreadyOut: [string, () => Promise<string>][] = [
    ['an unknown token', () => Promise.resolve('U' + 'e'.repeat(64))],
    ['no token', () => Promise.resolve('')],
    ['a guest token', () => t.guest()],
    [
      'a token already signed out',
      async () => {
        const token = await t.signIn('13800000062');
        await t.post('login/logout', { token });
        return token;
      },
    ],
  ];
  for (const [name, tokenOf] of alreadyOut) {
    test(`${name}: answers 200`, async () => {
      assert.equal((await t.post('login/logout', { token: await tokenOf() })).code, 200);
    });
  }
});

describe('paths that need a session', () => {
  let t: TestServer;
  let guest: string;
  before(async () => {
    t = await startTestServer();
    guest = await t.guest();
  });
  after(() => t.close());

  const userPaths = [
    'user/getUserInfo',
    'user/myComment',
    'user/comment',
    'user/phoneVerifyCode',
    'user/updateBindPhone',
    'user/rm/check',
    'user/rm/user',
    'ali/getStsConfig',
    'ali/getOssFile',
  ];
  const sessionPaths = ['info/near', 'user/queryComment'];

  for (const p of [...userPaths, ...sessionPaths]) {
    test(`${p}: unknown, empty or missing token answers 20001`, async () => {
      for (const body of [{ token: 'U' + 'f'.repeat(64) }, { token: '' }, {}]) {
        const r = await t.post(p, body);
        assert.equal(r.code, 20001);
        assert.equal(r.msg, '登录已失效,请重新登录');
      }
    });
  }
  for (const p of userPaths) {
    test(`${p}: a guest token is refused with a message`, async () => {
      const r = await t.post(p, { token: guest });
      assert.equal(r.code, 20002);
      assert.equal(r.msg, '请先登录');
    });
  }

  test('the token header is used when the body has none', async () => {
    const token = await t.signIn('13700000001');
    const r = await t.post('user/getUserInfo', {}, { token });
    assert.equal(r.code, 200);
  });
});

describe('phone binding', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('changing the number needs the old number checked first, on the same session', async () => {
    const token = await t.signIn('13600000001');
    const early = await t.post('user/updateBindPhone', {
      token,
      phone: '13600000002',
      verifyCode: await t.sendCode('13600000002'),
    });
    assert.equal(early.msg, '请先验证原手机号');

    const wrongPhone = await t.post('user/phoneVerifyCode', {
      token,
      phone: '13600000009',
      verifyCode: '123456',
    });
    assert.equal(wrongPhone.msg, '手机号与绑定的手机号不一致');
    const check = await t.post('user/phoneVerifyCode', {
      token,
      phone: '13600000001',
      verifyCode: await t.sendCode('13600000001'),
    });
    assert.equal(check.code, 200);

    const otherSession = await t.signIn('13600000001', 'other-device');
    const elsewhere = await t.post('user/updateBindPhone', {
      token: otherSession,
      phone: '13600000002',
      verifyCode: await t.sendCode('13600000002'),
    });
    assert.equal(elsewhere.msg, '请先验证原手机号');

    const bind = await t.post('user/updateBindPhone', {
      token,
      phone: '13600000002',
      verifyCode: await t.sendCode('13600000002'),
    });
    assert.equal(bind.code, 200);
    const info = await t.post('user/getUserInfo', { token });
    assert.equal(info.phone, '13600000002');
  });

  test('the old-number check lapses after five minutes', async () => {
    const token = await t.signIn('13600000003');
    await t.post('user/phoneVerifyCode', {
      token,
      phone: '13600000003',
      verifyCode: await t.sendCode('13600000003'),
    });
    t.clock.advance(5 * 60_000);
    const r = await t.post('user/updateBindPhone', {
      token,
      phone: '13600000004',
      verifyCode: await t.sendCode('13600000004'),
    });
    assert.equal(r.msg, '请先验证原手机号');
  });

  test('a check of the old number lapses on every session once the number has changed', async () => {
    const a = await t.signIn('13600000011', 'dev-a');
    const b = await t.signIn('13600000011', 'dev-b');
    const checkOld = async (token: string) =>
      t.post('user/phoneVerifyCode', {
        token,
        phone: '13600000011',
        verifyCode: await t.sendCode('13600000011'),
      });
    assert.equal((await checkOld(b)).code, 200);
    assert.equal((await checkOld(a)).code, 200);
    const moved = await t.post('user/updateBindPhone', {
      token: a,
      phone: '13600000012',
      verifyCode: await t.sendCode('13600000012'),
    });
    assert.equal(moved.code, 200);
    // b checked a number that is no longer bound: it must check the new one first
    const stale = await t.post('user/updateBindPhone', {
      token: b,
      phone: '13600000013',
      verifyCode: await t.sendCode('13600000013'),
    });
    assert.equal(stale.msg, '请先验证原手机号');
    assert.equal((await t.post('user/getUserInfo', { token: b })).phone, '13600000012');
  });

  test('a number bound to another account is refused', async () => {
    await t.signIn('13600000005');
    const token = await t.signIn('13600000006');
    await t.post('user/phoneVerifyCode', {
      token,
      phone: '13600000006',
      verifyCode: await t.sendCode('13600000006'),
    });
    const r = await t.post('user/updateBindPhone', {
      token,
      phone: '13600000005',
      verifyCode: await t.sendCode('13600000005'),
    });
    assert.equal(r.msg, '该手机号已被其他账号绑定');
  });

  test("a WeChat account without a phone binds one with just the new number's code", async () => {
    const wx = await t.post('login/wxlogin', {
      devUUID: 'd',
      token: '',
      wxToken: 'dev-wx:bind-me',
    });
    const token = wx.token as string;
    assert.equal((wx.userInfo as { phoneState: number }).phoneState, 0);
    const r = await t.post('user/updateBindPhone', {
      token,
      phone: '13600000007',
      verifyCode: await t.sendCode('13600000007'),
    });
    assert.equal(r.code, 200);
    const info = await t.post('user/getUserInfo', { token });
    assert.equal(info.phoneState, 1);
    assert.equal(info.wxState, 1);
  });
});

describe('WeChat and Apple sign-in (development verifier)', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('a dev WeChat code signs in, the same openid finds the same account, the guest token ends', async () => {
    const guest = await t.guest('phone-x');
    const a = await t.post('login/wxlogin', {
      devUUID: 'phone-x',
      token: guest,
      wxToken: 'dev-wx:openid_1',
    });
    assert.equal(a.code, 200);
    assert.doesNotMatch(a.token as string, /TT/);
    assert.equal((a.userInfo as { wxState: number }).wxState, 1);
    const b = await t.post('login/wxlogin', {
      devUUID: 'phone-y',
      token: '',
      wxToken: 'dev-wx:openid_1',
    });
    assert.equal(
      (b.userInfo as { idCode: string }).idCode,
      (a.userInfo as { idCode: string }).idCode,
    );
    assert.equal(
      (await t.post('info/near', { token: guest, searchLat: 30, searchLng: 114 })).code,
      20001,
    );
  });

  test('a dev Apple identity token signs in', async () => {
    const r = await t.post('login/appleLogin', {
      devUUID: 'd',
      token: '',
      identityToken: 'dev-apple:001234.abc',
    });
    assert.notEqual(r.code, 200); // "." is not among the allowed characters
    const ok = await t.post('login/appleLogin', {
      devUUID: 'd',
      token: '',
      identityToken: 'dev-apple:001234-abc',
    });
    assert.equal(ok.code, 200);
    assert.equal((ok.userInfo as { appleState: number }).appleState, 1);
  });

  const bad: [string, Record<string, unknown>][] = [
    ['login/wxlogin', { wxToken: '' }],
    ['login/wxlogin', { wxToken: 'real-looking-code' }],
    ['login/wxlogin', { wxToken: 'dev-wx:' }],
    ['login/wxlogin', { wxToken: `dev-wx:${'a'.repeat(65)}` }],
    ['login/wxlogin', { wxToken: 'dev-apple:someone' }],
    ['login/appleLogin', { identityToken: 'dev-wx:someone' }],
    ['login/appleLogin', { identityToken: 'eyJ.eyJ.sig' }],
  ];
  for (const [p, body] of bad) {
    test(`${p} refuses ${JSON.stringify(body)}`, async () => {
      const r = await t.post(p, { devUUID: 'd', token: '', ...body });
      assert.equal(r.code, 20008);
      assert.match(r.msg as string, /授权失败/);
    });
  }
});

describe('account deletion', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const rmCheck = (token: string, proof: Record<string, string>) =>
    t.post('user/rm/check', {
      appType: '',
      clientVersion: '',
      code: '',
      devUUID: 'd',
      identityToken: '',
      name: '',
      otherId: '',
      password: '',
      token,
      wxToken: '',
      ...proof,
    });

  test('rm/user without a passed check is refused', async () => {
    const token = await t.signIn('13500000001');
    const r = await t.post('user/rm/user', { token, otherId: '' });
    assert.equal(r.msg, '请先完成身份验证');
    assert.equal((await t.post('user/getUserInfo', { token })).code, 200);
  });

  test('check by phone code, then removal: the account, its sessions and comments are gone', async () => {
    const token = await t.signIn('13500000002');
    t.server.db
      .prepare(
        "INSERT INTO toilets (id, name, address, lat, lng, adcode, category, wheelchair, baby_room, fee, squat, seated, paper, open_hours) VALUES (1, 'x', 'y', 30, 114, '420102', 'c', 0, 0, 0, 1, 1, 0, '')",
      )
      .run();
    assert.equal(
      (await t.post('user/comment', { token, toiletId: 1, comment: '将被删除' })).code,
      200,
    );
    const check = await rmCheck(token, {
      name: '13500000002',
      code: await t.sendCode('13500000002'),
    });
    assert.equal(check.code, 200);
    const rm = await t.post('user/rm/user', { token, otherId: '' });
    assert.equal(rm.code, 200);
    assert.equal((await t.post('user/getUserInfo', { token })).code, 20001);
    const guest = await t.guest();
    const left = await t.post('user/queryComment', { token: guest, otherId: 1, page: 1, hit: 10 });
    assert.deepEqual(left.commentList, []);
    const again = await t.signIn('13500000002');
    const info = await t.post('user/getUserInfo', { token: again });
    assert.equal(info.code, 200); // a fresh account: the number signs up anew
  });

  test('a check passed on another session does not count', async () => {
    const a = await t.signIn('13500000003', 'dev-a');
    const b = await t.signIn('13500000003', 'dev-b');
    assert.equal(
      (await rmCheck(a, { name: '13500000003', code: await t.sendCode('13500000003') })).code,
      200,
    );
    assert.equal((await t.post('user/rm/user', { token: b })).msg, '请先完成身份验证');
  });

  test('a check lapses after five minutes', async () => {
    const token = await t.signIn('13500000004');
    await rmCheck(token, { name: '13500000004', code: await t.sendCode('13500000004') });
    t.clock.advance(5 * 60_000 + 1);
    assert.equal((await t.post('user/rm/user', { token })).msg, '请先完成身份验证');
  });

  test('check by WeChat or Apple must match the account that is bound', async () => {
    const wx = (await t.post('login/wxlogin', { devUUID: 'd', token: '', wxToken: 'dev-wx:rm-me' }))
      .token as string;
    assert.equal((await rmCheck(wx, { wxToken: 'dev-wx:someone-else' })).msg, '微信验证未通过');
    assert.equal((await rmCheck(wx, { identityToken: 'dev-apple:x' })).msg, '当前没有绑定AppleID');
    assert.equal((await rmCheck(wx, { wxToken: 'dev-wx:rm-me' })).code, 200);
    const ap = (
      await t.post('login/appleLogin', {
        devUUID: 'd',
        token: '',
        identityToken: 'dev-apple:rm-me',
      })
    ).token as string;
    assert.equal((await rmCheck(ap, { identityToken: 'dev-apple:rm-me' })).code, 200);
    assert.equal((await t.post('user/rm/user', { token: ap })).code, 200);
  });

  test('a check with no proof, or another number, is refused', async () => {
    const token = await t.signIn('13500000005');
    assert.equal((await rmCheck(token, {})).msg, '请完成身份验证');
    assert.equal(
      (await rmCheck(token, { name: '13500000006', code: '123456' })).msg,
      '手机号与绑定的手机号不一致',
    );
    assert.equal((await rmCheck(token, { name: '13500000005', code: '' })).msg, '请输入验证码');
  });
});
