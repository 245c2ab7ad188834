import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../../../i18n';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../theme';
import type { OnboardingHintKey } from './steps';

export type OnboardingHintPlacement = 'top' | 'bottom' | 'inline';

export interface OnboardingHintProps {
  hintKey: OnboardingHintKey;
  /** "top" and "bottom" anchor the card over the content area; "inline" puts it in the flow. */
  placement?: OnboardingHintPlacement;
}

/**
 * A tip card of the guide, in the TV or the phone wording. It takes no touches, no focus and no
 * accessibility cursor, so the control below stays usable. Callers show it while their step is
 * active (`useOnboardingStep`).
 */
export function OnboardingHint({ hintKey, placement = 'inline' }: OnboardingHintProps) {
  const t = useTranslate('features.onboarding.hints');
  const styles = useStyles(createStyleSheet);
  return (
    <View
      pointerEvents="none"
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      style={styles[placement]}>
      <View style={styles.card}>
        <View style={styles.dot} />
        <Text style={styles.text}>{t(`${hintKey}.${IS_MOBILE ? 'phone' : 'tv'}`)}</Text>
      </View>
    </View>
  );
}

const createStyleSheet = ({ text, accent, modal, isMobile }: ThemeStyles) => {
  const anchored = {
    position: 'absolute' as const,
    left: 16,
    right: 16,
    alignItems: 'center' as const,
  };
  return StyleSheet.create({
    top: { ...anchored, top: isMobile ? 16 : 120 },
    bottom: { ...anchored, bottom: isMobile ? 16 : 32 },
    inline: { alignItems: 'center', marginHorizontal: isMobile ? 16 : 0 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: isMobile ? 10 : 14,
      maxWidth: isMobile ? undefined : 640,
      paddingHorizontal: isMobile ? 14 : 20,
      paddingVertical: isMobile ? 10 : 14,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: accent.primary,
      backgroundColor: modal.contentBg,
      boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
    },
    dot: {
      width: isMobile ? 8 : 10,
      height: isMobile ? 8 : 10,
      borderRadius: 5,
      backgroundColor: accent.primary,
    },
    text: {
      flexShrink: 1,
      color: text,
      fontSize: isMobile ? 14 : 20,
      lineHeight: isMobile ? 20 : 28,
    },
  });
};
