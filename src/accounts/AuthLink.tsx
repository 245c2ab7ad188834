import React, { useState } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IS_MOBILE, useStyles } from '../shell/theme';
import { createAuthStyleSheet } from './createAuthStyleSheet';

export interface AuthLinkProps {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A text link of the sign-in screens; on TV it takes the focus and shows it by colour and line. */
export function AuthLink({ children, onPress, disabled = false, style, textStyle }: AuthLinkProps) {
  const styles = useStyles(createAuthStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      focusable={!disabled}
      hitSlop={IS_MOBILE ? 8 : undefined}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[style, focused && styles.linkRing]}>
      <Text
        style={[
          styles.link,
          focused && !IS_MOBILE && styles.linkFocused,
          disabled && styles.linkDisabled,
          textStyle,
        ]}>
        {children}
      </Text>
    </Pressable>
  );
}
