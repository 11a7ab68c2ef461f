import { useCallback, useEffect, useRef } from 'react';

import type { CommentPage, CommentRecord, KeywordRecord } from '../../api/comment';
import { commentKeywords } from '../../api/comment';
import { useGuardedState } from '../../components/overlay';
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

/** The comments of all pages since the last page 1, and the latest non-empty page's data. */
export function useCommentFeed(request: PageRequest): CommentFeed {
  const accumulated = useRef<CommentRecord[]>([]);
  const [comments, setComments] = useGuardedState<CommentRecord[]>([]);
  const [pageInfo, setPageInfo] = useGuardedState<CommentPage | null>(null);
  const [answered, setAnswered] = useGuardedState(false);
  const fetch = useCallback(
    (page: number) =>
      request(page, (data) => {
        setAnswered(true);
        const feed = foldPage(accumulated.current, page, data);
        accumulated.current = feed.accumulated;
        if (!feed.show) return;
        setComments(feed.accumulated);
        setPageInfo(data);
      }),
    [request, setAnswered, setComments, setPageInfo],
  );
  return { comments, pageInfo, fetch, answered };
}

/** The keyword list, asked for once when the screen first shows. */
export function useKeywords(): KeywordRecord[] {
  const [words, setWords] = useGuardedState<KeywordRecord[]>([]);
  useEffect(() => {
    void commentKeywords((envelope) => {
      if (Array.isArray(envelope.data.words)) setWords(envelope.data.words);
    });
  }, [setWords]);
  return words;
}
