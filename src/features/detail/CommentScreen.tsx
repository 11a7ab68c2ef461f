/*
 * Holds the state of a comment being written and posts it when the header button is pressed.
 * ComposerView draws the picks, text and photos and reports changes back here, where an edit over
 * the weight limit is turned down. The header button lives outside this component's own tree, so
 * publish reads the current values from a ref instead of closing over them. A successful post goes
 * back one screen; a refused one leaves the draft in place and shows the reason.
 */
import { acceptEdit, COMMENT_MAX_WEIGHT } from '@rovanta/contract';
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { t, textKey, useT } from '../../i18n';
import { comment } from '../../api/comment';
import { goBack, useHeaderRight } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { Text } from '../../components/kit';
import type { Envelope } from '../../api/HttpUtil';
import { Modal, useGuardedState } from '../../components/overlay';
import { useAppStore } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useKeywords } from './useCommentFeed';
import { ComposerView } from './ComposerView';
import { buildNewComment, togglePick } from './draft';
import type { Photo } from '../../shared/photos/photoFlow';

export const PUBLISH_FAILED = textKey('发布失败,请重试');

/** A post the server refused stays in the composer; the writer is told why. */
function showRefusal(envelope: Envelope): void {
  // A msg that is absent, empty or not a string gives way to the general text, so the alert has a
  // body in each case.
  const msg = envelope.data.msg;
  Modal.show(t('提示'), typeof msg === 'string' && msg !== '' ? msg : t(PUBLISH_FAILED));
}

export default function CommentScreen() {
  const t = useT();
  const { data: toilet } = useScreenParams('Comment');
  const words = useKeywords();
  const app = useAppStore();
  const [picked, setPicked] = useGuardedState<number[]>([]);
  const [text, setText] = useGuardedState('');
  const [photos, setPhotos] = useGuardedState<Photo[]>([]);
  // A refused edit changes no state; this redraw puts the kept text back into the input.
  const [, redraw] = useGuardedState(0);

  const draft = useRef({ picked, text, photos, toiletId: toilet.id });
  // Reassigned on each render, so publish sees the latest draft while depending on app alone and
  // the header button need not be set again for each keystroke.
  draft.current = { picked, text, photos, toiletId: toilet.id };

  // The updater form works on the newest list, so quick taps in a row do not overwrite one
  // another.
  const onToggle = useCallback((id: number) => setPicked((p) => togglePick(p, id)), [setPicked]);
  const onChangeText = useCallback(
    (next: string) => {
      const kept = acceptEdit(draft.current.text, next);
      if (kept === next) {
        // Written at once, ahead of the render, so that a second change arriving before it is
        // measured against this text and not an older one.
        draft.current.text = next;
        setText(next);
      } else {
        redraw((n) => n + 1);
        // Why an edit that would pass the limit left the text as it was.
        Modal.toast(t('最多{n}字', { n: COMMENT_MAX_WEIGHT }));
      }
    },
    [setText, redraw, t],
  );
  const onPhotos = useCallback((_action: 0 | 1, next: Photo[]) => setPhotos(next), [setPhotos]);

  // One post at a time: a second tap while one is under way would publish twice.
  const posting = useRef(false);
  // The flag is a ref because it must change within the same tap; state would still read false
  // until the next render.
  const publish = useCallback(() => {
    if (posting.current) return;
    posting.current = true;
    const d = draft.current;
    comment(
      app,
      buildNewComment(d.toiletId, d.picked, d.photos, d.text),
      () => goBack(),
      showRefusal,
    )
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike, so a failed post can be sent again.
        posting.current = false;
      });
  }, [app]);

  useHeaderRight(
    () => (
      <Pressable
        onPress={publish}
        testID="comment-publish"
        accessibilityRole="button"
        hitSlop={px(20)}
      >
        <Text style={styles.publish}>{t('发布')}</Text>
      </Pressable>
    ),
    [publish],
  );

  return (
    <ComposerView
      words={words}
      picked={picked}
      onToggle={onToggle}
      text={text}
      onChangeText={onChangeText}
      photos={photos}
      onPhotos={onPhotos}
    />
  );
}

const styles = StyleSheet.create({
  publish: { color: colors.accent, fontSize: px(fontSizes.large) },
});
