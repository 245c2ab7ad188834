import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../theme';

export interface AppSwitchProps {
  checked: boolean;
  /** A request to flip: callers store the opposite of `checked`. */
  onChange: (value: boolean) => void;
  /** Claims the first focus of the screen; TV only. */
  hasTVPreferredFocus?: boolean;
  /** What it switches, for screen readers: the label drawn beside it. */
  accessibilityLabel?: string;
}

/** An on/off switch inside a focusable pill, so the remote can reach and flip it. */
export function AppSwitch({
  checked,
  onChange,
  hasTVPreferredFocus,
  accessibilityLabel,
}: AppSwitchProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      hasTVPreferredFocus={!IS_MOBILE && hasTVPreferredFocus === true}
      onPress={() => onChange(!checked)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.pill, focused && styles.pillFocused]}>
      <Switch
        value={checked}
        // On TV the pill takes the remote; the switch itself is only drawn.
        onValueChange={IS_MOBILE ? onChange : undefined}
        thumbColor="#ffffff"
        trackColor={colors.track}
        accessible={false}
      />
    </Pressable>
  );
}

const createStyleSheet = (theme: ThemeStyles) => ({
  colors: { track: { false: theme.accent.toggleBg, true: theme.accent.toggleBgChecked } },
  styles: StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      borderRadius: 999,
      borderWidth: 2,
      borderColor: 'transparent',
      padding: 2,
    },
    pillFocused: {
      borderColor: theme.accent.btnBorderFocus,
      boxShadow: `0 0 10px 1px ${theme.accent.btnBorderFocus}`,
      ...focusRingStyle(theme),
    },
  }),
});
