/*
 * Shows the user's own comments page by page, each under a card of the toilet it is about. The
 * screen supplies a request function to the feed hook; the hook's comments and page information go
 * to the paged list, which calls the hook's `fetch` again for further pages. Tapping a card's
 * toilet passes its record on to the detail screen.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CommentRecord, KeywordRecord } from '../../api/comment';
import { getMyCommentList } from '../../api/comment';
import { goTo } from '../../components/navigation/navigation';
import { TArrow, Text } from '../../components/kit';
import { useStoreFields } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { debugLog } from '../../utils/log';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { CommentBody } from './CommentPieces';
import { PagedList } from './PagedList';
import { useCommentFeed, useKeywords } from './useCommentFeed';
import type { PageRequest } from './useCommentFeed';

/**
 * Sent as `hit` with each request; changing it changes how many comments one page brings.
 */
const PAGE_SIZE = 10;

export interface MyCommentCardProps {
  item: CommentRecord;
  words: KeywordRecord[];
  /**
   * Called only when the comment carries a toilet.
   */
  onToilet: (toilet: ToiletRecord) => void;
}

/** One of the user's comments under the card of its toilet. */
export function MyCommentCard({ item, words, onToilet }: MyCommentCardProps) {
  // A comment may come without its toilet; the card then keeps its shape with blank name and
  // address, and the press is disabled.
  const toilet = item.toilet;
  return (
    <View style={styles.card} testID="my-comment">
      <Pressable
        style={styles.toilet}
        onPress={() => toilet && onToilet(toilet)}
        disabled={!toilet}
        testID="my-comment-toilet"
        accessibilityRole="button"
      >
        <View style={styles.toiletText}>
          <Text style={styles.name}>{toilet?.name ?? ''}</Text>
          <Text style={styles.address} numberOfLines={2}>
            {toilet?.address ?? ''}
          </Text>
        </View>
        <TArrow orientation="right" size={px(20)} color={colors.arrow} />
      </Pressable>
      <View style={styles.line} />
      <View style={styles.comment}>
        <CommentBody item={item} words={words} photoSize={px(108)} />
      </View>
    </View>
  );
}

export default function MyCommentScreen() {
  const { token, userBorn } = useStoreFields(['token', 'userBorn']);
  const words = useKeywords();
  // Rebuilt when the token or the stored position changes, so that a request doesn't carry
  // outdated values. The change alone loads nothing, as the effect below runs once. Without a
  // stored position, `lat` and `lng` are undefined.
  const request = useCallback<PageRequest>(
    (page, onData) =>
      getMyCommentList(
        { token, page, hit: PAGE_SIZE, lat: userBorn?.latitude, lng: userBorn?.longitude },
        (envelope) => {
          debugLog(envelope.data);
          // The hook receives the envelope's data, not the envelope itself.
          onData(envelope.data);
        },
      ),
    [token, userBorn],
  );
  const feed = useCommentFeed(request);

  // Only on first show: unlike the detail screen, focus changes fetch nothing.
  useEffect(() => {
    // The empty dependency list is deliberate: with `feed` in it, a new feed object could start
    // page 1 again and throw the reader back to the top.
    void feed.fetch(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Needs no dependencies, since `goTo` is a module function; the whole record travels as the
  // `data` parameter.
  const onToilet = useCallback((toilet: ToiletRecord) => goTo('Detail', { data: toilet }), []);

  // The list is mounted only once there is a comment to show. Until the first answer, and for a
  // user who has written nothing, the screen's view has no children, which the tests rely on.
  return (
    <View style={styles.screen} testID="screen-MyComment">
      {feed.comments.length > 0 ? (
        <PagedList
          style={styles.list}
          dataList={feed.comments}
          pageInfo={feed.pageInfo}
          fetch={feed.fetch}
          renderItem={({ item }) => <MyCommentCard item={item} words={words} onToilet={onToilet} />}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1, backgroundColor: colors.white },
  card: {
    backgroundColor: colors.field,
    borderRadius: px(8),
    marginHorizontal: px(30),
    marginTop: px(20),
  },
  toilet: { flexDirection: 'row', alignItems: 'center', padding: px(24) },
  toiletText: { flex: 1, paddingRight: px(20) },
  name: { fontSize: px(fontSizes.medium), color: colors.text },
  address: { fontSize: px(fontSizes.small), color: colors.textMuted, marginTop: px(8) },
  line: { height: px(1), backgroundColor: colors.separator, marginHorizontal: px(24) },
  comment: { padding: px(24) },
});
