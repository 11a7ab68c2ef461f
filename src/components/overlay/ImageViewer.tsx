import React, { useMemo, useRef } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocalImages } from '../../assets/images/LocalImages';
import { TArrow } from '../kit/TArrow';
import { px, windowHeight, windowWidth } from '../../utils/px';
import { colors } from '../../utils/theme';
import { useBackButtonGuard } from './BackButtonGuard';
import { PinchTracker } from './pinch';
import { useWheelZoom } from './useWheelZoom';
import { useT } from '../../i18n';

interface ImageViewerProps {
  urls: string[];
  index: number;
  onRemove?: (index: number) => void;
  onClose: () => void;
}

export function ImageViewer({ urls, index, onRemove, onClose }: ImageViewerProps) {
  // The back button closes the viewer instead of leaving the screen beneath.
  useBackButtonGuard(true, onClose);
  const insets = useSafeAreaInsets();
  const scale = useRef(new Animated.Value(1)).current;
  const t = useT();
  const tracker = useRef(new PinchTracker()).current;
  const area = useRef<View>(null);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taking every touch keeps taps on the image and the bands from doing anything.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (e) => {
          const next = tracker.move(e.nativeEvent.touches);
          if (next !== null) scale.setValue(next);
        },
        onPanResponderRelease: () => tracker.end(),
        onPanResponderTerminate: () => tracker.end(),
      }),
    [scale, tracker],
  );
  useWheelZoom(area, (factor) => scale.setValue(tracker.zoomBy(factor)));

  const url = urls[index];
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="modal-browser">
      <View ref={area} style={styles.stage} {...responder.panHandlers}>
        <View style={styles.band} />
        <Animated.View style={[styles.imageArea, { transform: [{ scale }] }]}>
          {url ? (
            <Image
              source={{ uri: url }}
              style={styles.image}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('照片{n}', { n: index + 1 })}
              testID="browser-image"
            />
          ) : null}
        </Animated.View>
        <View style={styles.band} />
      </View>
      <View style={[styles.bar, { top: insets.top }]}>
        <Pressable
          style={styles.side}
          onPress={onClose}
          testID="browser-close"
          accessibilityRole="button"
          accessibilityLabel={t('返回')}
        >
          <TArrow orientation="left" size={px(28)} color={colors.white} />
        </Pressable>
        <View style={styles.title} />
        <View style={[styles.side, styles.right]}>
          {onRemove ? (
            <Pressable
              testID="browser-remove"
              accessibilityRole="button"
              accessibilityLabel={t('删除照片')}
              hitSlop={px(20)}
              onPress={() => {
                onRemove(index);
                onClose();
              }}
            >
              <Image
                source={LocalImages.delete_icon_white}
                style={styles.remove}
                testID="browser-remove-icon"
              />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  stage: { flex: 1 },
  band: { height: windowHeight * 0.1 },
  imageArea: { width: windowWidth, height: windowHeight * 0.8 },
  image: { width: '100%', height: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: px(80),
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: px(120), height: '100%', justifyContent: 'center', paddingHorizontal: px(30) },
  right: { alignItems: 'flex-end' },
  title: { flex: 1 },
  // Tinted, so the picture shows white whatever its artwork.
  remove: { width: px(36), height: px(36), tintColor: colors.white },
});
