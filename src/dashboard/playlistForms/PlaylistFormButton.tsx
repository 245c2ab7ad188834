import React from 'react';
import { StyleSheet } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton, type GradientButtonProps } from '../../shell/ui/GradientButton';
import type { SubmitFocus } from './useSubmitFocus';

export interface PlaylistFormButtonProps extends GradientButtonProps {
  /** The TV focus rules of a submit button that waits for the name field. */
  focus?: SubmitFocus;
}

const createStyleSheet = ({ isMobile }: ThemeStyles) =>
  StyleSheet.create({
    button: { marginTop: isMobile ? 8 : 12, alignSelf: 'stretch' },
    content: { minHeight: isMobile ? 48 : 52, justifyContent: 'center' },
  });

/** A full-width button at the foot of a playlist form. */
export function PlaylistFormButton({ focus, ...buttonProps }: PlaylistFormButtonProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <GradientButton
      style={styles.button}
      contentStyle={styles.content}
      focusable={focus?.submitFocusable}
      hasTVPreferredFocus={focus?.submitPreferred}
      {...buttonProps}
    />
  );
}
