/*
 * Shows what to go by when no route could be planned: a notice, the straight-line distance and
 * direction, an arrow and the address. The parent screen calls the heading hook and passes the
 * reading in as a prop, so the lead itself holds no state. The bearing is worked out from the two
 * positions on each render, and the heading is then subtracted from it to turn the arrow.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { headingSource } from '../../platform/heading';
import type { LatLng } from '../../platform/map';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { ROUTE_NEEDS_NETWORK, arrowTurn, bearingDegrees, straightLine } from './straightLine';
import { useT } from '../../i18n';

/** The device's heading while the screen shows, once it has told one. */
export function useHeading(): number | null {
  // Null means no reading yet. It is kept apart from 0, a real heading of due north, for which the
  // arrow must still be drawn.
  const [heading, setHeading] = useState<number | null>(null);
  // What watch returns becomes the effect's cleanup, and the empty dependency list subscribes once
  // per mount.
  useEffect(() => headingSource.watch(setHeading), []);
  return heading;
}

export interface OfflineLeadProps {
  /** the last fix */
  from: LatLng;
  to: LatLng;
  /**
   * An empty string leaves the address line out.
   */
  address: string;
  /** degrees clockwise from north, where the device can tell */
  heading: number | null;
}

/** Without a route: the way as the crow flies, an arrow where there is a compass, and the address. */
export function OfflineLead({ from, to, address, heading }: OfflineLeadProps) {
  const t = useT();
  // Measured from north, not from the screen: bearing 90 with heading 350 turns the arrow 100
  // degrees clockwise.
  const bearing = bearingDegrees(from, to);
  return (
    <View style={styles.box} testID="route-offline">
      <Text style={styles.needs} accessibilityLiveRegion="polite">
        {t(ROUTE_NEEDS_NETWORK)}
      </Text>
      <View style={styles.row}>
        {heading !== null && (
          <Text
            style={[styles.arrow, { transform: [{ rotate: `${arrowTurn(bearing, heading)}deg` }] }]}
            accessibilityLabel={t('方向箭头')}
            testID="route-arrow"
          >
            ↑
          </Text>
        )}
        <Text style={styles.line} testID="route-straight">
          {straightLine(from, to)}
        </Text>
      </View>
      {address !== '' && (
        <Text style={styles.address} testID="route-address">
          {t('地址：{address}', { address })}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, paddingHorizontal: px(40), paddingTop: px(24) },
  needs: { fontSize: px(fontSizes.note), color: colors.text, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px(12) },
  arrow: {
    width: px(56),
    fontSize: px(fontSizes.display),
    color: colors.route,
    textAlign: 'center',
    fontWeight: 'bold',
  },
  line: { flexShrink: 1, fontSize: px(fontSizes.body), color: colors.text },
  address: { marginTop: px(10), fontSize: px(fontSizes.note), color: colors.textSecondary },
});
