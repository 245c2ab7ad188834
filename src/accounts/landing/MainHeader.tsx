import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { GradientButton } from '../../shell/ui/GradientButton';
import { IS_MOBILE } from '../../shell/theme';
import { useToastClearance } from '../../shell/toast/toastClearance';
import { useTranslate } from '../../i18n';

const LOGO = require('../../assets/logo.png') as ImageSourcePropType;

/** The landing page's top row: the product mark and the way to the login. */
export function MainHeader() {
  const t = useTranslate('components.MainHeader');
  const navigation = useNavigation();
  // The login button sits where the toasts appear: they start below this row.
  const onLayout = useToastClearance();
  return (
    <View style={styles.row} onLayout={onLayout} testID="main-header">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tovix" />
      <GradientButton onPress={() => navigation.navigate('Login')}>{t('login')}</GradientButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: IS_MOBILE ? 16 : 48,
    paddingVertical: IS_MOBILE ? 0 : 8,
  },
  // On TV the header shares 540 in height with a whole page of cards.
  logo: IS_MOBILE ? { width: 100, height: 70 } : { width: 64, height: 45 },
});
