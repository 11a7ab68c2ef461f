import React, { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewHandle, MapViewProps } from './types';

/** Placeholder until the phone binding of the map SDK is added: a plain ground, markers not drawn. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ moveTo() {}, zoomToSpan() {} }), []);
  return <View style={[styles.ground, props.style as object]} testID={props.testID} />;
});

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: '#eef0ea' } });
