import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { useTranslate } from '../../i18n';
import { createAuthStyleSheet } from '../createAuthStyleSheet';

export interface CheckEmailViewProps {
  /** The address the link went to. */
  email: string;
  /** Seconds until the link may be sent again; 0 when it may. */
  cooldown: number;
  /** The wait has been long: the hint on the spam folder shows. */
  longWait: boolean;
  /** The resend request runs. */
  resendBusy: boolean;
  onResend: () => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  auth: createAuthStyleSheet(theme),
  own: StyleSheet.create({
    longWaitHint: {
      color: theme.text,
      fontSize: 14,
      textAlign: 'center',
      opacity: 0.75,
      marginBottom: 12,
    },
  }),
});

/** Where the verification link went, and the button that sends it again. */
export function CheckEmailView({
  email,
  cooldown,
  longWait,
  resendBusy,
  onResend,
}: CheckEmailViewProps) {
  const { auth: styles, own } = useStyles(createStyleSheet);
  const t = useTranslate('screens.Auth.CheckEmailScreen');
  const coolingDown = cooldown > 0;
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t('title')}
      </Text>
      <Text style={styles.hint}>{t('hint', [email])}</Text>
      {longWait ? <Text style={own.longWaitHint}>{t('longWaitHint')}</Text> : null}
      <GradientButton
        style={styles.submitButton}
        contentStyle={styles.submitContent}
        hasTVPreferredFocus
        disabled={coolingDown || resendBusy}
        isLoading={resendBusy}
        accessibilityState={{ disabled: coolingDown || resendBusy, busy: resendBusy }}
        onPress={onResend}>
        {coolingDown ? t('resendCooldownBtn', [String(cooldown)]) : t('resendBtn')}
      </GradientButton>
    </>
  );
}
