import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { BadgeImages } from '../../assets/images/BadgeImages';
import { Text } from '../../components/kit';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { badgeTones, fontSizes } from '../../utils/theme';
import { badgeLabel } from './spoken';
import { toiletBadges } from './toiletFacts';
import type { Badge, BadgeKind } from './toiletFacts';

const TONES: Partial<Record<BadgeKind, { color: string; backgroundColor: string }>> = {
  open: badgeTones.open,
  closed: badgeTones.closed,
  reportedClosed: badgeTones.closed,
};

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
  testID?: string;
}

export function BadgeRow({ badges, wrap = false, testID }: BadgeRowProps) {
  if (badges.length === 0) return null;
  const items = badges.map((b) => <BadgeView key={b.kind} badge={b} />);
  if (wrap)
    return (
      <View style={styles.wrap} testID={testID}>
        {items}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.line}
      // a keyboard can reach the badges that lie beyond the edge
      focusable
      role="group"
      aria-label="设施与开放时间"
      testID={testID}
    >
      {items}
    </ScrollView>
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
  return <BadgeRow badges={toiletBadges(toilet, Date.now())} wrap={wrap} testID={testID} />;
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  line: { flexDirection: 'row', alignItems: 'center' },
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
