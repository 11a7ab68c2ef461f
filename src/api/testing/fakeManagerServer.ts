// An in-memory manager server for unit tests, plugged in as the server client's transport.
// Every path answers by a handler typed by the wire contract; the built-in ones keep accounts,
// sessions, SMS codes and comments in maps the way the reference server relates them, and a
// test scripts any path with its own handler, a fixed answer or a failing code. It records
// every request, can hold answers until a test releases them, and can play a lost network.
import {
  Code,
  type AnswerOf,
  type CommentRecord,
  type KeywordRecord,
  type RequestOf,
  type WirePath,
} from '@rovanta/contract';

import { store, USER_LOGIN, type StoreAccess } from '../../store';
import { HttpUtil } from '../HttpUtil';
import type { Transport, TransportResponse } from '../HttpUtil';

export interface SentRequest<P extends string = string> {
  path: P;
  body: P extends WirePath ? RequestOf<P> : Record<string, unknown>;
  headers: Record<string, string>;
  /** when it came, by the clock (a test's fake one too) */
  at: number;
}

/** What every answer holds; a refusal holds no more. */
type Head = { code: number; msg?: string };
/** What a path answers: the head, the path's own fields on success, anything else a server adds. */
export type Reply<P extends WirePath> = Head & Partial<AnswerOf<P>> & { [field: string]: unknown };
export type Handler<P extends WirePath> = (body: RequestOf<P>) => Reply<P> | Promise<Reply<P>>;

export interface FakeAccount {
  nickname: string;
  headImg: string;
  phone: string;
  wxOpenid: string;
  appleSub: string;
}

interface FakeSession {
  account: FakeAccount | null;
  phoneChecked: boolean;
  rmChecked: boolean;
}

export const WORDS: KeywordRecord[] = [
  { id: 1, content: '干净' },
  { id: 2, content: '免费' },
  { id: 3, content: '有纸' },
  { id: 4, content: '无障碍' },
  { id: 5, content: '排队' },
];

/** Comments as the wire carries them, without a toilet: the app's records take them too. */
export function makeComments(count: number, from = 1): Omit<CommentRecord, 'toilet'>[] {
  return Array.from({ length: count }, (_, i) => ({
    nickname: `用户${from + i}`,
    headImg: '',
    wordList: [],
    comment: `评论${from + i}`,
    imageList: [],
    createTime: '2024-03-07 10:00',
  }));
}

const NO_SESSION: Head = { code: Code.TOKEN_INVALID, msg: '登录已失效,请重新登录' };
const WRONG_CODE = { code: 10003, msg: '验证码错误' };

/** "…/managerServer/<path>" → "<path>", whichever host the client was given. */
function pathOf(url: string): string {
  return url.replace(/^https?:\/\/[^/]+\/managerServer\//, '');
}

export class FakeManagerServer {
  readonly requests: SentRequest[] = [];
  /** paths answered with exactly this record instead */
  readonly answers = new Map<string, Record<string, unknown>>();
  /** paths answered with this code (and "refused") instead */
  readonly failing = new Map<string, number>();
  /** while set, answers wait for `release` */
  hold = false;
  /** while set, no request reaches the server: the client sees a lost network */
  down = false;
  /** hears each request as it comes, before it is answered */
  heard: (request: SentRequest) => void = () => undefined;

  /** the latest code sent to each phone */
  readonly inbox = new Map<string, string>();
  /** phone → password of the accounts a password sign-in finds */
  readonly accounts = new Map<string, string>();
  comments: CommentRecord[] = [];
  myComments: CommentRecord[] = [];
  words: KeywordRecord[] = WORDS;

  private readonly handlers = new Map<string, Handler<WirePath>>();
  private readonly sessions = new Map<string, FakeSession>();
  private held: (() => void)[] = [];
  private inFlight = 0;
  private codeCount = 0;
  private guestCount = 0;
  private signInCount = 0;
  private original: Transport | null = null;

  constructor() {
    this.serveSessions();
    this.serveAccounts();
    this.serveComments();
    this.on('info/near', () => ({ code: Code.OK, divResMsgs: [] }));
  }

  /** Answers `path` with `handler` from now on, in place of what answered it before. */
  on<P extends WirePath>(path: P, handler: Handler<P>): this {
    this.handlers.set(path, handler as unknown as Handler<WirePath>);
    return this;
  }

  /** What answers `path` now, for a test that wraps it. */
  handlerOf<P extends WirePath>(path: P): Handler<P> {
    const handler = this.handlers.get(path);
    return (handler ?? (() => ({ code: 404, msg: `no ${path}` }))) as unknown as Handler<P>;
  }

  /** The server as the client's transport; for a client loaded afresh, hand it over by hand. */
  readonly transport: Transport = (url, init) => this.answer(url, init.body, init.headers);

  install(): this {
    this.original = HttpUtil.transport;
    HttpUtil.transport = this.transport;
    return this;
  }

  /** Installs the server and signs a user in, as most screen tests start. */
  static installSignedIn(app: StoreAccess = store): FakeManagerServer {
    app.dispatch({
      type: USER_LOGIN,
      data: { token: 'user-token', userInfo: { idCode: 'AB12CD' } },
    });
    return new FakeManagerServer().install();
  }

  uninstall(): void {
    if (this.original) HttpUtil.transport = this.original;
    this.original = null;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  sent<P extends string>(path: P): SentRequest<P>[] {
    return this.requests.filter((r): r is SentRequest<P> => r.path === path);
  }

  /** Every path asked, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** Some answer has not gone back yet. */
  busy(): boolean {
    return this.inFlight > 0 || this.held.length > 0;
  }

  /** Opens a signed-in session for a new account; gives its token. */
  addUser(fields: Partial<FakeAccount> = {}): string {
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

  account(token: string): FakeAccount | null {
    return this.sessions.get(token)?.account ?? null;
  }

  /** The record "user/getUserInfo" answers for the account. */
  userInfo(account: FakeAccount): Reply<'user/getUserInfo'> {
    return {
      code: Code.OK,
      nickname: account.nickname,
      headImg: account.headImg,
      phone: account.phone,
      phoneState: account.phone ? 1 : 0,
      wxState: account.wxOpenid ? 1 : 0,
      appleState: account.appleSub ? 1 : 0,
      idCode: 'AB12CD34',
    };
  }

  // Sign-ins: guest tokens carry "TT"; a code sign-in leaves the code for the next step's use.
  private serveSessions(): void {
    this.on('login/tempLogin', () => {
      const token = `g${++this.guestCount}TTguest`;
      this.sessions.set(token, { account: null, phoneChecked: false, rmChecked: false });
      return { code: Code.OK, token };
    });
    this.on('login/pmtLogin', (b) => {
      const byCode = b.code !== '' && this.codeMatches(b.name, b.code);
      const byPassword =
        b.code === '' && b.password !== '' && this.accounts.get(b.name) === b.password;
      if (byCode || byPassword) return this.signedIn(b.name);
      return { code: 10003, msg: b.code === '' ? '手机号或密码错误' : '验证码错误' };
    });
    this.on('login/register', (b) => {
      if (!this.codeMatches(b.phone, b.code)) return WRONG_CODE;
      this.accounts.set(b.phone, b.password);
      return this.signedIn(b.phone);
    });
    this.on('login/resetPwd', (b) => {
      if (!this.codeMatches(b.name, b.code)) return WRONG_CODE;
      this.accounts.set(b.name, b.password);
      return { code: Code.OK, msg: '重置密码成功' };
    });
    this.on('login/wxlogin', () => this.signedIn(''));
    this.on('user/sendSms', (b) => {
      this.inbox.set(String(b.phone), String(100000 + ++this.codeCount));
      return { code: Code.OK, msg: '验证码已发送' };
    });
    this.on('user/getUserInfo', (b) => {
      const session = this.sessions.get(b.token);
      if (!session) return NO_SESSION;
      if (!session.account) return { code: 20002, msg: '请先登录' };
      return this.userInfo(session.account);
    });
  }

  // A phone change needs the old number proved on the same session first; removal needs a
  // passed check on that session. Codes are used up by these steps.
  private serveAccounts(): void {
    this.on('user/phoneVerifyCode', (b) =>
      this.signedInOnly(b.token, (user, session) => {
        if (b.phone !== user.phone) return { code: 20003, msg: '手机号与绑定的手机号不一致' };
        if (!this.useCode(b.phone, b.verifyCode)) return { code: 20004, msg: '验证码错误' };
        session.phoneChecked = true;
        return { code: Code.OK, msg: '验证成功' };
      }),
    );
    this.on('user/updateBindPhone', (b) =>
      this.signedInOnly(b.token, (user, session) => {
        if (user.phone && !session.phoneChecked) return { code: 20005, msg: '请先验证原手机号' };
        if (!this.useCode(b.phone, b.verifyCode)) return { code: 20004, msg: '验证码错误' };
        user.phone = b.phone;
        session.phoneChecked = false;
        return { code: Code.OK, msg: '绑定手机号成功' };
      }),
    );
    this.on('user/rm/check', (b) =>
      this.signedInOnly(b.token, (user, session) => {
        const passed =
          b.name !== ''
            ? b.name === user.phone && this.useCode(user.phone, b.code)
            : b.wxToken !== ''
              ? b.wxToken === user.wxOpenid
              : b.identityToken !== '' && b.identityToken === user.appleSub;
        if (!passed) return { code: 20006, msg: '验证未通过' };
        session.rmChecked = true;
        return { code: Code.OK, msg: '验证通过' };
      }),
    );
    this.on('user/rm/user', (b) =>
      this.signedInOnly(b.token, (user, session) => {
        if (!session.rmChecked) return { code: 20005, msg: '请先完成身份验证' };
        for (const [token, s] of this.sessions) if (s.account === user) this.sessions.delete(token);
        return { code: Code.OK, msg: '账号已注销' };
      }),
    );
  }

  private serveComments(): void {
    this.on('system/words', () => ({ code: Code.OK, words: this.words }));
    this.on('user/queryComment', (b) => this.page(this.comments, b));
    // answered afresh each time: the client writes positions into the records
    this.on('user/myComment', (b) =>
      this.page(JSON.parse(JSON.stringify(this.myComments)) as CommentRecord[], b),
    );
    this.on('user/comment', () => ({ code: Code.OK }));
  }

  private page(list: CommentRecord[], b: { page: number; hit: number }) {
    const hit = Number(b.hit);
    const page = Number(b.page);
    return {
      code: Code.OK,
      commentList: list.slice((page - 1) * hit, page * hit),
      current: page,
      pages: Math.ceil(list.length / hit),
      total: list.length,
    };
  }

  private signedIn(phone: string) {
    this.signInCount += 1;
    const token = `user-token-${this.signInCount}`;
    const account: FakeAccount = {
      nickname: `用户${phone.slice(-4)}`,
      headImg: '',
      phone,
      wxOpenid: '',
      appleSub: '',
    };
    this.sessions.set(token, { account, phoneChecked: false, rmChecked: false });
    return { code: Code.OK, token, userInfo: { nickname: account.nickname, phone } };
  }

  private signedInOnly(
    token: string,
    then: (user: FakeAccount, session: FakeSession) => Head,
  ): Head {
    const session = this.sessions.get(token);
    if (!session) return NO_SESSION;
    if (!session.account) return { code: 20002, msg: '请先登录' };
    return then(session.account, session);
  }

  private codeMatches(phone: string, code: string): boolean {
    return phone !== '' && code !== '' && this.inbox.get(phone) === code;
  }

  private useCode(phone: string, code: string): boolean {
    const right = this.codeMatches(phone, code);
    if (right) this.inbox.delete(phone);
    return right;
  }

  private async reply(path: string, body: Record<string, unknown>): Promise<object> {
    const failing = this.failing.get(path);
    if (failing !== undefined) return { code: failing, msg: 'refused' };
    const fixed = this.answers.get(path);
    if (fixed) return fixed;
    const handler = this.handlers.get(path);
    if (!handler) return { code: 404, msg: `no ${path}` };
    return handler(body as unknown as RequestOf<WirePath>);
  }

  private async answer(
    url: string,
    raw: string | undefined,
    headers: Record<string, string>,
  ): Promise<TransportResponse> {
    const path = pathOf(url);
    const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    const request = { path, body, headers, at: Date.now() } as SentRequest;
    this.requests.push(request);
    this.heard(request);
    this.inFlight += 1;
    try {
      if (this.down) throw new TypeError('Network request failed');
      const text = JSON.stringify(await this.reply(path, body));
      const response: TransportResponse = { status: 200, text: () => Promise.resolve(text) };
      if (!this.hold) return response;
      return await new Promise<TransportResponse>((resolve) =>
        this.held.push(() => resolve(response)),
      );
    } finally {
      this.inFlight -= 1;
    }
  }
}
