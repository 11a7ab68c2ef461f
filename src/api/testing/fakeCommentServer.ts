// An in-memory manager server for the comment requests' and screens' tests, plugged in as
// the server client's transport: it pages its comments, keeps posts, records
// every request and can hold answers until a test releases them.
import type { CommentRecord, KeywordRecord } from '../comment';
import { HttpUtil } from '../HttpUtil';
import { store, USER_LOGIN } from '../../store';
import type { Transport } from '../HttpUtil';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export const WORDS: KeywordRecord[] = [
  { id: 1, content: '干净' },
  { id: 2, content: '免费' },
  { id: 3, content: '有纸' },
  { id: 4, content: '无障碍' },
  { id: 5, content: '排队' },
];

export function makeComments(count: number, from = 1): CommentRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    nickname: `用户${from + i}`,
    headImg: '',
    wordList: [],
    comment: `评论${from + i}`,
    imageList: [],
    createTime: '2024-03-07 10:00',
  }));
}

export class FakeCommentServer {
  readonly requests: SentRequest[] = [];
  comments: CommentRecord[] = [];
  myComments: CommentRecord[] = [];
  words: KeywordRecord[] = WORDS;
  /** paths answered with this code instead */
  failing = new Map<string, number>();
  /** paths answered with exactly this record instead */
  answers = new Map<string, Record<string, unknown>>();
  /** while set, answers wait for `release` */
  hold = false;
  private held: (() => void)[] = [];
  private original: Transport | null = null;

  install(): this {
    this.original = HttpUtil.transport;
    HttpUtil.transport = (url, init) => this.answer(url, init.body, init.headers);
    return this;
  }

  /** Installs the server and signs a user in, as most screen tests start. */
  static installSignedIn(): FakeCommentServer {
    store.dispatch({
      type: USER_LOGIN,
      data: { token: 'user-token', userInfo: { idCode: 'AB12CD' } },
    });
    return new FakeCommentServer().install();
  }

  uninstall(): void {
    if (this.original) HttpUtil.transport = this.original;
    this.original = null;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private page(list: CommentRecord[], body: Record<string, unknown>): Record<string, unknown> {
    const hit = Number(body.hit);
    const page = Number(body.page);
    const pages = Math.ceil(list.length / hit);
    return {
      code: 200,
      commentList: list.slice((page - 1) * hit, page * hit),
      current: page,
      pages,
      total: list.length,
    };
  }

  private reply(path: string, body: Record<string, unknown>): Record<string, unknown> {
    const failing = this.failing.get(path);
    if (failing !== undefined) return { code: failing, msg: 'refused' };
    const fixed = this.answers.get(path);
    if (fixed) return fixed;
    switch (path) {
      case 'system/words':
        return { code: 200, words: this.words };
      case 'user/queryComment':
        return this.page(this.comments, body);
      case 'user/myComment':
        // answered afresh each time: the service writes positions into the records
        return this.page(JSON.parse(JSON.stringify(this.myComments)) as CommentRecord[], body);
      case 'user/comment':
        return { code: 200 };
      default:
        return { code: 404, msg: `no ${path}` };
    }
  }

  private answer(url: string, raw: string | undefined, headers: Record<string, string>) {
    const path = url.startsWith(HttpUtil.host) ? url.slice(HttpUtil.host.length) : url;
    const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
    this.requests.push({ path, body, headers });
    const response = {
      status: 200,
      text: () => Promise.resolve(JSON.stringify(this.reply(path, body))),
    };
    if (!this.hold) return Promise.resolve(response);
    return new Promise<typeof response>((resolve) => this.held.push(() => resolve(response)));
  }
}
