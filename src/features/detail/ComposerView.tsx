/*
 * Draws the composer's form: keyword chips, the text box with its counter, and the photo grid. It
 * keeps no state of its own. Values come in as props, each change goes out through a callback, and
 * the screen shows the change only once the parent passes the new value back.
 */
import { COMMENT_MAX_WEIGHT, weightShown } from '@rovanta/contract';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import type { KeywordRecord } from '../../api/comment';
import { Text, TextInput } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { KeywordTag } from './KeywordTag';
import type { Photo } from '../../shared/photos/photoFlow';
import { PhotoGrid } from '../../shared/photos/PhotoGrid';
import type { PhotoAction } from '../../shared/photos/PhotoGrid';

export interface ComposerViewProps {
  words: KeywordRecord[];
  /**
   * Ids in the order they were picked; the view only asks whether an id is among them, so the
   * chips stay in the order of words.
   */
  picked: number[];
  onToggle: (id: number) => void;
  text: string;
  /**
   * Receives the whole new text, not the typed part. The parent may turn it down, in which case
   * text stays as it was.
   */
  onChangeText: (text: string) => void;
  photos: Photo[];
  onPhotos: (action: PhotoAction, photos: Photo[]) => void;
}

export function ComposerView({
  words,
  picked,
  onToggle,
  text,
  onChangeText,
  photos,
  onPhotos,
}: ComposerViewProps) {
  const t = useT();
  // An empty words list simply leaves the chip row blank, so the form works without keywords. The
  // counter shows the weight from weightShown, not text.length, beside the same COMMENT_MAX_WEIGHT
  // that the parent enforces.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-Comment"
    >
      <Text style={styles.label} accessibilityRole="header">
        {t('点选符合的关键词')}
      </Text>
      <View style={styles.chips}>
        {words.map((word) => (
          <View key={word.id} style={styles.chip}>
            <KeywordTag
              id={word.id}
              content={word.content}
              active={picked.includes(word.id)}
              onPress={() => onToggle(word.id)}
              testID={`keyword-${word.id}`}
            />
          </View>
        ))}
      </View>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder={t('这个地方怎么样,吐槽一下~')}
          placeholderTextColor={colors.hint}
          accessibilityLabel={t('评论内容')}
          value={text}
          onChangeText={onChangeText}
          testID="comment-text"
        />
      </View>
      <View style={styles.counter} testID="comment-counter">
        <Text style={styles.count}>{weightShown(text)}</Text>
        <Text style={styles.limit}>/{COMMENT_MAX_WEIGHT}</Text>
      </View>
      <PhotoGrid images={photos} doAction={onPhotos} />
    </ScrollView>
  );
}

/**
 * The box is 180 high with 10 of padding above and below, which leaves the input its 160; change
 * these together. The negative right margin on chips cancels the margin of the last chip in a row,
 * so a row can use the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: px(80), paddingTop: px(40), paddingBottom: px(60) },
  label: { fontSize: px(fontSizes.note), color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(20), marginRight: -px(20) },
  chip: { marginRight: px(20), marginBottom: px(20) },
  box: {
    height: px(180),
    borderRadius: px(8),
    backgroundColor: colors.field,
    padding: px(10),
    marginTop: px(10),
  },
  input: { height: px(160), fontSize: px(fontSizes.body), color: colors.text, padding: 0 },
  counter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: px(10) },
  count: { fontSize: px(fontSizes.small), color: colors.accent },
  limit: { fontSize: px(fontSizes.small), color: colors.lightGrey },
});
