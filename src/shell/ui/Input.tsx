import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type TextInputProps,
} from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../theme';

export interface InputProps extends TextInputProps {
  /** Reaches the text field itself. */
  ref?: React.Ref<TextInput>;
  label?: string;
  /** Drawn inside the frame before the text. */
  prefix?: React.ReactNode;
  /** Drawn inside the frame after the text. */
  suffix?: React.ReactNode;
  /** Shown below the field; the frame takes the error colour. */
  error?: string;
  /** Half opacity and not editable, unless `editable` says otherwise. */
  disabled?: boolean;
  /** Accepted from callers and never applied: a text field does not claim the first focus. */
  hasTVPreferredFocus?: boolean;
}

/** The labelled text field of every form. */
export function Input({
  ref,
  label,
  prefix,
  suffix,
  error,
  disabled = false,
  hasTVPreferredFocus: _hasTVPreferredFocus,
  onFocus,
  onBlur,
  editable,
  style,
  ...textInputProps
}: InputProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);

  const handleFocus = (event: FocusEvent) => {
    onFocus?.(event);
    setFocused(true);
  };
  const handleBlur = (event: BlurEvent) => {
    onBlur?.(event);
    setFocused(false);
  };

  return (
    <View style={[styles.field, disabled && styles.disabled]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.frame,
          error ? styles.frameError : null,
          // Focus wins over error: the user is fixing it.
          focused && styles.frameFocused,
        ]}>
        {prefix}
        <TextInput
          ref={ref}
          placeholderTextColor={colors.placeholder}
          editable={editable ?? !disabled}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.text, style]}
          {...textInputProps}
        />
        {suffix}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { accent, error, text, textMuted, isMobile } = theme;
  return {
    colors: { placeholder: textMuted },
    styles: StyleSheet.create({
      field: { marginBottom: 16 },
      disabled: { opacity: 0.5 },
      label: { color: text, fontSize: 14, fontWeight: '500', marginBottom: 6 },
      frame: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        borderWidth: 1,
        borderRadius: 16,
        borderColor: accent.inputBorder,
        backgroundColor: accent.inputBg,
        paddingHorizontal: 14,
        minHeight: isMobile ? 48 : 44,
      },
      frameError: { borderColor: error.border },
      frameFocused: { borderColor: accent.inputBorderFocus, ...focusRingStyle(theme) },
      text: { flex: 1, color: text, fontSize: 15, paddingVertical: 10 },
      error: { color: error.text, fontSize: 13, marginTop: 6 },
    }),
  };
};
