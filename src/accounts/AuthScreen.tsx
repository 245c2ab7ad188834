import React, { useContext } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStyles, type ThemeStyles } from '../shell/theme';
import { LoadingSpiner } from '../shell/ui/LoadingSpiner';
import { LinearGradient } from '../platform/linearGradient';
import { SafeAreaInsetsContext } from '../platform/safeArea';
import { createAuthStyleSheet } from './createAuthStyleSheet';

export interface AuthScreenProps {
  children: React.ReactNode;
  /** A spinner covers the whole screen. */
  busy?: boolean;
  /** Added to the form box, last. */
  boxStyle?: StyleProp<ViewStyle>;
  /**
   * false: the box is laid out in the screen as it is, for a form that scrolls inside its box;
   * otherwise the screen scrolls, so a box taller than what the keyboard leaves stays reachable.
   */
  scrolls?: boolean;
}

const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 0, y: 1 };

const createStyleSheet = (theme: ThemeStyles) => ({
  auth: createAuthStyleSheet(theme),
  gradient: [theme.form.bgStart, theme.form.bgEnd],
});

/** The frame of every sign-in screen: the centred gradient form box, clear of the notch. */
export function AuthScreen({ children, busy = false, boxStyle, scrolls = true }: AuthScreenProps) {
  const { auth: styles, gradient } = useStyles(createStyleSheet);
  const insets = useContext(SafeAreaInsetsContext);
  const inset = { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 };
  const box = (
    <LinearGradient
      colors={gradient}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={[styles.formBox, boxStyle]}>
      {children}
    </LinearGradient>
  );
  return (
    <View style={[styles.screen, inset]}>
      {scrolls ? (
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled">
          {box}
        </ScrollView>
      ) : (
        // Held to the screen's height, so a box that scrolls inside itself stays within it.
        <View style={[styles.scrollContent, styles.heldContent]}>{box}</View>
      )}
      {busy ? <LoadingSpiner style={styles.busyCover} /> : null}
    </View>
  );
}
