/*
 * Lets the user pick a toilet's position on the home map and carries it to the form. The hook
 * keeps the map's latest reported centre in a ref and hands out a getter for it; the component
 * calls the getter it is given at the moment of confirming. One flag switches the component
 * between a small button and a panel with cancel and confirm. Confirming leaves that state and
 * navigates with the point's coordinates as parameters.
 */
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { Text, useLook } from '../../components/kit';
import { useGuardedState } from '../../components/overlay';
import type { LatLng } from '../../platform/map';
import { useStoreFields } from '../../store';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { useContributionsOffered } from './contribution';
import { useT } from '../../i18n';

/**
 * The map's centre as the map view last reported it, falling back to the centre
 * it was given; `onMove` passes every report on.
 */
export function useMapCentre(
  given: LatLng | null,
  onMove: (centre: LatLng) => void,
): { onMove: (centre: LatLng) => void; centre: () => LatLng | null } {
  // A ref, not state: storing a report asks for no redraw. It stays null until the first report
  // arrives.
  const last = useRef<LatLng | null>(null);
  // Refreshed on each render because the getter below is created once. Had it captured `given`
  // directly, it would keep the first render's value.
  const givenRef = useRef(given);
  givenRef.current = given;
  const onMapMove = useCallback(
    (c: LatLng) => {
      // Stored before the report is passed on, so an `onMove` that calls `centre` already gets
      // this point.
      last.current = c;
      onMove(c);
    },
    [onMove],
  );
  // Once a report has come it wins for good, and later changes of `given` no longer count. With no
  // report and a null `given` the result is null, which callers have to handle.
  const centre = useCallback(() => last.current ?? givenRef.current, []);
  return { onMove: onMapMove, centre };
}

export interface SuggestToiletEntryProps {
  /** where the centre pin points now */
  centre: () => LatLng | null;
  /** distance from the bottom of the screen, as the "一键找厕所" button's */
  bottom: number;
}

/**
 * "添加厕所": a guest signs in first; anybody else moves the map until the centre
 * pin stands on the toilet, then "就是这里" opens the form for that point.
 */
export function SuggestToiletEntry({ centre, bottom }: SuggestToiletEntryProps) {
  const t = useT();
  const offered = useContributionsOffered();
  const { isGuest } = useStoreFields(['isGuest']);
  const [placing, setPlacing] = useGuardedState(false);
  // False when `elder` is off, and a style array ignores false, so the buttons then keep their own
  // styles alone.
  const tap = useLook().elder && elderTap;

  const start = useCallback(() => {
    // The flag stays off for a guest, so coming back from the login does not start placing; the
    // entry has to be tapped again.
    if (isGuest) goTo('Login');
    else setPlacing(true);
  }, [isGuest, setPlacing]);
  const place = useCallback(() => {
    const at = centre();
    // With no known centre the panel stays open and nothing is opened, so the tap can be repeated
    // later.
    if (!at) return;
    setPlacing(false);
    goTo('AddToilet', { data: { latitude: at.latitude, longitude: at.longitude } });
  }, [centre, setPlacing]);

  // Tested ahead of `placing`, so an open panel also goes away once the entries are withdrawn. It
  // must stay below the hooks, which React needs to run in the same order on every render.
  if (!offered) return null;
  if (!placing) {
    // `box-none` lets touches beside the button fall through to what lies beneath.
    return (
      <View style={[styles.entryLayer, { bottom: bottom + px(24 + 12) }]} pointerEvents="box-none">
        <Pressable
          style={[styles.entry, tap]}
          onPress={start}
          accessibilityRole="button"
          accessibilityHint={t('用地图中心标记选定位置')}
          testID="home-add-toilet"
        >
          <Text style={styles.entryText}>{t('添加厕所')}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.panel, { bottom: bottom + px(12) }]} testID="add-toilet-placing">
      <Text style={styles.hint} accessibilityLiveRegion="polite">
        {t('移动地图,让中心标记对准厕所位置')}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.cancel, tap]}
          onPress={() => setPlacing(false)}
          accessibilityRole="button"
          testID="add-toilet-cancel"
        >
          <Text style={styles.cancelText}>{t('取消')}</Text>
        </Pressable>
        <Pressable
          style={[styles.confirm, tap]}
          onPress={place}
          accessibilityRole="button"
          testID="add-toilet-here"
        >
          <Text style={styles.confirmText} ground={colors.accent}>
            {t('就是这里')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each button's radius is half its height (72 and 36, 76 and 38), which gives round ends.
 */
const styles = StyleSheet.create({
  entryLayer: { position: 'absolute', right: px(16) },
  entry: {
    height: px(72),
    paddingHorizontal: px(18),
    borderRadius: px(36),
    backgroundColor: colors.white,
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: px(8),
    shadowOffset: { width: 0, height: px(2) },
    elevation: 3,
  },
  entryText: { fontSize: px(fontSizes.note), color: colors.text, fontWeight: 'bold' },
  panel: {
    position: 'absolute',
    left: px(30),
    right: px(30),
    padding: px(24),
    borderRadius: px(24),
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: px(12),
    shadowOffset: { width: 0, height: px(4) },
    elevation: 4,
  },
  hint: { fontSize: px(fontSizes.body), color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(20) },
  cancel: {
    flex: 1,
    height: px(76),
    marginRight: px(20),
    borderRadius: px(38),
    borderWidth: px(2),
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: px(fontSizes.body), color: colors.textSecondary },
  confirm: {
    flex: 2,
    height: px(76),
    borderRadius: px(38),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: px(fontSizes.medium), color: colors.text, fontWeight: 'bold' },
});
