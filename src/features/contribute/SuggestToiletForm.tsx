/*
 * Draws the form for a new toilet and keeps no state of its own. Values come down through `draft`,
 * `at` and `error`, and each edit goes up through a callback; the change shows when the parent
 * passes a new draft. Two small helpers draw the repeated parts, a labelled text input and a chip
 * that can be on or off. The submit button stands in a band below the scrolling content, so it
 * stays in view however long the form gets.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, TextInput } from '../../components/kit';
import type { LatLng } from '../../platform/map';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import type { Photo } from '../../shared/photos/photoFlow';
import { PhotoGrid } from '../../shared/photos/PhotoGrid';
import type { PhotoAction } from '../../shared/photos/PhotoGrid';
import { FACILITIES, positionText } from './suggestForm';
import type { Facility, SuggestDraft } from './suggestForm';
import { useT } from '../../i18n';
import type { TextKey } from '../../i18n';

/**
 * These names are also keys of `SuggestDraft` with string values. The screen relies on that when
 * it reads and writes a draft entry by field name, and it needs a length limit for each of them.
 */
export type TextField = 'name' | 'address' | 'openHours';

export interface SuggestToiletFormProps {
  /**
   * Shown as text and not editable here; another position means going back to the map.
   */
  at: LatLng;
  draft: SuggestDraft;
  /** the check's message under the name, or nothing */
  error?: TextKey;
  /**
   * Gets the whole text after the edit, not the typed part. The parent may refuse it, and the
   * input then has to show the old `draft` value again.
   */
  onText: (field: TextField, text: string) => void;
  /**
   * Gets the wanted value, not a toggle: tapping the chip that is already active asks for the same
   * value again.
   */
  onFree: (free: boolean) => void;
  /**
   * A toggle, unlike `onFree`: the same name sent twice brings the choice back to where it was.
   */
  onFacility: (name: Facility) => void;
  /**
   * `photos` has to be the complete list after the action, because the screen replaces the draft's
   * list with it and does not look at `action`.
   */
  onPhotos: (action: PhotoAction, photos: Photo[]) => void;
  /**
   * Called on every press, with no check here; the name check and the guard against double sending
   * belong to the parent.
   */
  onSubmit: () => void;
}

/**
 * Holds no checked state, so a tap changes its look only after the parent has passed a new
 * `active`. The same chip serves the fee pair, where both are derived from `draft.free` and
 * exactly one is active, and the facilities, which are independent of each other.
 */
function Chip(props: { label: string; active: boolean; onPress: () => void; testID: string }) {
  const { label, active, onPress, testID } = props;
  return (
    <Pressable
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: active }}
      testID={testID}
    >
      <Text
        style={[styles.chipText, active && styles.chipTextActive]}
        ground={active ? colors.accent : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled input: what it shows is `value`, so an edit the parent does not accept does not
 * last. The label is drawn above and also given to the input as its accessibility label, since the
 * two are separate elements.
 */
function Field(props: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        style={styles.input}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor={colors.hint}
        onChangeText={props.onChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

/** The new toilet: where the centre pin stood, its name and facts, and photos. */
export function SuggestToiletForm({
  at,
  draft,
  error,
  onText,
  onFree,
  onFacility,
  onPhotos,
  onSubmit,
}: SuggestToiletFormProps) {
  // Inside the text fields' `onChange` callbacks the parameter `t` is the typed text and hides
  // this translator.
  const t = useT();
  // Pads the band under the submit button, which keeps the button above the system's bottom inset
  // while the band's background fills that space.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="screen-AddToilet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.label}>{t('位置')}</Text>
        <Text style={styles.position} testID="add-toilet-position">
          {t('地图中心标记处 {at}', { at: positionText(at) })}
        </Text>
        <Field
          label={t('名称')}
          value={draft.name}
          placeholder={t('如:江滩公园公厕')}
          onChange={(t) => onText('name', t)}
          testID="add-toilet-name"
        />
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="add-toilet-error">
            {t(error)}
          </Text>
        ) : null}
        <Field
          label={t('地址')}
          value={draft.address}
          placeholder={t('选填')}
          onChange={(t) => onText('address', t)}
          testID="add-toilet-address"
        />
        <Field
          label={t('开放时间')}
          value={draft.openHours}
          placeholder={t('如 06:00-22:00 或 全天开放(选填)')}
          onChange={(t) => onText('openHours', t)}
          testID="add-toilet-hours"
        />
        <Text style={styles.label}>{t('费用')}</Text>
        <View style={styles.chips}>
          <Chip
            label={t('免费')}
            active={draft.free}
            onPress={() => onFree(true)}
            testID="add-toilet-free"
          />
          <Chip
            label={t('收费')}
            active={!draft.free}
            onPress={() => onFree(false)}
            testID="add-toilet-fee"
          />
        </View>
        <Text style={styles.label}>{t('设施')}</Text>
        <View style={styles.chips}>
          {FACILITIES.map((f) => (
            <Chip
              key={f.name}
              label={t(f.label)}
              active={draft.facilities.includes(f.name)}
              onPress={() => onFacility(f.name)}
              testID={`add-toilet-${f.name}`}
            />
          ))}
        </View>
        <Text style={styles.label}>{t('照片(最多3张)')}</Text>
        <PhotoGrid images={draft.photos} doAction={onPhotos} />
      </ScrollView>
      <View style={[styles.band, { paddingBottom: insets.bottom }]}>
        <Pressable
          style={styles.button}
          onPress={onSubmit}
          accessibilityRole="button"
          testID="add-toilet-submit"
        >
          <Text style={styles.buttonText} ground={colors.accent}>
            {t('提交')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The chips' right and bottom margins make the gaps between them, also when a row wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: px(40), paddingTop: px(20), paddingBottom: px(40) },
  label: {
    fontSize: px(fontSizes.body),
    color: colors.text,
    fontWeight: 'bold',
    marginTop: px(30),
  },
  position: { fontSize: px(fontSizes.small), color: colors.textMuted, marginTop: px(10) },
  field: {},
  input: {
    height: px(80),
    marginTop: px(12),
    paddingHorizontal: px(20),
    borderRadius: px(8),
    backgroundColor: colors.field,
    fontSize: px(fontSizes.body),
    color: colors.text,
  },
  error: { fontSize: px(fontSizes.small), color: colors.error, marginTop: px(8) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(12) },
  chip: {
    height: px(60),
    paddingHorizontal: px(30),
    marginRight: px(20),
    marginBottom: px(10),
    borderRadius: px(30),
    borderWidth: px(2),
    borderColor: colors.border,
    justifyContent: 'center',
  },
  chipActive: { borderColor: colors.accent, backgroundColor: colors.accent },
  chipText: { fontSize: px(fontSizes.note), color: colors.textSecondary },
  chipTextActive: { color: colors.white },
  band: { backgroundColor: colors.white },
  button: {
    height: px(80),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: px(fontSizes.medium) },
});
