/*
 * Draws the first-start consent dialog, which switches between two panels inside one TDialog. The
 * consent panel leads to acceptance, to either document or to the reminder; the reminder leads
 * only back to the consent panel. Both panels are stateless and report presses through callbacks,
 * while ConsentDialog holds which one is shown. Visibility belongs to the parent, which is asked
 * through onAgree to hide the dialog.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goTo } from '../../components/navigation/navigation';
import { TDialog } from '../../components/kit/TDialog';
import { Text } from '../../components/kit/Text';
import { agreement } from '../../platform/storage/Storage';
import { px, windowHeight } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { CONSENT_PARAGRAPHS, CONSENT_TITLE, REMINDER_TEXT, REMINDER_TITLE } from './consentCopy';
import { useT } from '../../i18n';

/**
 * The panel decides nothing itself; storing consent and opening pages are left to whoever passes
 * these callbacks.
 */
export interface ConsentPanelProps {
  onCancel: () => void;
  onAccept: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}

/**
 * Only the paragraphs sit inside the ScrollView. The title, the links and the two buttons stay
 * outside it, so they remain in view when the copy is too tall for the screen.
 */
export function ConsentPanel({
  onCancel,
  onAccept,
  onOpenAgreement,
  onOpenPrivacy,
}: ConsentPanelProps) {
  const t = useT();
  return (
    <View style={styles.consent} testID="consent-panel">
      <View style={styles.titleStrip}>
        <Text style={styles.title} accessibilityRole="header">
          {t(CONSENT_TITLE)}
        </Text>
      </View>
      {/* Scrolls only on screens too short for the whole copy. */}
      <ScrollView style={styles.copyScroll} contentContainerStyle={styles.copy}>
        {CONSENT_PARAGRAPHS.map((p, i) => (
          <Text key={i} style={styles.paragraph}>
            {t(p)}
          </Text>
        ))}
      </ScrollView>
      <Text style={styles.links}>
        <Text style={styles.dark}>RovantaAPP</Text>
        <Text style={styles.accent} onPress={onOpenAgreement} accessibilityRole="link">
          {t('《用户协议》')}
        </Text>
        <Text style={styles.dark}>{t('和')}</Text>
        <Text style={styles.accent} onPress={onOpenPrivacy} accessibilityRole="link">
          {t('《隐私条款》')}
        </Text>
      </Text>
      <View style={styles.bar}>
        <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button">
          <Text style={styles.cancelText}>{t('取消')}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.accept} onPress={onAccept} accessibilityRole="button">
          <Text style={styles.acceptText}>{t('同意并继续')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Its one button leads back to the consent panel, so a user who declines can still read the terms
 * and accept, but cannot get past the dialog from here.
 */
export function ReminderPanel({ onConfirm }: { onConfirm: () => void }) {
  const t = useT();
  return (
    <View style={styles.reminder} testID="consent-reminder">
      <View style={styles.reminderStrip}>
        <Text style={styles.title} accessibilityRole="header">
          {t(REMINDER_TITLE)}
        </Text>
      </View>
      <View style={styles.reminderArea}>
        <Text style={styles.reminderText}>{t(REMINDER_TEXT)}</Text>
      </View>
      <Pressable style={styles.confirm} onPress={onConfirm} accessibilityRole="button">
        <Text style={styles.confirmText} ground={colors.accent}>
          {t('确定')}
        </Text>
      </Pressable>
    </View>
  );
}

export interface ConsentDialogProps {
  /**
   * The dialog never hides itself. If the parent ignores onAgree(false), it stays on screen
   * although the consent has been stored.
   */
  visible: boolean;
  /** Called with the dialog's new visibility (false) when the user accepts. */
  onAgree: (visible: boolean) => void;
}

/** Asks for consent to the terms; declining only leads to a reminder. */
export function ConsentDialog({ visible, onAgree }: ConsentDialogProps) {
  const t = useT();
  // Kept here rather than in the panels, since switching unmounts the panel that was showing. The
  // choice lasts as long as ConsentDialog stays mounted, even while visible is false.
  const [panel, setPanel] = useState<'consent' | 'reminder'>('consent');
  return (
    <TDialog visible={visible} label={t(panel === 'consent' ? CONSENT_TITLE : REMINDER_TITLE)}>
      {panel === 'consent' ? (
        <ConsentPanel
          onCancel={() => setPanel('reminder')}
          onAccept={() => {
            // The parent is told to hide first and the consent is stored after;
            // ConsentDialog.test.tsx checks this order. If onAgree throws, nothing is stored.
            onAgree(false);
            agreement();
          }}
          onOpenAgreement={() => goTo('Agreement')}
          onOpenPrivacy={() => goTo('Privacy')}
        />
      ) : (
        <ReminderPanel onConfirm={() => setPanel('consent')} />
      )}
    </TDialog>
  );
}

/**
 * The consent panel is at least px(1050) tall but never over 92% of the window. With a window
 * height of 800 the cap is 736: if px(1050) came to 525, the panel could be 525 to 736 tall; if it
 * came to 760, both limits would be 736. copyScroll may shrink but not grow, so the copy gives way
 * first on short screens. In the button bar, accept takes 48% and cancel the rest, less the
 * hairline divider. The confirm button's radius is half its height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  consent: {
    alignSelf: 'stretch',
    marginHorizontal: px(60),
    minHeight: Math.min(px(1050), windowHeight * 0.92),
    maxHeight: windowHeight * 0.92,
    borderRadius: px(16),
    backgroundColor: colors.white,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  titleStrip: {
    height: px(80),
    marginVertical: px(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: px(fontSizes.large), color: colors.text },
  copyScroll: { flexShrink: 1, flexGrow: 0 },
  copy: { paddingHorizontal: px(50) },
  paragraph: { fontSize: px(fontSizes.small), lineHeight: px(42), color: colors.text },
  links: { fontSize: px(fontSizes.body), marginVertical: px(40), textAlign: 'center' },
  dark: { color: colors.text },
  accent: { color: colors.accent },
  bar: {
    height: px(100),
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
  },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: px(fontSizes.large), color: colors.text },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.rule },
  accept: { width: '48%', alignItems: 'center', justifyContent: 'center' },
  acceptText: { fontSize: px(fontSizes.large), color: colors.accent },
  reminder: {
    width: px(630),
    height: px(410),
    borderRadius: px(16),
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  reminderStrip: { height: px(80), justifyContent: 'flex-end', alignItems: 'center' },
  reminderArea: { height: px(200), width: '90%', justifyContent: 'center' },
  reminderText: { fontSize: px(fontSizes.body), lineHeight: px(42), color: colors.text },
  confirm: {
    width: '80%',
    height: px(80),
    borderRadius: px(40),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: px(fontSizes.large), color: colors.white },
});
