/*
 * Lists the account security entries: password, phone number and account deletion. safeEntries
 * makes them from the user record, SafeLine draws each, and a press hands the entry's action to
 * runEntryAction. What a line says and where it leads is therefore settled in accountRules, not
 * here.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { TArrow, Text, useLook } from '../../components/kit';
import { useAppStore, useStoreFields } from '../../store';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { runEntryAction } from './accountActions';
import { safeEntries } from './accountRules';
import type { SafeEntry } from './accountRules';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/** One full-width entry: the title, its description in parentheses, an arrow. */
export function SafeLine({ entry, onPress }: { entry: SafeEntry; onPress: () => void }) {
  // The title arrives as a key and is translated here, while the test id keeps the key itself. The
  // description arrives translated and is only set into its parentheses.
  const t = useT();
  const { elder } = useLook();
  // Title and description share one outer Text, so a long pair is cut as a single line and stays
  // within the fixed row height.
  return (
    <Pressable
      style={[styles.line, elder && elderTap]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`safe-${entry.title}`}
    >
      <Text style={styles.text} numberOfLines={1}>
        <Text style={styles.title}>{t(entry.title)}</Text>
        {entry.description !== undefined && (
          <Text style={styles.description}>
            {t('({description})', { description: entry.description })}
          </Text>
        )}
      </Text>
      <TArrow orientation="right" size={px(20)} />
    </Pressable>
  );
}

export default function SafeScreen() {
  // The lines' descriptions are made while drawing, in the language in use.
  useT();
  // Read on every drawing, so a number bound a moment ago shows when the screen opens again.
  const { userInfo } = useStoreFields(['userInfo']);
  // runEntryAction uses the store only for the WeChat and Apple proofs; the entries made by
  // safeEntries open, inform or do nothing.
  const app = useAppStore();
  useSignedInOnly();
  // A null record still gives three lines, but a press on the first two does nothing. With
  // 13812345678 bound, the second line shows 138****5678 and opens CheckOldPhone with the whole
  // number.
  return (
    <View style={styles.screen} testID="screen-Safe">
      {safeEntries(userInfo).map((entry) => (
        <SafeLine
          key={entry.title}
          entry={entry}
          onPress={() => runEntryAction(app, entry.action)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  line: {
    height: px(120),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cellBorder,
  },
  text: { flex: 1 },
  title: { fontSize: px(fontSizes.title), color: colors.text },
  description: { fontSize: px(fontSizes.medium), color: colors.textMuted },
});
