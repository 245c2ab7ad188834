/*
 * Draws a pressable box that takes the place of a text input on TV. It holds no text of its own:
 * it shows what it is given, and falls back to the label in a fainter style when that is empty.
 * Focus is tracked locally for the ring and also passed on to the parent, which can then drop its
 * request for it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../shell/theme';

export interface SubtitleFieldBoxProps {
  label: string;
  /** The text as it may be shown: masked for a secret. */
  shown: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Left out counts as false, through the strict comparison with true below.
   */
  hasTVPreferredFocus?: boolean;
  onFocus?: () => void;
}

/** A field on TV: the label small over the value; pressing it opens the on-screen keyboard. */
export function SubtitleFieldBox({
  label,
  shown,
  disabled,
  onPress,
  hasTVPreferredFocus,
  onFocus,
}: SubtitleFieldBoxProps) {
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      hasTVPreferredFocus={hasTVPreferredFocus === true}
      onPress={onPress}
      onFocus={() => {
        // Kept here because the parent's target tells who should get the focus, not who has it
        // now.
        setFocused(true);
        // Optional, since the row passes it to the first field only.
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      style={[styles.box, focused && styles.focused, disabled && styles.dimmed]}>
      <Text style={styles.label}>{label}</Text>
      <Text numberOfLines={1} style={shown ? styles.value : styles.empty}>
        {shown || label}
      </Text>
    </Pressable>
  );
}

const createStyleSheet = ({ text, textMuted, accent, focus, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    box: {
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: accent.inputBorder,
      backgroundColor: accent.inputBg,
      gap: 2,
    },
    focused: { borderColor: accent.btnBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    dimmed: { opacity: 0.5 },
    label: { color: textMuted, fontSize: 15 },
    value: { color: text, fontSize: 20 },
    empty: { color: textMuted, fontSize: 20, opacity: 0.6 },
  });
