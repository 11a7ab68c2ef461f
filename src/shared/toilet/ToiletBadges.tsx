/*
 * Draws a toilet's badges, either wrapped over several lines or as one line that scrolls sideways.
 * ToiletBadges works the badges out from the record and the current time, BadgeRow lays them out,
 * and BadgeView draws a single one. In the one-line form, layout, content size and scroll events
 * feed one state object, from which moreBeyond decides whether the arrow at the right edge shows.
 */
import React, { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { BadgeImages } from '../../assets/images/BadgeImages';
import { Text } from '../../components/kit';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { badgeTones, colors, fontSizes } from '../../utils/theme';
import { badgeLabel } from './spoken';
import { toiletBadges } from './toiletFacts';
import type { Badge, BadgeKind } from './toiletFacts';
import { useT } from '../../i18n';

/**
 * Only the kinds that tell open from closed have colours of their own; the rest fall back to the
 * plain tone in BadgeView.
 */
const TONES: Partial<Record<BadgeKind, { color: string; backgroundColor: string }>> = {
  open: badgeTones.open,
  closed: badgeTones.closed,
  reportedClosed: badgeTones.closed,
};

/**
 * `accessible` joins icon and text into one element, which is read out by badgeLabel instead of by
 * its parts. A place reported closed borrows the picture of `closed`, as it does its colours.
 */
export function BadgeView({ badge }: { badge: Badge }) {
  const tone = TONES[badge.kind] ?? badgeTones.plain;
  return (
    <View
      style={[styles.badge, { backgroundColor: tone.backgroundColor }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={badgeLabel(badge)}
      testID={`badge-${badge.kind}`}
    >
      <Image
        source={BadgeImages[badge.kind === 'reportedClosed' ? 'closed' : badge.kind]}
        style={[styles.icon, { tintColor: tone.color }]}
        aria-hidden
      />
      <Text style={[styles.text, { color: tone.color }]} numberOfLines={1}>
        {badge.text}
      </Text>
    </View>
  );
}

export interface BadgeRowProps {
  badges: Badge[];
  /** several lines where there is room; otherwise one line that scrolls sideways */
  wrap?: boolean;
  /**
   * Also names the scroll sign, as testID + "-more"; without one the sign is "badge-row-more".
   */
  testID?: string;
}

/** Whether badges lie beyond the right edge of a row scrolled this far. */
export function moreBeyond(viewWidth: number, contentWidth: number, offset: number): boolean {
  // A remainder of up to 1 counts as the end, so fractional widths don't leave the arrow on. With
  // a view of 100 and content of 300, offset 150 leaves 50 and gives true; offset 200 leaves 0 and
  // gives false.
  return contentWidth - offset - viewWidth > 1;
}

export function BadgeRow({ badges, wrap = false, testID }: BadgeRowProps) {
  const t = useT();
  // The three measurements arrive in separate events, so each handler replaces its own field and
  // keeps the other two.
  const [widths, setWidths] = useState({ view: 0, content: 0, offset: 0 });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const view = e.nativeEvent.layout.width;
      // Returning the same object when nothing changed lets React skip the redraw.
      setWidths((w) => (w.view === view ? w : { ...w, view }));
    },
    [setWidths],
  );
  const onContentSizeChange = useCallback(
    (content: number) => setWidths((w) => (w.content === content ? w : { ...w, content })),
    [setWidths],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.x;
      setWidths((w) => (w.offset === offset ? w : { ...w, offset }));
    },
    [setWidths],
  );
  // Has to stay below the hooks: they must run in the same order on every render, also when the
  // list goes from empty to filled.
  if (badges.length === 0) return null;
  // Keyed by kind, so a list may hold a kind once; two of the same kind would clash.
  const items = badges.map((b) => <BadgeView key={b.kind} badge={b} />);
  if (wrap)
    return (
      <View style={styles.wrap} testID={testID}>
        {items}
      </View>
    );
  // The row is cut at its end; a soft edge with an arrow shows that more lies beyond.
  const more = moreBeyond(widths.view, widths.content, widths.offset);
  // The sign lies over the end of the scroller as a sibling, so it stays put while the badges
  // move. It takes no touches, which leaves the badges beneath it free to be dragged.
  return (
    <View style={styles.row}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.line}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // a keyboard can reach the badges that lie beyond the edge
        focusable
        role="group"
        aria-label={t('设施与开放时间')}
        testID={testID}
      >
        {items}
      </ScrollView>
      {more && (
        <View
          style={styles.more}
          pointerEvents="none"
          aria-hidden
          testID={`${testID ?? 'badge-row'}-more`}
        >
          <View style={[styles.fade, { opacity: 0.5 }]} />
          <View style={[styles.fade, { opacity: 0.85 }]} />
          <Text style={styles.moreArrow}>›</Text>
        </View>
      )}
    </View>
  );
}

/** A toilet's badges as they stand now (opening hours are read in China time). */
export function ToiletBadges({
  toilet,
  wrap,
  testID,
}: {
  toilet: ToiletRecord;
  wrap?: boolean;
  testID?: string;
}) {
  // The time is read at each render and no timer is set, so an open badge turns to closed at the
  // next render, not at the minute itself.
  return <BadgeRow badges={toiletBadges(toilet, Date.now())} wrap={wrap} testID={testID} />;
}

/**
 * `more` is placed absolutely against `row`, pinned to its right edge and full height. Its two
 * strips are white at rising opacity, 0.5 then 0.85, ending in the solid white behind the arrow.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { position: 'relative' },
  more: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fade: { width: px(12), alignSelf: 'stretch', backgroundColor: colors.white },
  moreArrow: {
    alignSelf: 'stretch',
    textAlignVertical: 'center',
    paddingTop: px(4),
    paddingHorizontal: px(6),
    backgroundColor: colors.white,
    color: colors.textMuted,
    fontSize: px(fontSizes.medium),
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(40),
    paddingHorizontal: px(12),
    marginRight: px(10),
    marginTop: px(8),
    borderRadius: px(8),
  },
  icon: { width: px(24), height: px(24), marginRight: px(6) },
  text: { fontSize: px(fontSizes.tiny) },
});
