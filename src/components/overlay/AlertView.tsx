import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../kit/Text';
import { cutText } from '../../utils/cutText';
import { px, windowWidth } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { Backdrop } from './Backdrop';
import { useBackButtonGuard } from './BackButtonGuard';
import { springTo } from './springs';
import type { DialogButton } from './types';

/** Longest message an alert draws; any longer one (a server's whole error page, say) is cut. */
export const ALERT_MESSAGE_MAX = 300;

/** Share of the button strip per button: the whole-number part of 100 / n. */
export function buttonWidth(count: number): `${number}%` {
  return `${Math.floor(100 / Math.max(1, count))}%`;
}

interface AlertViewProps {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Empties the slot; runs before the button's own action. */
  onClose: () => void;
}

export function AlertView({ title, message, buttons, onClose }: AlertViewProps) {
  useBackButtonGuard();
  const scale = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    springTo(scale, 1).start();
  }, [scale]);
  const width = buttonWidth(buttons.length);
  return (
    <Backdrop style={styles.center} testID="modal-alert">
      <Animated.View
        style={[styles.box, { transform: [{ scale }] }]}
        role="alertdialog"
        aria-modal
        aria-label={title}
      >
        <View style={styles.titleStrip}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.messageStrip}>
          <Text style={styles.message}>{cutText(message, ALERT_MESSAGE_MAX)}</Text>
        </View>
        <View style={styles.hairline} />
        <View style={styles.buttons}>
          {buttons.map((button, i) => (
            <Pressable
              key={i}
              style={[styles.button, { width }]}
              testID={`modal-button-${i}`}
              accessibilityRole="button"
              onPress={() => {
                // The slot empties first, so an action may show the next overlay at once.
                onClose();
                button.onPress?.();
              }}
            >
              <Text style={[styles.buttonText, button.style]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  box: {
    width: windowWidth * 0.8,
    height: px(360),
    borderRadius: px(8),
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  titleStrip: { height: px(130), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: px(fontSizes.title), color: colors.text },
  messageStrip: {
    height: px(130),
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: px(30),
  },
  message: { fontSize: px(fontSizes.medium), color: colors.textMuted, textAlign: 'center' },
  hairline: { height: px(1), backgroundColor: colors.rule },
  buttons: { height: px(100), flexDirection: 'row' },
  button: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: px(fontSizes.large), color: colors.textMuted },
});
