import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { useTranslate } from '../../i18n';
import { QrCode } from '../../platform/qrCode';
import { AuthLink } from '../AuthLink';
import { createAuthStyleSheet } from '../createAuthStyleSheet';

export const QR_SIZE = 200;
const QR_MARGIN = 12;

export interface QRPairingViewProps {
  /** Sign-up mode: its own title, hint and link. */
  signUp: boolean;
  /** The pairing held; nothing while one is being made or none could be. */
  pairing?: { code: string; qrPayload: string } | null;
  /** The service answered "expired": the notice and the button for a new code show. */
  expired: boolean;
  /** No pairing could be made: the notice and the button that tries again show. */
  failed?: boolean;
  /** Seconds left, shown while above 0; nothing for an unreadable end. */
  countdown?: number | null;
  onRegenerate: () => void;
  /** Back to the sign-up form, or on to the e-mail login. */
  onLink: () => void;
}

const createStyleSheet = (theme: ThemeStyles) => ({
  auth: createAuthStyleSheet(theme),
  // The code, its texts and the link share a TV's 540 in height with the title and the hint.
  qrSize: theme.tvFit(QR_SIZE),
  own: StyleSheet.create({
    pairing: { alignItems: 'center', gap: theme.isMobile ? 12 : 6, marginBottom: 8 },
    // The scanner needs the light margin around the modules, whatever the theme.
    qrFrame: { backgroundColor: '#ffffff', borderRadius: 12, padding: QR_MARGIN },
    codeLine: { color: theme.text, fontSize: theme.isMobile ? 16 : 20, textAlign: 'center' },
    code: { fontWeight: '700', letterSpacing: 4 },
    expiresIn: { color: theme.text, fontSize: theme.isMobile ? 14 : 16, opacity: 0.75 },
    expired: {
      color: theme.error.text,
      fontSize: theme.isMobile ? 16 : 20,
      textAlign: 'center',
      marginBottom: 8,
    },
    link: { alignSelf: 'center', marginTop: theme.isMobile ? 16 : 8 },
  }),
});

/** The pairing as a QR code and a short code, or the expired notice with a way to a new one. */
export function QRPairingView({
  signUp,
  pairing,
  expired,
  failed = false,
  countdown,
  onRegenerate,
  onLink,
}: QRPairingViewProps) {
  const { auth: styles, own, qrSize } = useStyles(createStyleSheet);
  const t = useTranslate('screens.Auth.QRLoginScreen');
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {t(signUp ? 'signUpTitle' : 'title')}
      </Text>
      <Text style={styles.hint}>{t(signUp ? 'signUpHint' : 'hint')}</Text>

      {pairing && !expired ? (
        <View style={own.pairing}>
          <View style={own.qrFrame}>
            <QrCode value={pairing.qrPayload} size={qrSize} testID="pairing-qr-code" />
          </View>
          <Text style={own.codeLine}>
            {`${t('codeLabel')} `}
            <Text style={own.code}>{pairing.code}</Text>
          </Text>
          {countdown && countdown > 0 ? (
            <Text style={own.expiresIn}>{t('expiresInHint', [String(countdown)])}</Text>
          ) : null}
        </View>
      ) : null}

      {expired || failed ? (
        <>
          <Text style={own.expired}>{t(expired ? 'expiredHint' : 'createFailedHint')}</Text>
          <GradientButton
            style={styles.submitButton}
            contentStyle={styles.submitContent}
            hasTVPreferredFocus
            onPress={onRegenerate}>
            {t(expired ? 'regenerateBtn' : 'retryBtn')}
          </GradientButton>
        </>
      ) : null}

      <AuthLink style={own.link} onPress={onLink}>
        {t(signUp ? 'signUpOnTvBtn' : 'loginWithEmailBtn')}
      </AuthLink>
    </>
  );
}
