import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { insetFocusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';

export interface SubtitleOptionProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  hasTVPreferredFocus?: boolean;
  /** Called after the row has noted its own focus. */
  onFocus?: () => void;
  /** Called after the row has noted its own blur. */
  onBlur?: () => void;
  disabled?: boolean;
}

/** One option row of every player menu: the label, and a check mark when it is the choice. */
export function SubtitleOption({
  label,
  selected,
  onPress,
  hasTVPreferredFocus = false,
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
      focusable={!IS_MOBILE && !disabled}
      hasTVPreferredFocus={!IS_MOBILE && hasTVPreferredFocus && !disabled}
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

const createStyleSheet = (theme: ThemeStyles) => {
  const { rating, videoModal, sidebar, isMobile } = theme;
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: rating.bg,
      borderWidth: 1,
      borderColor: 'transparent',
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    selected: { borderColor: videoModal.containerBorder },
    // One unit less of padding keeps the row's size under the wider border; the rows touch, so
    // the remote's ring goes inside.
    focused: {
      borderWidth: 2,
      borderColor: sidebar.tabBtnFocusedBorderColor,
      paddingHorizontal: 11,
      paddingVertical: 5,
      ...insetFocusRingStyle(theme),
    },
    disabled: { opacity: 0.4 },
    // Read from across the room on TV.
    label: {
      flexShrink: 1,
      flexGrow: 1,
      color: videoModal.titleColor,
      fontSize: isMobile ? 15 : 20,
    },
    labelSelected: { fontWeight: '600' },
    mark: {
      flexShrink: 0,
      marginLeft: 12,
      fontWeight: '700',
      color: sidebar.tabBtnFocusedBorderColor,
      fontSize: isMobile ? 15 : 20,
    },
  });
};
