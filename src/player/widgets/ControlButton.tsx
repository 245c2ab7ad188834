import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../app/theme';

export interface ControlButtonProps {
  /** Given the colour to draw in. */
  renderIcon: (color: string) => React.ReactNode;
  onPress: () => void;
  hasTVPreferredFocus?: boolean;
  /** A ring in the accent colour, e.g. for the open menu's button. */
  active?: boolean;
  /** For screen readers, where the icon alone says nothing. */
  accessibilityLabel?: string;
  /** Called after the button has noted its own focus, e.g. to keep the controls up. */
  onFocus?: () => void;
  testID?: string;
}

const SIZE = 52;

/** The round button of every player control. */
export function ControlButton({
  renderIcon,
  onPress,
  hasTVPreferredFocus,
  active = false,
  accessibilityLabel,
  onFocus,
  testID,
}: ControlButtonProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active }}
      focusable={!IS_MOBILE}
      hasTVPreferredFocus={!IS_MOBILE && hasTVPreferredFocus === true}
      onPress={onPress}
      testID={testID}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      style={[styles.circle, focused && styles.focused, active && styles.active]}>
      {renderIcon(focused ? colors.iconFocused : colors.icon)}
    </Pressable>
  );
}

const createStyleSheet = ({ player, videoModal, accent }: ThemeStyles) => ({
  colors: { icon: player.icon, iconFocused: player.iconFocused },
  styles: StyleSheet.create({
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      backgroundColor: videoModal.closeBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    focused: { backgroundColor: player.icon, transform: [{ scale: 1.08 }] },
    active: { borderWidth: 2, borderColor: accent.btnStart },
  }),
});
