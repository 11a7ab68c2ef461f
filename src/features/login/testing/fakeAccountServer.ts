// An in-memory manager server for the account screens' tests, plugged in as the
// server client's transport: it issues SMS codes, keeps accounts with their
// passwords, signs in by code or password and records every request.
import { HttpUtil } from '../../../api/HttpUtil';
import type { Transport } from '../../../api/HttpUtil';

/**
 * One recorded call: the path without the host, and the parsed JSON body, or an empty object if
 * there was none.
 */
export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

type Reply = Record<string, unknown>;

/**
 * Tests call install, drive the screens, inspect requests, inbox or accounts, then call uninstall.
 * The maps are public so a test can seed an account or read a code directly.
 */
export class FakeAccountServer {
  readonly requests: SentRequest[] = [];
  /** the code each phone was sent last */
  readonly inbox = new Map<string, string>();
  /** phone → password of the accounts that exist */
  readonly accounts = new Map<string, string>();
  /** paths answered with this refusal instead */
  readonly refusing = new Map<string, Reply>();
  private codes = 0;
  private tokens = 0;
  private original: Transport | null = null;

  install(): this {
    // Kept so that uninstall can put it back; the transport is shared by the whole HttpUtil, so a
    // fake left in place would serve later tests too.
    this.original = HttpUtil.transport;
    HttpUtil.transport = (url, init) => {
      const path = url.startsWith(HttpUtil.host) ? url.slice(HttpUtil.host.length) : url;
      const body = init.body ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      // Recorded before the reply is worked out, so refused and unknown paths appear in requests
      // as well.
      this.requests.push({ path, body });
      const reply = this.reply(path, body);
      // Refusals also travel with HTTP status 200; success or failure is told by the code inside
      // the JSON body.
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) });
    };
    return this;
  }

  uninstall(): void {
    if (this.original) HttpUtil.transport = this.original;
    this.original = null;
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private codeOk(phone: unknown, code: unknown): boolean {
    // Strict equality with the last code sent: after a second SMS the first code no longer
    // matches, and the number 100001 does not match the text "100001". A code is not used up by a
    // successful check.
    return typeof phone === 'string' && code !== '' && this.inbox.get(phone) === code;
  }

  private signedIn(phone: string): Reply {
    // Tokens count up, so two sign-ins can be told apart: user-token-1, then user-token-2. A phone
    // ending in 1111 gets the nickname 用户1111.
    this.tokens += 1;
    return {
      code: 200,
      token: `user-token-${this.tokens}`,
      userInfo: { nickname: `用户${phone.slice(-4)}`, phone },
    };
  }

  private reply(path: string, b: Record<string, unknown>): Reply {
    // A refusal set by the test wins over the normal handling and leaves codes and accounts
    // unchanged.
    const refusal = this.refusing.get(path);
    if (refusal) return refusal;
    switch (path) {
      case 'user/sendSms': {
        this.codes += 1;
        // The counter is raised first, so the first code is "100001" and the next "100002":
        // predictable and six digits long, as the code field expects.
        const code = String(100000 + this.codes);
        this.inbox.set(String(b.phone), code);
        return { code: 200, msg: '验证码已发送' };
      }
      case 'login/pmtLogin': {
        // The phone comes in as name here, not as phone. A wrong code is refused without trying
        // the password, and a right code signs in even if the phone has no entry in accounts.
        const phone = String(b.name);
        if (b.code !== '' && this.codeOk(phone, b.code)) return this.signedIn(phone);
        if (b.code === '' && b.password !== '' && this.accounts.get(phone) === b.password)
          return this.signedIn(phone);
        return { code: 10003, msg: b.code === '' ? '手机号或密码错误' : '验证码错误' };
      }
      case 'login/register': {
        // The code is checked before accounts is touched, so a refused registration stores
        // nothing. An accepted one overwrites the password of a phone already registered.
        if (!this.codeOk(b.phone, b.code)) return { code: 10003, msg: '验证码错误' };
        this.accounts.set(String(b.phone), String(b.password));
        return this.signedIn(String(b.phone));
      }
      case 'login/resetPwd': {
        if (!this.codeOk(b.name, b.code)) return { code: 10003, msg: '验证码错误' };
        // Answers without a token, unlike registration: a reset changes the password but starts no
        // new session.
        this.accounts.set(String(b.name), String(b.password));
        return { code: 200, msg: '重置密码成功' };
      }
      case 'login/wxlogin':
        return this.signedIn('');
      case 'login/tempLogin':
        return { code: 200, token: 'g1TTguest' };
      case 'user/getUserInfo':
        return { code: 200, nickname: '用户', phone: '' };
      default:
        return { code: 404, msg: `no ${path}` };
    }
  }
}
