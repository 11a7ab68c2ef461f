import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useT, type TextKey } from '../../i18n';
import { pageSettings } from '../../shared/pageSettings';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text } from '../../components/kit';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { AgreementLine } from '../../shared/form';

/** Logo and version above, the name with the agreement links and the company line below. */
export default function AboutScreen() {
  const t = useT();
  // The build's name for the app: named in the language when the catalogue knows it, else as given.
  const name = t(pageSettings().displayName as TextKey);
  return (
    <View style={styles.screen} testID="screen-About">
      <View style={styles.band}>
        <Image
          source={LocalImages.logo_icon}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel={name}
        />
        {/* the Android cold version, shown on every platform */}
        <Text style={styles.version} testID="about-version">{`v${pageSettings().version}`}</Text>
      </View>
      <View style={styles.band} />
      <View style={[styles.band, styles.bottom]}>
        <AgreementLine start={name} black />
        <Text style={styles.company}>{t('Rovanta 版权所有')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: px(60) },
  logo: { width: px(120), height: px(120), borderRadius: px(16) },
  version: { marginTop: px(24), fontSize: px(fontSizes.large), color: colors.text },
  company: { fontSize: px(fontSizes.small), color: colors.textMuted },
});
