/*
 * Checks that the comment feed ends up right when answers arrive in a different order from their
 * requests. A scripted request holds every answer back until a test step releases it, and each
 * case is a list of such steps followed by the texts that must remain.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CommentPage } from '../../api/comment';
import { makeComments } from '../../api/testing/fakeManagerServer';
import type { PageRequest } from './useCommentFeed';
import { useCommentFeed } from './useCommentFeed';

/** A page request whose answers land when the test says, in any order. */
function scriptedPages() {
  // Requests not yet answered, oldest first; releasing one removes it, so the positions behind it
  // move up.
  const waiting: { page: number; answer: () => void }[] = [];
  const request: PageRequest = (page, onData) =>
    new Promise<void>((done) => {
      // Page p brings comments numbered from p times 10: page 1 gives 10 and 11, page 2 gives 20
      // and 21, so a text tells its page.
      const data = {
        code: 200,
        commentList: makeComments(2, page * 10),
        current: page,
        pages: 3,
      } as CommentPage;
      // Hands over the data first and completes the promise after it, as a real request does.
      waiting.push({ page, answer: () => (onData(data), done()) });
    });
  /** Answers the `n`th request still waiting. */
  const land = (n: number) => act(() => waiting.splice(n, 1)[0]!.answer());
  return { request, land };
}

const texts = (comments: { comment?: string }[]) => comments.map((c) => c.comment);

/**
 * `fetch` takes a page number, `land` a position among the waiting requests, counted from 0. In
 * the second case pages 2 and 1 are waiting: `land` 1 releases page 1, then `land` 0 releases page
 * 2.
 */
type Step = ['fetch', number] | ['land', number];

describe('pages that land out of order', () => {
  test.each<[string, Step[], string[]]>([
    [
      'in order, page 2 adds to page 1',
      [
        ['fetch', 1],
        ['land', 0],
        ['fetch', 2],
        ['land', 0],
      ],
      ['评论10', '评论11', '评论20', '评论21'],
    ],
    [
      // the pull-down's page 1 lands first, then the older page 2
      'a page 2 that lands after a pull-down has drawn page 1 again is dropped',
      [
        ['fetch', 1],
        ['land', 0],
        ['fetch', 2],
        ['fetch', 1],
        ['land', 1],
        ['land', 0],
      ],
      ['评论10', '评论11'],
    ],
    [
      'a first page 1 that lands after the second is dropped, the second stays',
      [
        ['fetch', 1],
        ['fetch', 1],
        ['land', 1],
        ['land', 0],
      ],
      ['评论10', '评论11'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { request, land } = scriptedPages();
    const { result } = renderHook(() => useCommentFeed(request));
    // A fetch is started but not awaited, since its promise completes only when a later step lands
    // it.
    for (const [kind, n] of steps) {
      if (kind === 'land') land(n);
      else void act(() => void result.current.fetch(n));
    }
    expect(texts(result.current.comments)).toEqual(expected);
    // A dropped answer must not undo what the accepted one set.
    expect(result.current.answered).toBe(true);
    expect(result.current.pageInfo).toMatchObject({ pages: 3 });
  });
});
