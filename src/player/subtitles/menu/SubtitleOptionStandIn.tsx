/*
 * Waiting for the player controls' own `SubtitleOption`, the row every player menu shares; the
 * subtitle menu swaps to it when the controls land. Same props and look.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../app/theme';
import { menuRowLook, useNotedFocus } from './menuRow';

export interface SubtitleOptionProps {
  label: string;
  /**
   * Controlled by the parent; a press reports through onPress and does not flip the mark by
   * itself.
   */
  selected: boolean;
  onPress: () => void;
  hasTVPreferredFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Defaults to false. When true the row ignores presses, cannot take the focus and is dimmed.
   */
  disabled?: boolean;
}

/**
 * The three focus props go through useNotedFocus, which returns the handlers for the Pressable and
 * the focused flag used for styling.
 */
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
  const { focused, focusHandlers } = useNotedFocus({ hasTVPreferredFocus, onFocus, onBlur });
  // Later styles win over earlier ones, so where both set a property the focused look overrides
  // the selected one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      focusable={!disabled}
      {...focusHandlers}
      onPress={onPress}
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

/**
 * Extends the shared row look with space-between, which pushes the mark to the far end. The label
 * may shrink and the mark may not, so a long title is cut short and the check stays whole.
 */
const createStyleSheet = (theme: ThemeStyles) => {
  const { text, videoModal, sidebar, isMobile } = theme;
  const look = menuRowLook(theme, 6);
  return StyleSheet.create({
    row: { ...look.row, justifyContent: 'space-between' },
    selected: { borderColor: videoModal.containerBorder },
    focused: look.focused,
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
};
