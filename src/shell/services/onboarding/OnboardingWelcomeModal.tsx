/*
 * Asks whether the guide should be on and turns the answer into a store action. Visibility comes
 * from the caller and the dialog does not close itself: an answer clears `welcomePending` in the
 * slice, which lets the caller hide it. Opening the shortcuts is not an answer, so the question is
 * still pending when the drawer closes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../../../i18n';
import { useStyles, type ThemeStyles } from '../../theme';
import { AppModal } from '../../ui/AppModal';
import { GradientButton } from '../../ui/GradientButton';
import { useServiceDispatch } from '../useServiceDispatch';
import { answerWelcome, openShortcuts } from './onboardingSlice';

export interface OnboardingWelcomeModalProps {
  visible: boolean;
}

/** The first-start question whether to show tips; the shortcuts open above it. */
export function OnboardingWelcomeModal({ visible }: OnboardingWelcomeModalProps) {
  const t = useTranslate('features.onboarding.OnboardingWelcomeModal');
  const styles = useStyles(createStyleSheet);
  const dispatch = useServiceDispatch();
  // The close button and a close request both count as a no. Once saved, that is a record with
  // `enabled` false, so the next load finds a record and does not ask again.
  const skip = () => {
    dispatch(answerWelcome(false));
  };
  return (
    <AppModal
      visible={visible}
      title={t('title')}
      okBtnLabel={t('showBtn')}
      closeBtnLabel={t('skipBtn')}
      onOk={() => {
        dispatch(answerWelcome(true));
      }}
      onClose={skip}
      onRequestClose={skip}>
      <Text style={styles.message}>{t('message')}</Text>
      <View style={styles.shortcuts}>
        <GradientButton onPress={() => dispatch(openShortcuts())}>
          {t('shortcutsBtn')}
        </GradientButton>
      </View>
    </AppModal>
  );
}

const createStyleSheet = ({ text, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    message: { color: text, fontSize: isMobile ? 16 : 20, lineHeight: isMobile ? 23 : 30 },
    shortcuts: { alignItems: 'flex-start', marginTop: isMobile ? 16 : 20 },
  });
