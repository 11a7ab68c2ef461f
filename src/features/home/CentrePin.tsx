import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LocalImages } from '../../assets/images/LocalImages';
import { px } from '../../utils/px';

/** The map centre mark: the middle of its lower edge sits on the centre of the screen; it takes no touches. */
export function CentrePin() {
  return (
    <View style={styles.layer} pointerEvents="none">
      <Image source={LocalImages.map_center_icon} style={styles.pin} testID="home-centre-pin" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred, then lifted by half its height: left = W/2 - 38, top = H/2 - 144.
  pin: { width: px(76), height: px(144), transform: [{ translateY: -px(72) }] },
});
