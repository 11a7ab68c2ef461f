import React from 'react';
import { StyleSheet, View } from 'react-native';

import { checkGuest } from '../../api/session';
import { store } from '../../store';
import { ConsentDialog } from './ConsentDialog';
import { useStartSequence } from './useStartSequence';

/** What starts once the user has agreed to the terms. */
function onConsented(): void {
  checkGuest(store.dispatch);
}

export default function HomeScreen() {
  const { consentMissing, onAgree } = useStartSequence(onConsented);
  return (
    <View style={styles.box} testID="screen-Home">
      <ConsentDialog visible={consentMissing} onAgree={onAgree} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#fff' },
});
