/*
 * Draws the bottom sheet in which a user reports a problem with a toilet: one reason, an optional
 * note and a send button. The sheet keeps the reason, the note and the error text, and clears them
 * at each opening. Pressing send runs reportCheck; a problem is shown in the sheet, otherwise the
 * reason and the trimmed note go to onSend. The sheet does no sending and does not close itself,
 * so the parent must handle the request and then change visible.
 */
import { acceptEdit, weightShown } from '@rovanta/contract';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TDialog, Text, TextInput, useLook } from '../../components/kit';
import { useBackButtonGuard, useGuardedState } from '../../components/overlay';
import { elderTap } from '../../utils/look';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import {
  OTHER_REASON,
  REPORT_NOTE_MAX_WEIGHT,
  REPORT_REASONS,
} from '@rovanta/contract/reportReasons';
import { reportCheck } from './reportRules';
import { useT } from '../../i18n';
import type { TextKey } from '../../i18n';

/**
 * The parent owns visible. Pressing outside the panel and pressing "关闭" both call onClose and
 * nothing else.
 */
export interface ReportSheetProps {
  visible: boolean;
  onClose: () => void;
  /** a reason picked and, for "其他", a few words written */
  onSend: (reason: number, note: string) => void;
}

/**
 * Whether a line is picked comes from the sheet's single reason value, so two lines cannot be
 * checked at once. The code serves only to build the testID.
 */
function ReasonLine(props: { label: string; picked: boolean; onPress: () => void; code: number }) {
  const { label, picked, onPress, code } = props;
  const { elder } = useLook();
  return (
    <Pressable
      style={[styles.reason, elder && elderTap]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: picked }}
      testID={`report-reason-${code}`}
    >
      <View style={[styles.dot, picked && styles.dotPicked]} />
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
}

/** "报告问题": one reason, a few words (needed for "其他"), then "提交". */
export function ReportSheet({ visible, onClose, onSend }: ReportSheetProps) {
  const t = useT();
  // The guard gets the same onClose as the outside area and "关闭", so every way out goes through
  // the parent.
  useBackButtonGuard(visible, onClose);
  const insets = useSafeAreaInsets();
  const { elder } = useLook();
  // null means that nothing is picked yet, which reportCheck reports as a problem; there is no
  // default reason.
  const [reason, setReason] = useGuardedState<number | null>(null);
  const [note, setNote] = useGuardedState('');
  const [error, setError] = useGuardedState<TextKey | undefined>(undefined);
  // A refused edit changes no state; this redraw puts the kept text back into the input.
  const [, redraw] = useGuardedState(0);

  // Each opening starts blank.
  useEffect(() => {
    // Nothing is cleared on hiding, only when visible turns true. A report that was closed halfway
    // is therefore gone at the next opening.
    if (!visible) return;
    setReason(null);
    setNote('');
    setError(undefined);
  }, [visible, setReason, setNote, setError]);

  // An edit is taken whole or not at all: if acceptEdit gives back anything other than next, the
  // note stays as it was. With 200 "脏" in the field, an edit to 201 is refused. The native input
  // may already show the extra text by then, so the counter is raised to force a render with the
  // kept value.
  const onChangeNote = (next: string) => {
    if (acceptEdit(note, next, REPORT_NOTE_MAX_WEIGHT) === next) setNote(next);
    else redraw((n) => n + 1);
  };
  const submit = () => {
    // Setting the result even when it is undefined also removes an earlier message. The null test
    // gives TypeScript a plain number for onSend. The note is trimmed only here, so " 门锁坏了 " is
    // sent as "门锁坏了" while the field keeps what was typed.
    const problem = reportCheck(reason, note);
    setError(problem);
    if (problem === undefined && reason !== null) onSend(reason, note.trim());
  };

  // The outside area is a sibling of the panel, not its parent, so presses within the panel do not
  // close the sheet. The panel's bottom padding adds the safe-area inset to px(20), which keeps
  // the send button clear of the system bar. The placeholder changes with the reason, because "其他"
  // needs a note and the other reasons do not. The counter weighs the note as typed, spaces
  // included.
  return (
    <TDialog visible={visible} containerStyle={styles.layer}>
      <Pressable style={styles.outside} onPress={onClose} testID="report-outside" />
      <View style={[styles.panel, { paddingBottom: insets.bottom + px(20) }]} testID="report-sheet">
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {t('报告问题')}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            testID="report-close"
            style={elder ? styles.elderClose : undefined}
          >
            <Text style={styles.close}>{t('关闭')}</Text>
          </Pressable>
        </View>
        <View accessibilityRole="radiogroup">
          {REPORT_REASONS.map((r) => (
            <ReasonLine
              key={r.code}
              code={r.code}
              label={t(r.label as TextKey)}
              picked={reason === r.code}
              onPress={() => setReason(r.code)}
            />
          ))}
        </View>
        <View style={styles.box}>
          <TextInput
            style={styles.input}
            multiline
            textAlignVertical="top"
            placeholder={reason === OTHER_REASON ? t('请简单说明问题') : t('补充说明(选填)')}
            placeholderTextColor={colors.hint}
            value={note}
            onChangeText={onChangeNote}
            accessibilityLabel={t('问题说明')}
            testID="report-note"
          />
        </View>
        <View style={styles.counter}>
          <Text style={styles.count}>{weightShown(note)}</Text>
          <Text style={styles.limit}>/{REPORT_NOTE_MAX_WEIGHT}</Text>
        </View>
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="report-error">
            {t(error)}
          </Text>
        ) : null}
        <Pressable
          style={[styles.send, elder && elderTap]}
          onPress={submit}
          accessibilityRole="button"
          testID="report-send"
        >
          <Text style={styles.sendText} ground={colors.accent}>
            {t('提交')}
          </Text>
        </Pressable>
      </View>
    </TDialog>
  );
}

/**
 * The layer pushes the panel to the bottom and the outside area fills what is left above it. A
 * picked dot is drawn by its border alone: 32 wide with a border of 10 on each side leaves a
 * centre of 12, against 28 when it is not picked. The note box is 160 high with a padding of 10,
 * which leaves exactly the input's 140, so change these together.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', alignItems: 'stretch' },
  outside: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: px(24),
    borderTopRightRadius: px(24),
    paddingHorizontal: px(30),
  },
  head: {
    height: px(96),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: px(fontSizes.large), color: colors.text, fontWeight: 'bold' },
  close: { fontSize: px(fontSizes.body), color: colors.textMuted },
  reason: { flexDirection: 'row', alignItems: 'center', height: px(80) },
  elderClose: { ...elderTap, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: px(32),
    height: px(32),
    borderRadius: px(16),
    borderWidth: px(2),
    borderColor: colors.lightGrey,
    marginRight: px(20),
  },
  dotPicked: { borderColor: colors.accent, borderWidth: px(10) },
  reasonText: { fontSize: px(fontSizes.medium), color: colors.text },
  box: {
    height: px(160),
    borderRadius: px(8),
    backgroundColor: colors.field,
    padding: px(10),
    marginTop: px(10),
  },
  input: { height: px(140), fontSize: px(fontSizes.body), color: colors.text, padding: 0 },
  counter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: px(8) },
  count: { fontSize: px(fontSizes.small), color: colors.accent },
  limit: { fontSize: px(fontSizes.small), color: colors.lightGrey },
  error: { fontSize: px(fontSizes.small), color: colors.error, marginTop: px(8) },
  send: {
    height: px(80),
    marginTop: px(20),
    borderRadius: px(40),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: colors.white, fontSize: px(fontSizes.medium) },
});
