/*
 * Gathers what the toilet page needs and hands it to DetailView. The route's record passes through
 * useLinkedToilet, and the result feeds the comment requests, the favourite, the report and the
 * navigation handlers. Comments are loaded by useCommentFeed, which gets a request function built
 * here; the screen itself asks for page 1 and leaves further pages to the list.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';

import { getCommentList } from '../../api/comment';
import { goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { USER_SEARCH_LOCATION, useDispatch, useStoreFields } from '../../store';
import { openComposer } from './openComposer';
import { DetailView } from './DetailView';
import { ReportSheet } from '../contribute/ReportSheet';
import { useCommentFeed, useKeywords } from './useCommentFeed';
import type { PageRequest } from './useCommentFeed';
import { useLinkedToilet } from './useLinkedToilet';
import { useReport } from '../contribute/useReport';
import { toggleFavourite, useFavourites } from '../../shared/toilet/favourites';

export const PAGE_SIZE = 10;

export default function DetailScreen() {
  const { data: linked } = useScreenParams('Detail');
  const { isGuest, token, userBorn } = useStoreFields(['isGuest', 'token', 'userBorn']);
  const dispatch = useDispatch();
  const words = useKeywords();
  const toilet = useLinkedToilet(linked, token);
  // Ids may be numbers or strings, so they are compared as text: 77 and "77" are the same toilet.
  const kept = useFavourites().some((t) => String(t.id) === String(toilet.id));
  const onFavourite = useCallback(() => {
    // A record without a location is not toggled; the press does nothing.
    if (toilet.location) toggleFavourite(toilet);
  }, [toilet]);

  // The position is optional: until userBorn is set, lat and lng go out as undefined.
  const request = useCallback<PageRequest>(
    (page, onData) =>
      getCommentList(
        {
          token,
          id: toilet.id,
          page,
          hit: PAGE_SIZE,
          lat: userBorn?.latitude,
          lng: userBorn?.longitude,
        },
        (envelope) => onData(envelope.data),
      ),
    [token, toilet.id, userBorn],
  );
  const feed = useCommentFeed(request);

  // Page 1 on first show and on every change of focus, so a return from the composer shows the new comment.
  const latestFetch = useRef(feed.fetch);
  latestFetch.current = feed.fetch;
  const focused = useIsFocused();
  // The effect depends on focus alone and reaches the newest fetch through the ref. With
  // feed.fetch as a dependency, a changed fetch would also reload page 1 and drop the pages
  // already read.
  useEffect(() => {
    void latestFetch.current(1);
  }, [focused]);

  const onMap = useCallback(() => {
    // Dispatched before leaving, so the store already holds the toilet when Home comes up.
    dispatch({ type: USER_SEARCH_LOCATION, data: toilet });
    goTo('Home');
  }, [dispatch, toilet]);
  const onRoute = useCallback(() => goTo('NavRoute', { data: toilet }), [toilet]);
  const onComment = useCallback(() => openComposer(isGuest, toilet), [isGuest, toilet]);
  const report = useReport(toilet, isGuest);

  // The view shows report.toilet, the record as useReport returns it. Without an offer to report,
  // onReport is undefined.
  return (
    <>
      <DetailView
        toilet={report.toilet}
        words={words}
        comments={feed.comments}
        pageInfo={feed.pageInfo}
        fetch={feed.fetch}
        answered={feed.answered}
        onMap={onMap}
        onRoute={onRoute}
        onComment={onComment}
        favourite={kept}
        onFavourite={onFavourite}
        onReport={report.offered ? report.start : undefined}
      />
      <ReportSheet visible={report.sheetOpen} onClose={report.close} onSend={report.send} />
    </>
  );
}
