import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '../../i18n';
import { useGuardedState } from '../../components/overlay';
import { qrCode } from '../../platform/qrCode';
import { debugLog } from '../../utils/log';
import { QR_PIXELS } from './shareActions';

export interface QrCodeViewProps {
  /** the text to encode */
  value: string;
  /** the generated picture's address, once there */
  onFile?: (uri: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A QR code of the text, generated as a file whenever the text changes; empty until then. */
export function QrCodeView({ value, onFile, style }: QrCodeViewProps) {
  const t = useT();
  const [uri, setUri] = useGuardedState<string | undefined>(undefined);
  const report = useRef(onFile);
  report.current = onFile;
  useEffect(() => {
    let current = true;
    qrCode
      .generate({ text: value, size: QR_PIXELS, padding: 0 })
      .then((file) => {
        // A code of a text that has changed since is not shown.
        if (!current) return;
        setUri(file.uri);
        report.current?.(file.uri);
      })
      .catch((e: unknown) => debugLog('Cannot create QR code', e));
    return () => {
      current = false;
    };
  }, [value, setUri]);
  return (
    <View style={style} testID="share-qr">
      {uri !== undefined && (
        <Image
          source={{ uri }}
          style={styles.image}
          resizeMode="contain"
          testID="share-qr-image"
          accessibilityRole="image"
          accessibilityLabel={t('下载二维码')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
