import { FakeManagerServer, makeComments } from './testing/fakeManagerServer';
import { store, USER_GUEST_LOGIN } from '../store';
import { installDebugLog } from '../utils/log';
import { comment, commentKeywords, getCommentList, getMyCommentList } from './comment';
import type { CommentEnvelope } from './comment';

let server: FakeManagerServer;
beforeEach(() => {
  server = new FakeManagerServer().install();
  store.dispatch({ type: USER_GUEST_LOGIN, token: 'store-token' });
});
afterEach(() => {
  server.uninstall();
  installDebugLog(false);
});

describe('request bodies', () => {
  test('a toilet page sends the toilet id as otherId, the token also as a header', async () => {
    await getCommentList({ token: 't1', id: 42, page: 2, hit: 10, lat: 30.59, lng: 114.3 });
    expect(server.requests[0]).toMatchObject({
      path: 'user/queryComment',
      body: { token: 't1', otherId: 42, page: 2, hit: 10, lat: 30.59, lng: 114.3 },
      headers: { token: 't1' },
    });
    expect(Object.keys(server.requests[0]!.body)).toEqual([
      'token',
      'otherId',
      'page',
      'hit',
      'lat',
      'lng',
    ]);
  });

  test('keywords and posts carry the store token; a stale token among the fields loses', async () => {
    await commentKeywords(store);
    await comment(store, {
      toiletId: 7,
      score: 3,
      imageList: [],
      comment: '',
      wordList: [],
      token: 'stale',
    });
    expect(server.sent('system/words')[0]!.body).toEqual({ token: 'store-token' });
    expect(server.sent('user/comment')[0]!.body).toEqual({
      toiletId: 7,
      score: 3,
      imageList: [],
      comment: '',
      wordList: [],
      token: 'store-token',
    });
    // the token comes last even when the fields held one first
    await comment(store, {
      token: 'stale',
      toiletId: 8,
      score: 3,
      imageList: [],
      comment: '',
      wordList: [],
    });
    expect(Object.keys(server.sent('user/comment')[1]!.body)).toEqual([
      'toiletId',
      'score',
      'imageList',
      'comment',
      'wordList',
      'token',
    ]);
  });
});

describe('answers', () => {
  test('a refused or failed answer never reaches the callback', async () => {
    const callback = jest.fn();
    server.failing.set('user/queryComment', 20001);
    server.failing.set('user/comment', -1);
    await getCommentList({ token: 't', id: 1, page: 1, hit: 10 }, callback);
    await comment(
      store,
      { toiletId: 1, score: 3, imageList: [], comment: 'x', wordList: [] },
      callback,
    );
    expect(callback).not.toHaveBeenCalled();
  });

  test('my comments get their toilets positioned; one without a usable location is kept as it is', async () => {
    server.myComments = [
      {
        ...makeComments(1)[0],
        toilet: { id: 1, name: 'A', address: '', distance: 0, location: '114.30,30.59' },
      },
      {
        ...makeComments(1)[0],
        toilet: { id: 2, name: 'B', address: '', distance: 0, location: 'nowhere' },
      },
      { ...makeComments(1)[0] },
    ] as never;
    let got: CommentEnvelope | undefined;
    await getMyCommentList({ token: 't', page: 1, hit: 10 }, (e) => (got = e));
    const list = got!.data.commentList!;
    expect(list).toHaveLength(3);
    expect(list[0]!.toilet).toMatchObject({ longitude: 114.3, latitude: 30.59 });
    expect(list[1]!.toilet).not.toHaveProperty('latitude');
    expect(list[2]!.toilet).toBeUndefined();
  });

  test('an answer without commentList calls back unchanged', async () => {
    server.answers.set('user/myComment', { code: 200, current: 1, pages: 0 });
    const callback = jest.fn();
    await getMyCommentList({ token: 't', page: 1, hit: 10 }, callback);
    expect(callback).toHaveBeenCalledWith({ data: { code: 200, current: 1, pages: 0 } });
  });

  test('a callback that throws does not turn into a failed request', async () => {
    await expect(
      commentKeywords(store, () => {
        throw new Error('screen fault');
      }),
    ).resolves.toBeUndefined();
  });

  test('the debug lines never carry the token', async () => {
    const lines: unknown[][] = [];
    installDebugLog(true, (...args) => lines.push(args));
    await getCommentList({ token: 'secret-token', id: 1, page: 1, hit: 10 });
    await comment(store, { toiletId: 1, score: 3, imageList: [], comment: 'x', wordList: [] });
    const text = JSON.stringify(lines);
    expect(text).toContain('---');
    expect(text).toContain('cocmmc');
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('store-token');
  });
});
