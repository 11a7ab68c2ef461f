import assert from 'node:assert/strict';
import { after, before, describe, test } from '../tests';
import { startTestServer, type TestServer } from '../testing';
import { loadSettings } from '../settings';
import type { SmsSender } from './sms';

describe('SMS codes', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  let n = 0;
  const freshPhone = () => `1580000${String(++n).padStart(4, '0')}`;
  const send = (phone: string) => t.post('user/sendSms', { phone });
  const use = (phone: string, code: string) =>
    t.post('login/pmtLogin', { devUUID: 'd', token: '', name: phone, code, password: '' });

  test('a code is six digits and reaches the development inbox', async () => {
    const phone = freshPhone();
    const r = await send(phone);
    assert.equal(r.code, 200);
    const inbox = await t.get(`/dev/sms?phone=${phone}`);
    assert.equal(inbox.status, 200);
    assert.deepEqual(inbox.body, { phone, code: t.smsCode(phone) });
    assert.match(inbox.body.code as string, /^\d{6}$/);
  });

  test('codes are not stored as sent', async () => {
    const phone = freshPhone();
    await send(phone);
    const row = t.server.db
      .prepare('SELECT code_hash FROM sms_codes WHERE phone = ?')
      .get(phone) as { code_hash: string };
    assert.ok(!row.code_hash.includes(t.smsCode(phone)));
  });

  test('the inbox knows nothing of numbers never sent to', async () => {
    assert.equal((await t.get('/dev/sms?phone=13999999999')).status, 404);
    assert.equal((await t.get('/dev/sms')).status, 404);
  });

  test('a bad number is refused', async () => {
    for (const phone of ['', '1234', '12800138000', '+8613800138000', 13800138000]) {
      const r = await t.post('user/sendSms', { phone });
      assert.notEqual(r.code, 200, String(phone));
      assert.equal(r.msg, '请输入正确的手机号');
    }
  });

  test('one code per number per 60 s; the second answers a message', async () => {
    const phone = freshPhone();
    assert.equal((await send(phone)).code, 200);
    const first = t.smsCode(phone);
    t.clock.advance(59_000);
    const again = await send(phone);
    assert.equal(again.code, 20004);
    assert.match(again.msg as string, /^验证码发送太频繁,请1秒后再试$/);
    assert.equal(t.smsCode(phone), first);
    assert.equal((await send(freshPhone())).code, 200, 'other numbers are not held up');
    t.clock.advance(1_000);
    assert.equal((await send(phone)).code, 200);
  });

  test('a code is good once', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = t.smsCode(phone);
    assert.equal((await use(phone, code)).code, 200);
    const second = await use(phone, code);
    assert.notEqual(second.code, 200);
    assert.equal(second.msg, '请先获取验证码');
  });

  test('a code is good for five minutes', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = t.smsCode(phone);
    t.clock.advance(5 * 60_000 - 1);
    assert.equal((await use(phone, code)).code, 200);

    const other = freshPhone();
    await send(other);
    t.clock.advance(5 * 60_000);
    const late = await use(other, t.smsCode(other));
    assert.equal(late.msg, '验证码已过期,请重新获取');
  });

  test('five wrong tries burn the code, even for the right one after', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = t.smsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await use(phone, wrong)).msg as string);
    assert.deepEqual(msgs, [
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多,请重新获取',
    ]);
    assert.equal((await use(phone, code)).msg, '验证码错误次数过多,请重新获取');
    t.clock.advance(60_000);
    await send(phone);
    assert.equal((await use(phone, t.smsCode(phone))).code, 200, 'a new code starts afresh');
  });

  test('a text that is not six digits counts as a wrong try', async () => {
    const phone = freshPhone();
    await send(phone);
    for (const code of ['12345', '1234567', 'abcdef'])
      assert.equal((await use(phone, code)).msg, '验证码错误');
  });

  test('a code for one number does not open another', async () => {
    const a = freshPhone();
    const b = freshPhone();
    await send(a);
    await send(b);
    const codeA = t.smsCode(a);
    const codeB = t.smsCode(b);
    if (codeA !== codeB) assert.equal((await use(b, codeA)).msg, '验证码错误');
  });
});

describe('SMS gateway failures', () => {
  test('a failed delivery answers a message and does not hold the number for a minute', async () => {
    let fail = true;
    const delivered: string[] = [];
    const sender: SmsSender = {
      async send(phone) {
        if (fail) throw new Error('gateway down');
        delivered.push(phone);
      },
    };
    const t = await startTestServer({ smsSender: sender });
    try {
      const r = await t.post('user/sendSms', { phone: '13800138000' });
      assert.notEqual(r.code, 200);
      assert.equal(r.msg, '短信发送失败,请稍后重试');
      fail = false;
      assert.equal((await t.post('user/sendSms', { phone: '13800138000' })).code, 200);
      assert.deepEqual(delivered, ['13800138000']);
      assert.equal(
        (await t.get('/dev/sms?phone=13800138000')).status,
        404,
        'no dev inbox behind a real gateway',
      );
    } finally {
      await t.close();
    }
  });
});

describe('the wait between two codes', () => {
  test('SMS_INTERVAL_SECONDS shortens it for development; production keeps at least the minute', async () => {
    const t = await startTestServer({ env: { SMS_INTERVAL_SECONDS: '2' } });
    try {
      const phone = '13800138001';
      assert.equal((await t.post('user/sendSms', { phone })).code, 200);
      t.clock.advance(1_000);
      const early = await t.post('user/sendSms', { phone });
      assert.equal(early.msg, '验证码发送太频繁,请1秒后再试');
      t.clock.advance(1_000);
      assert.equal((await t.post('user/sendSms', { phone })).code, 200);
    } finally {
      await t.close();
    }
    const production = {
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: 'https://sms.test/send',
      PUBLIC_URL: 'https://api.example.test',
    };
    assert.throws(
      () => loadSettings({ ...production, SMS_INTERVAL_SECONDS: '59' }),
      /SMS_INTERVAL_SECONDS/,
    );
    assert.equal(loadSettings(production).SMS_INTERVAL_SECONDS, 60);
  });
});
