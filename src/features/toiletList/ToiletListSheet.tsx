/*
 * Draws a panel at the bottom of the screen that lists toilets as tappable rows. The sheet keeps
 * no state of its own: the parent passes in the records, the `visible` flag and the callbacks, and
 * the rows appear in the order given, with no sorting here. A tap on a row or on its route button
 * goes through one local function, which first closes the sheet through `onClose` and then
 * navigates with the whole record. Elder mode, read from `useLook`, changes the text of a row and
 * enlarges the tap targets, but not where a tap leads.
 */
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goTo } from '../../components/navigation/navigation';
import { TDialog, Text, useLook } from '../../components/kit';
import { usePanelBack } from '../../components/overlay';
import type { ToiletRecord } from '../../store/types';
import { ELDER_MIN_TAP } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { FilteredOut } from '../filters/FilterBar';
import { formatCardDistance } from '../../shared/toilet/cardDistance';
import { toiletLabel } from '../../shared/toilet/spoken';
import { ToiletBadges } from '../../shared/toilet/ToiletBadges';
import { toiletBadges, walkingTime } from '../../shared/toilet/toiletFacts';
import { leadLine } from './ToiletCards';
import { textKey, useT } from '../../i18n';

/**
 * Data comes in and events go out. `emptied` is a flag of its own because an empty `toilets` array
 * cannot tell "filtered away" from "nothing found".
 */
export interface ToiletListSheetProps {
  visible: boolean;
  /** what the markers show, nearest first */
  toilets: ToiletRecord[];
  /** the answer has toilets, but none passes the chosen filters */
  emptied: boolean;
  /**
   * Reached only through the notice that is drawn while `emptied` is true.
   */
  onClear: () => void;
  /**
   * Called by the close button, by a tap outside the panel and by a row before it navigates. The
   * parent must answer by setting `visible` to false, since the sheet cannot hide itself.
   */
  onClose: () => void;
}

// A reader that takes the line as one element reaches its route button as an action.
const LINE_ACTIONS = [{ name: 'route', label: textKey('路线') }];

/**
 * One row, with a route button nested in the row's own Pressable. The innermost Pressable takes
 * the touch, so pressing the button opens the route without also opening the detail page.
 */
export function ToiletLine({ data, onLeave }: { data: ToiletRecord; onLeave: () => void }) {
  const t = useT();
  const { elder } = useLook();
  // Both destinations share this order: the sheet is told to close, then the screen changes.
  // Without the first call nothing would lower the sheet, as its visibility belongs to the parent.
  const open = (to: 'Detail' | 'NavRoute') => {
    onLeave();
    goTo(to, { data });
  };
  // The spoken label and the elder lead line take the clock at render time, so wording that
  // depends on the hour changes only when the row renders again. When `walkingTime` gives null,
  // the text falls back to an empty string and the row keeps the same elements.
  return (
    <Pressable
      style={styles.line}
      onPress={() => open('Detail')}
      accessibilityRole="link"
      // one element on a phone, summed up; in a browser its own text names it
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : toiletLabel(data, toiletBadges(data, Date.now()))
      }
      accessibilityActions={LINE_ACTIONS.map((a) => ({ ...a, label: t(a.label) }))}
      onAccessibilityAction={(e) => {
        // The name must match the entry in `LINE_ACTIONS`; any other action is ignored. A screen
        // reader that treats the row as one element cannot focus the inner button, so this is its
        // way to the route.
        if (e.nativeEvent.actionName === 'route') open('NavRoute');
      }}
      testID={`toilet-line-${String(data.id)}`}
    >
      {elder ? (
        // Elder mode: the distance and open state first, then the name; one toilet to a line.
        <View style={styles.lineText}>
          <Text style={styles.name} numberOfLines={1}>
            {leadLine(data, Date.now())}
          </Text>
          <Text style={styles.elderName} numberOfLines={2}>
            {data.name}
          </Text>
        </View>
      ) : (
        <View style={styles.lineText}>
          <Text style={styles.name} numberOfLines={1}>
            {data.name}
          </Text>
          <View style={styles.distanceRow}>
            <Text style={styles.distance} numberOfLines={1}>
              {t('距你{distance}', { distance: formatCardDistance(data.distance) })}
            </Text>
            <Text
              style={styles.walk}
              numberOfLines={1}
              testID={`walk-time-line-${String(data.id)}`}
            >
              {walkingTime(data.distance) ?? ''}
            </Text>
          </View>
          <ToiletBadges toilet={data} wrap />
        </View>
      )}
      <Pressable
        style={elder ? [styles.route, styles.elderTap] : styles.route}
        onPress={() => open('NavRoute')}
        accessibilityRole="button"
        testID={`toilet-line-route-${String(data.id)}`}
      >
        <Text style={styles.routeText} ground={colors.accent}>
          {t('路线')}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/** The toilets of the map, nearest first, over a dimmed home screen. */
export function ToiletListSheet({
  visible,
  toilets,
  emptied,
  onClear,
  onClose,
}: ToiletListSheetProps) {
  const t = useT();
  // Hooks must run on every render, so `visible` is passed in as an argument instead of deciding
  // whether the hook is called.
  usePanelBack(visible, onClose);
  // Only the bottom inset is used, as padding inside the panel: its white ground reaches the
  // screen edge while the rows stay clear of the system area.
  const insets = useSafeAreaInsets();
  const { elder } = useLook();
  // The outside area takes whatever height the panel leaves. Row keys join id and position, so a
  // repeated id stays unique: id 7 at positions 0 and 3 gives "7-0" and "7-3". The price is that a
  // row whose position changes is mounted again.
  return (
    <TDialog visible={visible} containerStyle={styles.layer} label={t('附近厕所')}>
      {/* a tap beside the panel closes it; readers and keyboards use "关闭" */}
      <Pressable
        style={styles.outside}
        onPress={onClose}
        accessible={false}
        focusable={false}
        testID="toilet-list-outside"
      />
      <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="toilet-list">
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {t('附近厕所（{n}）', { n: toilets.length })}
          </Text>
          <Pressable
            onPress={onClose}
            style={elder ? styles.closeTap : undefined}
            accessibilityRole="button"
            testID="toilet-list-close"
          >
            <Text style={styles.close}>{t('关闭')}</Text>
          </Pressable>
        </View>
        {emptied && (
          <View style={styles.emptied}>
            <FilteredOut onClear={onClear} />
          </View>
        )}
        <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
          {toilets.map((toilet, i) => (
            <ToiletLine key={`${String(toilet.id)}-${i}`} data={toilet} onLeave={onClose} />
          ))}
        </ScrollView>
      </View>
    </TDialog>
  );
}

/**
 * The panel grows with its content up to 75% of the layer. `flexGrow: 0` on the list stops it from
 * stretching, so two toilets give a short panel, while a long list shrinks to the cap and scrolls.
 * In elder mode the route button keeps its fixed height from `route`, but `minHeight` wins over it
 * when larger.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', alignItems: 'stretch' },
  outside: { flex: 1 },
  panel: {
    maxHeight: '75%',
    backgroundColor: colors.white,
    borderTopLeftRadius: px(24),
    borderTopRightRadius: px(24),
  },
  head: {
    height: px(96),
    paddingHorizontal: px(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  title: { fontSize: px(fontSizes.large), color: colors.text, fontWeight: 'bold' },
  close: { fontSize: px(fontSizes.body), color: colors.textMuted },
  closeTap: { minHeight: ELDER_MIN_TAP, minWidth: ELDER_MIN_TAP, justifyContent: 'center' },
  elderName: { marginTop: px(6), fontSize: px(fontSizes.body), color: colors.text },
  elderTap: { minHeight: ELDER_MIN_TAP, minWidth: ELDER_MIN_TAP * 1.5, alignItems: 'center' },
  emptied: { paddingHorizontal: px(30), paddingBottom: px(20) },
  list: { flexGrow: 0 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  lineText: { flex: 1, paddingRight: px(20) },
  name: { fontSize: px(fontSizes.medium), color: colors.text, fontWeight: 'bold' },
  distanceRow: { flexDirection: 'row', marginTop: px(6) },
  distance: { fontSize: px(fontSizes.small), color: colors.textMuted },
  walk: { marginLeft: px(16), fontSize: px(fontSizes.small), color: colors.textMuted },
  route: {
    height: px(56),
    paddingHorizontal: px(30),
    borderRadius: px(28),
    backgroundColor: colors.accent,
    justifyContent: 'center',
  },
  routeText: { fontSize: px(fontSizes.note), color: colors.text, fontWeight: 'bold' },
});
