/*
 * Draws the parts of a toilet comment for the comment lists. The body stacks keyword chips, text,
 * photos and time, and the list item sets an avatar and a name around that body. Records are
 * passed down unchanged, and missing fields are handled where they are drawn: lists and text are
 * left out, while name and time become empty strings. The keyword list comes from the caller,
 * since a comment stores just references into it.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { CommentRecord, KeywordRecord } from '../../api/comment';
import { Text } from '../../components/kit';
import { Modal } from '../../components/overlay';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { keywordAt, secureImageUrl } from './commentRules';
import { KeywordTag } from './KeywordTag';
import { useT } from '../../i18n';

/** A comment's keywords as active chips, each entry taken as a position in the keyword list. */
export function CommentKeywords({
  wordList,
  words,
}: {
  /**
   * Entries are strings that refer into `words`; they are not the texts to show.
   */
  wordList?: string[];
  words: KeywordRecord[];
}) {
  // Without this, a comment that has no keywords would still get the row's top margin.
  if (!wordList || wordList.length === 0) return null;
  return (
    <View style={styles.chips}>
      {wordList.map((entry, i) => {
        // May find nothing, hence the optional chaining below: the chip is then still drawn, with
        // an undefined id and content.
        const word = keywordAt(words, entry);
        return (
          <View key={i} style={styles.chip}>
            <KeywordTag id={word?.id} content={word?.content} active />
          </View>
        );
      })}
    </View>
  );
}

/** A comment's photos side by side; a tap shows the one photo in the viewer, without removal. */
export function CommentPhotos({
  imageList,
  size,
  gap,
}: {
  imageList?: string[];
  size: number;
  /**
   * Space between neighbours only. With three photos the first two get it as right margin and the
   * last gets 0.
   */
  gap: number;
}) {
  const t = useT();
  if (!imageList || imageList.length === 0) return null;
  // The index serves as key because the same address could occur twice. Spoken labels count from
  // 1, so index 0 is read as photo 1, and the image itself is hidden from screen readers to leave
  // one element per photo.
  return (
    <View style={styles.photos}>
      {imageList.map((url, i) => (
        <Pressable
          key={i}
          onPress={() => Modal.browser(imageList, i)}
          style={{ marginRight: i < imageList.length - 1 ? gap : 0 }}
          testID="comment-photo"
          accessibilityRole="button"
          accessibilityLabel={t('查看照片{n}', { n: i + 1 })}
        >
          <Image
            source={{ uri: secureImageUrl(url) }}
            style={[styles.photo, { width: size, height: size }]}
            resizeMode="cover"
            aria-hidden
          />
        </Pressable>
      ))}
    </View>
  );
}

/** What both comment lists show of a comment: chips, text, photos at the given size, time. */
export function CommentBody({
  item,
  words,
  photoSize,
}: {
  item: CommentRecord;
  words: KeywordRecord[];
  photoSize: number;
}) {
  // A fragment, so the pieces become direct children of the caller's container and take their
  // layout from it. Empty text is skipped together with its margin, but the time line is drawn
  // even without a time.
  return (
    <>
      <CommentKeywords wordList={item.wordList} words={words} />
      {item.comment ? <Text style={styles.text}>{item.comment}</Text> : null}
      <CommentPhotos imageList={item.imageList} size={photoSize} gap={px(10)} />
      <Text style={styles.time}>{item.createTime ?? ''}</Text>
    </>
  );
}

/** One comment of a toilet's list: avatar beside name, chips, text, photos and time. */
export function CommentItem({ item, words }: { item: CommentRecord; words: KeywordRecord[] }) {
  // Without a picture, a plain view with the same avatar style takes its place, so name and body
  // keep their position.
  return (
    <View style={styles.item} testID="comment-item">
      {item.headImg ? (
        <Image source={{ uri: item.headImg }} style={styles.avatar} aria-hidden />
      ) : (
        <View style={styles.avatar} />
      )}
      <View style={styles.body}>
        <Text style={styles.nickname}>{item.nickname ?? ''}</Text>
        <CommentBody item={item} words={words} photoSize={px(186)} />
      </View>
    </View>
  );
}

/**
 * The photo row does not wrap: three photos of 186 with two gaps of 10 need 578 in width, before
 * `px` converts it. The avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', width: px(560), marginTop: px(10) },
  chip: { marginRight: px(10), marginBottom: px(10) },
  photos: { flexDirection: 'row', marginTop: px(10) },
  photo: { borderRadius: px(8), backgroundColor: colors.photo },
  item: {
    flexDirection: 'row',
    paddingHorizontal: px(24),
    paddingVertical: px(24),
    backgroundColor: colors.white,
  },
  avatar: {
    width: px(90),
    height: px(90),
    borderRadius: px(45),
    backgroundColor: colors.ruleLight,
  },
  body: { flex: 1, marginLeft: px(20) },
  nickname: { fontSize: px(fontSizes.body), color: colors.text },
  text: { fontSize: px(fontSizes.body), color: colors.text, marginTop: px(6), lineHeight: px(40) },
  time: { fontSize: px(fontSizes.tiny), color: colors.textMuted, marginTop: px(12) },
});
