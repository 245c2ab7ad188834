/*
 * Shows the notice and clears the expiry mark in the auth slice once the screen has mounted, so
 * the store does not keep it while the viewer reads. Two buttons lead on: one to the sign-up
 * route, the other to the landing page.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { useStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { clearGuestExpired } from '../../core/auth/authSlice';
import { useTranslate } from '../../i18n';
import { AuthScreen } from '../AuthScreen';
import { createAuthStyleSheet } from '../createAuthStyleSheet';

/** Tells a former guest that the guest account has ended, and offers a full account. */
export function GuestExpiredScreen() {
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const styles = useStyles(createAuthStyleSheet);
  const t = useTranslate('screens.Auth.GuestExpiredScreen');

  // Seen once: the navigator does not come back here for the same expiry.
  useEffect(() => {
    // Runs after the first drawing. The texts below come from translations, not from the store, so
    // they stay when the mark is gone.
    dispatch(clearGuestExpired());
  }, [dispatch]);

  // Closing resets the history to "Home" alone, so going back cannot return to this notice.
  return (
    <AuthScreen>
      <Text accessibilityRole="header" style={styles.title}>
        {t('title')}
      </Text>
      <Text style={styles.hint}>{t('hint')}</Text>
      <View style={own.buttons}>
        <GradientButton
          contentStyle={styles.submitContent}
          hasTVPreferredFocus
          onPress={() => navigation.navigate('SignUp')}>
          {t('signUpBtn')}
        </GradientButton>
        <GradientButton
          contentStyle={styles.submitContent}
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}>
          {t('closeBtn')}
        </GradientButton>
      </View>
    </AuthScreen>
  );
}

/**
 * Holds only the button column; the other styles come from the shared auth sheet.
 */
const own = StyleSheet.create({
  buttons: { width: '100%', gap: 12, marginTop: 8 },
});
