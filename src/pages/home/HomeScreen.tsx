import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/kit/Text';
import { px } from '../../utils/px';

export default function HomeScreen() {
  return (
    <View style={styles.box} testID="screen-Home">
      <Text style={styles.name}>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: px(34), color: '#333' },
});
