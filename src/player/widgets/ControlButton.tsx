import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';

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
  /**
   * Drawn on the theme's own overlay (the error message's), not on the controls' dark scrim: the
   * icon takes the theme's title colour, and the focus the theme's ring.
   */
  onThemeOverlay?: boolean;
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
  onThemeOverlay = false,
}: ControlButtonProps) {
  const { styles, colors, overlay } = useStyles(createStyleSheet);
  const look = onThemeOverlay ? overlay : { colors, focused: styles.focused };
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
      style={[styles.circle, focused && look.focused, active && styles.active]}>
      {renderIcon(focused ? look.colors.iconFocused : look.colors.icon)}
    </Pressable>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { player, videoModal, accent } = theme;
  return {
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
    // The title colour is dark on the light theme's pale overlay and white on the dark one's.
    overlay: {
      colors: { icon: videoModal.titleColor, iconFocused: videoModal.containerBg },
      focused: {
        backgroundColor: videoModal.titleColor,
        transform: [{ scale: 1.08 }],
        ...focusRingStyle(theme),
      },
    },
  };
};
