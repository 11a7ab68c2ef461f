/*
 * Shows toilets as a scrolling column of cards at the bottom of the parent, under a handle whose
 * tap goes to the owner. A tap on a card opens its detail, and the two buttons inside it lead to
 * the comment composer and the route. Where a screen reader takes the card as one element, the
 * same two calls are offered as accessibility actions. Elder mode changes both content and layout:
 * the ordinary card has a fixed height with buttons and badges pinned to its lower edge, the elder
 * card grows with its text.
 */
import React, { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text, useLook } from '../../components/kit';
import { useStoreFields } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { openComposer } from '../detail/openComposer';
import { ELDER_MIN_TAP } from '../../utils/look';
import { px, windowHeight } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { formatCardDistance } from '../../shared/toilet/cardDistance';
import { toiletLabel } from '../../shared/toilet/spoken';
import { FavouriteMark } from '../../shared/toilet/FavouriteMark';
import { ToiletBadges } from '../../shared/toilet/ToiletBadges';
import { openText, toiletBadges, walkingTime } from '../../shared/toilet/toiletFacts';
import { textKey, useT } from '../../i18n';

// A reader that takes the card as one element reaches its two buttons as actions.
const CARD_ACTIONS = [
  { name: 'comment', label: textKey('去评论') },
  { name: 'route', label: textKey('路线') },
];

/** Elder mode's first line: the distance and whether it is open, before the name. */
export function leadLine(data: ToiletRecord, nowMs: number): string {
  // Without an open text the separator is dropped too, so the line is then the distance alone and
  // does not end in a stray dot.
  const open = openText(data, nowMs);
  return `${formatCardDistance(data.distance)}${open ? ` · ${open}` : ''}`;
}

/**
 * The clock is read while rendering, so the open state in the lead line and in the spoken label
 * moves on only when the card renders again. Elder mode leaves out the favourite mark, the walking
 * time and the badges. The inner buttons take their own touches, so tapping one does not open the
 * detail as well.
 */
export function ToiletCard({ data }: { data: ToiletRecord }) {
  const t = useT();
  const { isGuest } = useStoreFields(['isGuest']);
  const { elder } = useLook();
  return (
    <Pressable
      style={elder ? [styles.card, styles.elderCard] : [styles.card, styles.cardHeight]}
      onPress={() => goTo('Detail', { data })}
      accessibilityRole="link"
      // A phone's reader takes the card as one element and needs it summed up; in a
      // browser the card's own text names it and its buttons are reached one by one.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : toiletLabel(data, toiletBadges(data, Date.now()))
      }
      accessibilityHint={t('打开详情')}
      accessibilityActions={CARD_ACTIONS.map((a) => ({ ...a, label: t(a.label) }))}
      onAccessibilityAction={(e) => {
        // The names must match those in `CARD_ACTIONS`, and the two calls must stay the same as
        // those of the visible buttons below; otherwise a screen reader user would land somewhere
        // else than a sighted one.
        if (e.nativeEvent.actionName === 'comment') openComposer(isGuest, data);
        if (e.nativeEvent.actionName === 'route') goTo('NavRoute', { data });
      }}
      testID={`toilet-card-${String(data.id)}`}
    >
      {elder ? (
        <>
          <Text style={styles.lead} numberOfLines={1} testID="toilet-card-lead">
            {leadLine(data, Date.now())}
          </Text>
          <Text style={styles.name} numberOfLines={2}>
            {data.name}
          </Text>
          <Text style={styles.line} numberOfLines={2}>
            {data.address ?? ''}
          </Text>
        </>
      ) : (
        <>
          <View style={styles.head}>
            <Text style={styles.name} numberOfLines={1}>
              {data.name}
            </Text>
            <FavouriteMark id={data.id} />
            <Text style={styles.walk} testID={`walk-time-${String(data.id)}`}>
              {walkingTime(data.distance) ?? ''}
            </Text>
          </View>
          <Text style={styles.line} numberOfLines={2}>
            {t('距你{distance} / {address}', {
              distance: formatCardDistance(data.distance),
              address: data.address ?? '',
            })}
          </Text>
          <View style={styles.badges}>
            <ToiletBadges toilet={data} testID={`toilet-badges-${String(data.id)}`} />
          </View>
        </>
      )}
      <View style={elder ? styles.elderButtons : styles.buttons}>
        <Pressable
          style={elder ? [styles.button, styles.elderButton] : styles.button}
          onPress={() => openComposer(isGuest, data)}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{t('去评论')}</Text>
        </Pressable>
        <Pressable
          style={elder ? [styles.button, styles.elderButton] : styles.button}
          onPress={() => goTo('NavRoute', { data })}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{t('路线')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

export interface ToiletCardListProps {
  /**
   * A new array sends the list back to its top, even when it holds the same toilets, so the owner
   * should keep the same array while nothing has changed.
   */
  data: ToiletRecord[];
  /** the handle was tapped */
  onPress: () => void;
  /**
   * Padding under the cards, used as given without `px`. It counts towards the box's maximum
   * height, so a larger value leaves less room for the cards.
   */
  bottom?: number;
}

export function ToiletCardList({ data, onPress, bottom = 0 }: ToiletCardListProps) {
  const t = useT();
  const list = useRef<ScrollView>(null);
  const { elder } = useLook();
  // Runs after the new cards are rendered. Without it the list would keep the old scroll offset,
  // and the first toilets of a new result could be out of sight. The jump is not animated, so it
  // does not look like the user's own scrolling.
  useEffect(() => {
    list.current?.scrollTo({ y: 0, animated: false });
  }, [data]);
  return (
    <View
      style={[styles.box, elder && styles.elderBox, { paddingBottom: bottom }]}
      testID="toilet-cards"
    >
      <Pressable
        style={styles.handle}
        onPress={onPress}
        testID="toilet-cards-handle"
        accessibilityRole="button"
        accessibilityLabel={t('收起')}
      >
        <Image source={LocalImages.home_drop_icon} style={styles.drop} aria-hidden />
      </Pressable>
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
      >
        {data.map((toilet, i) => (
          <ToiletCard key={`${String(toilet.id)}-${i}`} data={toilet} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sizes depend on each other. With no bottom padding, the box's 470 less the 40 of the handle
 * leaves 430: one ordinary card with its margin takes 250, and 180 of the next card's 230 still
 * show, which hints that the list scrolls. The pinned buttons and badges take no room in the
 * card's flow, so the ordinary card needs its fixed height to keep the text clear of them. Elder
 * buttons sit in the flow instead, and their minimum height wins over the ordinary 56 when it is
 * larger.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: px(470) },
  handle: { height: px(40), alignItems: 'center', justifyContent: 'center' },
  elderHandle: { height: ELDER_MIN_TAP },
  drop: { width: px(60), height: px(24) },
  list: { flexGrow: 0 },
  content: { alignItems: 'center', paddingBottom: px(20) },
  cardHeight: { height: px(230) },
  card: {
    width: '90%',
    marginBottom: px(20),
    padding: px(30),
    borderRadius: px(16),
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: px(10),
    elevation: 3,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: px(fontSizes.large), fontWeight: 'bold', color: colors.text },
  walk: {
    marginLeft: 'auto',
    paddingLeft: px(16),
    fontSize: px(fontSizes.note),
    color: colors.textSecondary,
  },
  line: {
    marginTop: px(14),
    fontSize: px(fontSizes.note),
    lineHeight: px(36),
    color: colors.textSecondary,
  },
  buttons: { position: 'absolute', right: px(30), bottom: px(24), flexDirection: 'row' },
  // Beside the two buttons, on their line; more badges than fit scroll sideways.
  badges: { position: 'absolute', left: px(30), right: px(330), bottom: px(28) },
  button: {
    marginLeft: px(20),
    height: px(56),
    paddingHorizontal: px(30),
    borderRadius: px(28),
    backgroundColor: colors.accent,
    justifyContent: 'center',
  },
  buttonText: { fontSize: px(fontSizes.note), color: colors.text, fontWeight: 'bold' },
  // Elder mode: one toilet to a card as tall as it needs, the distance and open state first.
  elderBox: { maxHeight: windowHeight * 0.6 },
  elderCard: { minHeight: px(230) },
  lead: {
    fontSize: px(fontSizes.large),
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: px(8),
  },
  elderButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: px(16) },
  elderButton: { minHeight: ELDER_MIN_TAP, minWidth: ELDER_MIN_TAP * 2 },
});
