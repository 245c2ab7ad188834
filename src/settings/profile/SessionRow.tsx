/*
 * Draws one row of a device list: a text, an optional mark and an icon button whose press goes
 * straight to the caller's callback. The row makes no request and knows no session id; its one
 * piece of state is whether the button has the focus, which picks the icon's colour and the ring.
 * Leaving the callback out turns the button off in every respect together: press, focus,
 * accessibility state and opacity.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import { LogoutIcon } from '../../shell/ui/icons';

export interface SessionRowProps {
  text: string;
  /** The "Current" mark; set on this device's own row. */
  currentLabel?: string;
  /** Signs the session out; without it (this device) the button can be neither focused nor pressed. */
  onSignOut?: () => void;
}

/** One signed-in device: its text and the button that signs it out. */
export function SessionRow({ text, currentLabel, onSignOut }: SessionRowProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  // Derived from the callback alone, so the button can't look enabled while it has nothing to
  // call.
  const disabled = !onSignOut;
  return (
    <View style={styles.row}>
      <View
        style={styles.texts}
        accessible
        accessibilityLabel={currentLabel ? `${text}, ${currentLabel}` : text}>
        <Text style={styles.text}>{text}</Text>
        {currentLabel ? <Text style={styles.current}>{currentLabel}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        focusable={!disabled}
        onPress={onSignOut}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        hitSlop={8}
        style={[styles.button, focused && styles.buttonFocused, disabled && styles.dimmed]}>
        <LogoutIcon width={26} height={26} color={focused ? colors.focused : colors.icon} />
      </Pressable>
    </View>
  );
}

/**
 * The colours stand beside the style sheet because the icon takes its colour as a prop. The button
 * holds a transparent border of 2 from the start, so the focus colour needs no extra room for it.
 */
const createStyleSheet = ({ text, textMuted, accent, settings, isMobile, focus }: ThemeStyles) => ({
  colors: { icon: text, focused: accent.btnBorderFocus },
  styles: StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      borderTopWidth: 1,
      borderTopColor: settings.sectionBorder,
    },
    texts: { flex: 1, gap: 2 },
    text: { color: text, fontSize: isMobile ? 15 : 20 },
    current: { color: textMuted, fontSize: isMobile ? 13 : 16 },
    button: {
      padding: 6,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    buttonFocused: { borderColor: accent.btnBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    dimmed: { opacity: 0.4 },
  }),
});
