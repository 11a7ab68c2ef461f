// An in-memory manager server for the account screens' tests, plugged in as the
// server client's transport. It keeps accounts, sessions and SMS codes the way
// the reference server relates them: a phone change needs the old number proved
// on the same session first, and removal needs a passed check on that session.
import { HttpUtil } from '../../../api/HttpUtil';
import type { Transport } from '../../../api/HttpUtil';

/**
 * The path has the host cut off, and the body is the parsed JSON with the token still in it, so a
 * test can compare the whole body that was sent.
 */
export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

export interface FakeAccount {
  nickname: string;
  headImg: string;
  phone: string;
  wxOpenid: string;
  appleSub: string;
}

/**
 * One record per token. A null account marks a guest. phoneChecked is set by
 * "user/phoneVerifyCode" and used up by the next bind; rmChecked is set by "user/rm/check" and
 * ends with the session when the account is removed.
 */
interface FakeSession {
  account: FakeAccount | null;
  phoneChecked: boolean;
  rmChecked: boolean;
}

type Answer = Record<string, unknown>;

export class FakeAccountServer {
  readonly requests: SentRequest[] = [];
  /** the latest code sent to each phone */
  readonly inbox = new Map<string, string>();
  private readonly sessions = new Map<string, FakeSession>();
  private codeCount = 0;
  private guestCount = 0;
  private original: Transport | null = null;

  /**
   * Keeps the transport it replaces so that uninstall can put it back. Pair each call with an
   * uninstall: a second install in a row would save this server's own function as the original.
   */
  install(): this {
    this.original = HttpUtil.transport;
    HttpUtil.transport = (url, init) => this.answer(url, init.body);
    return this;
  }

  uninstall(): void {
    if (this.original) HttpUtil.transport = this.original;
    this.original = null;
  }

  /** Opens a signed-in session for a new account; gives its token. */
  addUser(fields: Partial<FakeAccount> = {}): string {
    // Guest sessions count towards the number too, so the first user on a fresh server gets
    // "user-1", but "user-2" after one guest login.
    const token = `user-${this.sessions.size + 1}`;
    const account: FakeAccount = {
      nickname: '小明',
      headImg: 'http://127.0.0.1/static/avatar.png',
      phone: '',
      wxOpenid: '',
      appleSub: '',
      ...fields,
    };
    this.sessions.set(token, { account, phoneChecked: false, rmChecked: false });
    return token;
  }

  /**
   * Gives the live record, not a copy, so a test that holds it sees a later phone change. Unknown
   * tokens, guests and removed accounts give null.
   */
  account(token: string): FakeAccount | null {
    return this.sessions.get(token)?.account ?? null;
  }

  /** The record "user/getUserInfo" answers for the account. */
  userInfo(account: FakeAccount): Answer {
    return {
      nickname: account.nickname,
      headImg: account.headImg,
      phone: account.phone,
      phoneState: account.phone ? 1 : 0,
      wxState: account.wxOpenid ? 1 : 0,
      appleState: account.appleSub ? 1 : 0,
      idCode: 'AB12CD34',
    };
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * A code works once: a match removes it from the inbox, while a wrong try leaves it for another
   * attempt. The comparison is strict, so a code sent as a number does not match the stored
   * string.
   */
  private useCode(phone: string, code: unknown): boolean {
    const right = phone !== '' && this.inbox.get(phone) === code;
    if (right) this.inbox.delete(phone);
    return right;
  }

  /**
   * Order matters here. Guest login, SMS and the nearby list are answered before the session
   * lookup, so they need no token. After that an unknown token gives 20001 and a guest 20002,
   * which lets the switch rely on a real account.
   */
  private reply(path: string, body: Answer): Answer {
    if (path === 'login/tempLogin') {
      const token = `g${++this.guestCount}TTguest`;
      this.sessions.set(token, { account: null, phoneChecked: false, rmChecked: false });
      return { code: 200, token };
    }
    if (path === 'user/sendSms') {
      // The first code is "100001", the next "100002", so two sends never share a code. A new send
      // to the same phone overwrites the old one.
      const code = String(100000 + ++this.codeCount);
      this.inbox.set(String(body.phone), code);
      return { code: 200, msg: '验证码已发送' };
    }
    if (path === 'info/near') return { code: 200, divResMsgs: [] };
    const session = this.sessions.get(String(body.token ?? ''));
    if (!session) return { code: 20001, msg: '登录已失效,请重新登录' };
    const user = session.account;
    if (!user) return { code: 20002, msg: '请先登录' };
    const phone = String(body.phone ?? '');
    switch (path) {
      case 'user/getUserInfo':
        return { code: 200, ...this.userInfo(user) };
      case 'user/phoneVerifyCode':
        // The number is compared before useCode runs, so a wrong number does not spend the code.
        if (phone !== user.phone) return { code: 20003, msg: '手机号与绑定的手机号不一致' };
        if (!this.useCode(phone, body.verifyCode)) return { code: 20004, msg: '验证码错误' };
        session.phoneChecked = true;
        return { code: 200, msg: '验证成功' };
      case 'user/updateBindPhone':
        // An account with no phone binds its first one directly; one that has a phone gets 20005
        // until the old number is proved on this session.
        if (user.phone && !session.phoneChecked) return { code: 20005, msg: '请先验证原手机号' };
        if (!this.useCode(phone, body.verifyCode)) return { code: 20004, msg: '验证码错误' };
        user.phone = phone;
        // One proof covers one change; the next change must prove the new number first.
        session.phoneChecked = false;
        return { code: 200, msg: '绑定手机号成功' };
      case 'user/rm/check': {
        // The first field that is not '' picks the proof: phone and code, then wxToken, then
        // identityToken. The caller must send unused fields as '', because a missing name is
        // undefined, counts as filled in and fails the phone comparison.
        const passed =
          body.name !== ''
            ? body.name === user.phone && this.useCode(user.phone, body.code)
            : body.wxToken !== ''
              ? body.wxToken === user.wxOpenid
              : body.identityToken !== '' && body.identityToken === user.appleSub;
        if (!passed) return { code: 20006, msg: '验证未通过' };
        session.rmChecked = true;
        return { code: 200, msg: '验证通过' };
      }
      case 'user/rm/user':
        if (!session.rmChecked) return { code: 20005, msg: '请先完成身份验证' };
        // Matches by object identity, so every session opened on this account ends, not just the
        // caller's. A Map allows deletion while it is being iterated.
        for (const [token, s] of this.sessions) if (s.account === user) this.sessions.delete(token);
        return { code: 200, msg: '账号已注销' };
      default:
        return { code: 404, msg: `no ${path}` };
    }
  }

  /**
   * Records the request before answering, so refused requests show up in sent() as well. The HTTP
   * status is 200 even for refusals; the outcome is in the body's code.
   */
  private answer(url: string, raw: string | undefined) {
    const path = url.startsWith(HttpUtil.host) ? url.slice(HttpUtil.host.length) : url;
    const body = raw ? (JSON.parse(raw) as Answer) : {};
    this.requests.push({ path, body });
    const text = JSON.stringify(this.reply(path, body));
    return Promise.resolve({ status: 200, text: () => Promise.resolve(text) });
  }
}
