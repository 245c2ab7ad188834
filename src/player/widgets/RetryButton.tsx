/*
 * Draws a round retry button with its caption below, for use on the theme's overlay. Presses and
 * the wish for first focus pass straight to ControlButton, and one translated text serves as both
 * caption and screen reader label.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { RetryIcon } from '../../shell/ui/icons/RetryIcon';
import { useTranslate } from '../../i18n';
import { ControlButton } from './ControlButton';

export interface RetryButtonProps {
  onPress: () => void;
  hasTVPreferredFocus?: boolean;
}

/** The button under the player's error message. */
export function RetryButton({ onPress, hasTVPreferredFocus }: RetryButtonProps) {
  const t = useTranslate('features.dashboard.components.VideoPlayer');
  const styles = useStyles(createStyleSheet);
  // ControlButton passes in the colour for its current focus, so no focus state is needed here.
  // Nothing from the render is captured, hence the empty dependency list.
  const renderIcon = useCallback(
    (color: string) => <RetryIcon color={color} width={24} height={24} />,
    [],
  );
  return (
    <View style={styles.column}>
      <ControlButton
        renderIcon={renderIcon}
        onPress={onPress}
        hasTVPreferredFocus={hasTVPreferredFocus}
        accessibilityLabel={t('retry')}
        onThemeOverlay
      />
      <Text style={styles.label}>{t('retry')}</Text>
    </View>
  );
}

const createStyleSheet = ({ videoModal }: ThemeStyles) =>
  StyleSheet.create({
    column: { alignItems: 'center', justifyContent: 'center', gap: 8 },
    label: { fontSize: 16, fontWeight: '600', color: videoModal.titleColor },
  });
