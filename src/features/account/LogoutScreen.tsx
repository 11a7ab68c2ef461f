/*
 * Lists the ways to prove who one is before an account is deleted, one card each. proofCards turns
 * the user record and the loaded platform list into cards, and a press hands the card's action to
 * runEntryAction, which opens a screen, shows an alert or starts a WeChat or Apple check.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { get3rdPlatforms } from '../../api/thirdParty';
import type { ThirdPlatform } from '../../api/thirdParty';
import { TArrow, Text, useLook } from '../../components/kit';
import { useGuardedState } from '../../components/overlay';
import { useAppStore, useStoreFields } from '../../store';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { runEntryAction } from './accountActions';
import { proofCards } from './accountRules';
import type { ProofCard } from './accountRules';
import { useSignedInOnly } from '../../shared/form/useSignedInOnly';

/** One way of proof: icon, title over its description, arrow. */
export function ProofCardView({ card, onPress }: { card: ProofCard; onPress: () => void }) {
  const { elder } = useLook();
  return (
    <View style={styles.card}>
      <Pressable
        style={[styles.line, elder && elderTap]}
        onPress={onPress}
        accessibilityRole="button"
        testID={`proof-${card.key}`}
      >
        <Image source={card.icon} style={styles.icon} aria-hidden />
        <View style={styles.words}>
          <Text style={styles.title}>{card.title}</Text>
          <Text style={styles.description}>{card.description}</Text>
        </View>
        <TArrow orientation="right" size={px(20)} />
      </Pressable>
    </View>
  );
}

export default function LogoutScreen() {
  // The cards' texts are made while drawing, in the language in use.
  useT();
  // While the record is null proofCards gives an empty list, so the page has no cards until it is
  // loaded.
  const { userInfo } = useStoreFields(['userInfo']);
  const app = useAppStore();
  // Starts empty, so with a loaded record the phone and WeChat cards show at once and the Apple
  // card joins them only when the answer names "apple".
  const [platforms, setPlatforms] = useGuardedState<ThirdPlatform[]>([]);
  useSignedInOnly();
  // The setter itself is the callback. The request goes out after the first drawing and would go
  // out again if the setter changed its identity, hence the dependency.
  useEffect(() => {
    get3rdPlatforms(setPlatforms);
  }, [setPlatforms]);
  // For phoneState 1, wxState 0 and a platform list with "apple", three cards show: the phone card
  // opens LogoutCheck, the WeChat card only informs, and the Apple card goes by appleState.
  return (
    <View style={styles.screen} testID="screen-Logout">
      {proofCards(userInfo, platforms).map((card) => (
        <ProofCardView
          key={card.key}
          card={card}
          onPress={() => runEntryAction(app, card.action)}
        />
      ))}
    </View>
  );
}

/**
 * `line` takes the full height of the fixed-height card, so a press anywhere on the card counts,
 * not just one on its words.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackgroundBlue, paddingTop: px(10) },
  card: {
    height: px(150),
    marginHorizontal: px(30),
    marginTop: px(30),
    borderRadius: px(16),
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30), height: '100%' },
  icon: { width: px(62), height: px(62) },
  words: { flex: 1, marginLeft: px(24) },
  title: { fontSize: px(fontSizes.body), color: colors.text },
  description: { fontSize: px(fontSizes.body), color: colors.textMuted, marginTop: px(8) },
});
