/*
 * Waiting for the player controls' own `SubtitleOption`, the row every player menu shares; the
 * subtitle menu swaps to it when the controls land. Same props and look.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../app/theme';

export interface SubtitleOptionProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  hasTVPreferredFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  disabled?: boolean;
}

export function SubtitleOption({
  label,
  selected,
  onPress,
  hasTVPreferredFocus,
  onFocus,
  onBlur,
  disabled = false,
}: SubtitleOptionProps) {
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      focusable={!disabled}
      hasTVPreferredFocus={hasTVPreferredFocus}
      onPress={onPress}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      style={[
        styles.row,
        selected && styles.selected,
        focused && styles.focused,
        disabled && styles.disabled,
      ]}>
      <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
        {label}
      </Text>
      {selected ? <Text style={styles.mark}>✓</Text> : null}
    </Pressable>
  );
}

const createStyleSheet = ({ text, rating, videoModal, sidebar, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      backgroundColor: rating.bg,
      borderWidth: 1,
      borderColor: 'transparent',
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    selected: { borderColor: videoModal.containerBorder },
    focused: {
      borderWidth: 2,
      borderColor: sidebar.tabBtnFocusedBorderColor,
      paddingHorizontal: 11,
      paddingVertical: 5,
    },
    disabled: { opacity: 0.4 },
    label: { flexShrink: 1, color: text, fontSize: isMobile ? 14 : 18 },
    labelSelected: { fontWeight: '600' },
    mark: {
      flexShrink: 0,
      color: sidebar.tabBtnFocusedBorderColor,
      fontWeight: '700',
      fontSize: isMobile ? 14 : 18,
    },
  });
