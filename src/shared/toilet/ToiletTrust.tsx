/*
 * Shows a band with up to three parts: a notice that the toilet is reported closed, the text of
 * its last confirmation, and a link to report a problem. The first two are derived from the record
 * through the helpers in trust, the third depends on the caller passing a handler. Nothing is
 * stored here, so the band follows its props at each render.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, useLook } from '../../components/kit';
import { elderTap } from '../../utils/look';
import type { ToiletRecord } from '../../store/types';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { CLOSED_REPORTED_TEXT, confirmedText, isClosedReported } from './trust';
import { useT } from '../../i18n';

export interface ToiletTrustProps {
  toilet: ToiletRecord;
  /** "报告问题"; absent while the server takes no reports */
  onReport?: () => void;
  /**
   * The moment the confirmation is measured against. When omitted it is the time of the render; a
   * fixed value makes the text repeatable.
   */
  nowMs?: number;
}

/** Whether people say it has closed, when it was last confirmed, and the way to report a problem. */
export function ToiletTrust({ toilet, onReport, nowMs = Date.now() }: ToiletTrustProps) {
  const t = useT();
  const closed = isClosedReported(toilet);
  // An empty or missing result means there is nothing to say, and that part is left out.
  const confirmed = confirmedText(toilet.confirmedAt, nowMs);
  const { elder } = useLook();
  // With none of the three parts the whole band goes, padding included. The check follows useT and
  // useLook because hooks must run on every render.
  if (!closed && !confirmed && !onReport) return null;
  return (
    <View style={styles.band} testID="detail-trust">
      <View style={styles.left}>
        {closed ? (
          <Text style={styles.closed} testID="detail-closed-reported">
            {t(CLOSED_REPORTED_TEXT)}
          </Text>
        ) : null}
        {confirmed ? (
          <Text style={styles.confirmed} testID="detail-confirmed">
            {confirmed}
          </Text>
        ) : null}
      </View>
      {onReport ? (
        <Pressable
          onPress={onReport}
          style={elder && styles.elderReport}
          accessibilityRole="button"
          hitSlop={px(16)}
          testID="detail-report"
        >
          <Text style={styles.report}>{t('报告问题')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `left` may shrink, so long notices give way before the report link does. `elderReport` builds on
 * the shared elderTap style and is applied only in the elder look.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: px(30),
    paddingBottom: px(20),
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  closed: {
    fontSize: px(fontSizes.tiny),
    color: colors.white,
    backgroundColor: colors.textMuted,
    borderRadius: px(8),
    paddingHorizontal: px(12),
    paddingVertical: px(4),
    marginRight: px(16),
    overflow: 'hidden',
  },
  confirmed: { fontSize: px(fontSizes.small), color: colors.textMuted },
  elderReport: { ...elderTap, justifyContent: 'center' },
  report: {
    fontSize: px(fontSizes.small),
    color: colors.textSecondary,
    textDecorationLine: 'underline',
  },
});
