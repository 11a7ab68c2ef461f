import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit';
import { px } from '../../utils/px';

export interface MyPanelProps {
  visible: boolean;
  onClose: () => void;
}

/** Stands in for the My panel until it is built: a dimmed layer that closes when tapped. */
export function MyPanelSlot({ visible, onClose }: MyPanelProps) {
  if (!visible) return null;
  return (
    <Pressable style={styles.dim} onPress={onClose} testID="my-panel">
      <View style={styles.panel}>
        <Text style={styles.text}>我的</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: { width: '80%', height: '100%', backgroundColor: '#fff', padding: px(40) },
  text: { fontSize: px(34), color: '#333' },
});
