/*
 * Lists the planned route's steps as numbered rows in a scrolling box of limited height, adding
 * the road name under an instruction where there is one. The rows keep the order in which the
 * steps arrive.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import type { RouteStep } from '../../platform/map';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useT } from '../../i18n';

/** The route's steps under the summary, where the service gave them. */
export function RouteSteps({ steps }: { steps: readonly RouteStep[] }) {
  const t = useT();
  // The screen mounts this for any loaded plan, even one without steps. Returning null then avoids
  // an empty box that could still take keyboard focus.
  if (steps.length === 0) return null;
  // The index can serve as the key because the rows hold no state of their own.
  return (
    <ScrollView
      style={styles.list}
      // a keyboard can scroll to the steps beyond the edge
      focusable
      role="group"
      aria-label={t('路线步骤')}
      testID="route-steps"
    >
      {steps.map((s, i) => (
        <View key={i} style={styles.step} testID="route-step">
          <Text style={styles.number}>{String(i + 1)}</Text>
          <View style={styles.body}>
            <Text style={styles.instruction}>{s.instruction}</Text>
            {s.road !== '' && <Text style={styles.road}>{s.road}</Text>}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The height limit leaves the rest of the screen to the map; longer lists scroll.
 */
const styles = StyleSheet.create({
  list: { maxHeight: px(320), backgroundColor: colors.white },
  step: {
    flexDirection: 'row',
    paddingHorizontal: px(40),
    paddingVertical: px(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  number: { width: px(44), fontSize: px(fontSizes.note), color: colors.text, fontWeight: 'bold' },
  body: { flex: 1 },
  instruction: { fontSize: px(fontSizes.note), color: colors.text },
  road: { marginTop: px(4), fontSize: px(fontSizes.small), color: colors.textMuted },
});
