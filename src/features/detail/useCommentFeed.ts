import { useCallback, useEffect, useRef } from 'react';

import type { CommentPage, CommentRecord, KeywordRecord } from '../../api/comment';
import { commentKeywords } from '../../api/comment';
import { useGuardedState } from '../../components/overlay';
import { useAppStore } from '../../store';
import { useNewestAnswer } from '../../utils/newestAnswer';
import { foldPage } from './commentRules';

/** Asks the server for page p and hands a successful answer's data to `onData`. */
export type PageRequest = (page: number, onData: (data: CommentPage) => void) => Promise<void>;

export interface CommentFeed {
  comments: CommentRecord[];
  pageInfo: CommentPage | null;
  fetch: (page: number) => Promise<void>;
  /** the server has answered a page: an empty list now means there are no comments */
  answered: boolean;
}

/**
 * The comments of all pages since the last page 1, and the latest non-empty page's data. Pages
 * answered out of order are drawn in the order asked: one that lands after a later ask's answer
 * (a page 2 after the pull-down's page 1) is dropped rather than added to the fresh list.
 */
export function useCommentFeed(request: PageRequest): CommentFeed {
  const accumulated = useRef<CommentRecord[]>([]);
  const [comments, setComments] = useGuardedState<CommentRecord[]>([]);
  const [pageInfo, setPageInfo] = useGuardedState<CommentPage | null>(null);
  const [answered, setAnswered] = useGuardedState(false);
  const pages = useNewestAnswer();
  const fetch = useCallback(
    (page: number) => {
      const mine = pages.ask();
      return request(page, (data) => {
        setAnswered(true);
        if (!mine.draw()) return;
        const feed = foldPage(accumulated.current, page, data);
        accumulated.current = feed.accumulated;
        if (!feed.show) return;
        setComments(feed.accumulated);
        setPageInfo(data);
      });
    },
    [pages, request, setAnswered, setComments, setPageInfo],
  );
  return { comments, pageInfo, fetch, answered };
}

/** The keyword list, asked for once when the screen first shows. */
export function useKeywords(): KeywordRecord[] {
  const [words, setWords] = useGuardedState<KeywordRecord[]>([]);
  const app = useAppStore();
  useEffect(() => {
    void commentKeywords(app, (envelope) => {
      if (Array.isArray(envelope.data.words)) setWords(envelope.data.words);
    });
  }, [app, setWords]);
  return words;
}
