import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from '../../platform/linearGradient';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../theme';

/** What the button's ref holds: the pressable's view, with the TV toolkit's focus request. */
export type GradientButtonHandle = View & { requestTVFocus?: () => void };

export interface GradientButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  ref?: React.Ref<GradientButtonHandle>;
  /** A text is drawn in the button's text style; anything else as it is. */
  children?: React.ReactNode;
  /** On the outer pressable. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Added to the gradient body, last. */
  contentStyle?: StyleProp<ViewStyle>;
  /** A small spinner after the content; the button stays pressable unless disabled. */
  isLoading?: boolean;
  /** true: the active look; false: the flat inactive look; absent: the normal look. */
  isActive?: boolean;
  /** Claims the first focus of the screen; TV only. */
  hasTVPreferredFocus?: boolean;
}

const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

/** The one push button: the accent gradient, with a focus border for the remote. */
export function GradientButton({
  ref,
  children,
  style,
  textStyle,
  contentStyle,
  isLoading = false,
  isActive,
  hasTVPreferredFocus,
  disabled,
  onFocus,
  onBlur,
  ...pressableProps
}: GradientButtonProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);

  const handleFocus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      onFocus?.(event);
      setFocused(true);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => {
      onBlur?.(event);
      setFocused(false);
    },
    [onBlur],
  );

  const showFocus = focused && !IS_MOBILE;
  const inactive = isActive === false;
  const content = (
    <>
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={[styles.text, inactive && styles.inactiveText, textStyle]}>{children}</Text>
      ) : (
        children
      )}
      {isLoading ? (
        <ActivityIndicator size="small" color={inactive ? colors.inactiveText : colors.text} />
      ) : null}
    </>
  );

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      disabled={disabled}
      onFocus={handleFocus}
      onBlur={handleBlur}
      hasTVPreferredFocus={!IS_MOBILE && hasTVPreferredFocus === true}
      {...pressableProps}
      style={({ pressed }) => [
        styles.button,
        showFocus && styles.focusGlow,
        disabled ? styles.disabled : pressed && IS_MOBILE && styles.pressed,
        style,
      ]}>
      {inactive ? (
        <View
          style={[
            styles.body,
            styles.inactiveBody,
            showFocus && styles.inactiveFocused,
            contentStyle,
          ]}>
          {content}
        </View>
      ) : (
        <LinearGradient
          colors={colors.gradient}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={[
            styles.body,
            (showFocus || isActive === true) && styles.focusBorder,
            contentStyle,
          ]}>
          {content}
        </LinearGradient>
      )}
    </Pressable>
  );
}

const RADIUS = 12;

const createStyleSheet = (theme: ThemeStyles) => {
  const { accent, sidebar } = theme;
  const mobile = theme.isMobile;
  const paddingVertical = mobile ? 10 : 4;
  const paddingHorizontal = mobile ? 18 : 24;
  return {
    colors: {
      gradient: [accent.btnStart, accent.btnEnd],
      text: accent.btnText,
      inactiveText: theme.text,
    },
    styles: StyleSheet.create({
      button: { borderRadius: RADIUS },
      body: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        borderRadius: RADIUS,
        borderWidth: 2,
        borderColor: 'transparent',
        paddingVertical,
        paddingHorizontal,
      },
      focusBorder: { borderColor: accent.btnBorderFocus },
      // The ring reads on the gradient and on the flat look alike; the glow lifts it.
      focusGlow: { boxShadow: `0 0 14px 2px ${accent.btnBorderFocus}`, ...focusRingStyle(theme) },
      // One pixel less border, one more padding: the same size as the gradient looks.
      inactiveBody: {
        backgroundColor: sidebar.filterInactiveBg,
        borderWidth: 1,
        borderColor: sidebar.filterInactiveBorder,
        paddingVertical: paddingVertical + 1,
        paddingHorizontal: paddingHorizontal + 1,
      },
      inactiveFocused: {
        backgroundColor: sidebar.filterInactiveHover,
        borderColor: accent.btnBorderFocus,
      },
      text: {
        color: accent.btnText,
        fontSize: mobile ? 16 : 20,
        fontWeight: '600',
      },
      // White on the light theme's pale inactive fill can't be read; the theme's text can.
      inactiveText: { color: theme.text },
      disabled: { opacity: 0.4 },
      pressed: { opacity: 0.8 },
    }),
  };
};
