/*
 * Draws the control that opens the list and passes presses and focus changes up to Select. It
 * holds no state: label, open and focused come in as props, and its look follows from them. The
 * ref reaches the Pressable itself, because Select measures that view to place the list and
 * focuses it again after closing.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../theme';
import { ArrowDownAnimated } from './icons/ArrowDownAnimated';

export interface SelectTriggerProps {
  /** The chosen option's label; the placeholder is shown without one. */
  label?: string;
  /**
   * Doubles as the spoken name when accessibilityLabel is not given.
   */
  placeholder: string;
  open: boolean;
  /**
   * Passed in and not taken from the Pressable's own state, because Select clears it when the
   * list's window takes the focus and also checks it before acting on a held remote key.
   */
  focused: boolean;
  disabled?: boolean;
  isLoading?: boolean;
  focusable?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * The trigger carries a message (an error row), not a choice: the text wraps instead of being
   * cut to one line, and reads at full strength also while disabled.
   */
  wrapLabel?: boolean;
  nextFocusDown?: number;
  nextFocusUp?: number;
  onPress?: () => void;
  /**
   * Select leaves this undefined unless the options are searchable and the control is enabled.
   */
  onLongPress?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  ref?: React.Ref<View>;
}

/** The closed face of `Select`: the chosen label (or placeholder) and the arrow or a spinner. */
export function SelectTrigger({
  label,
  placeholder,
  open,
  focused,
  disabled = false,
  isLoading = false,
  focusable,
  accessibilityLabel,
  style,
  wrapLabel = false,
  nextFocusDown,
  nextFocusUp,
  onPress,
  onLongPress,
  onFocus,
  onBlur,
  ref,
}: SelectTriggerProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  // Style order matters. message comes after disabled to lift the opacity from 0.6 back to 1,
  // pressed overrides both, and the caller's style wins over all of them. Only an undefined label
  // brings up the placeholder; an empty string counts as a chosen label and shows as blank.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="combobox"
      accessibilityLabel={accessibilityLabel ?? placeholder}
      accessibilityState={{ expanded: open, disabled }}
      disabled={disabled}
      focusable={focusable}
      nextFocusDown={nextFocusDown}
      nextFocusUp={nextFocusUp}
      onPress={onPress}
      onLongPress={onLongPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={({ pressed }) => [
        styles.trigger,
        open ? styles.open : null,
        focused ? styles.focused : null,
        disabled ? styles.disabled : null,
        disabled && wrapLabel ? styles.message : null,
        pressed ? styles.pressed : null,
        style,
      ]}>
      <Text
        numberOfLines={wrapLabel ? undefined : 1}
        style={[
          styles.label,
          label === undefined ? styles.placeholder : null,
          disabled ? (wrapLabel ? styles.messageText : styles.disabledText) : null,
        ]}>
        {label ?? placeholder}
      </Text>
      {isLoading ? (
        <ActivityIndicator size="small" color={colors.accent.primary} />
      ) : (
        <ArrowDownAnimated
          open={open}
          width={colors.isMobile ? 14 : 16}
          height={colors.isMobile ? 14 : 16}
          color={disabled ? colors.select.disabledText : colors.textMuted}
        />
      )}
    </Pressable>
  );
}

/**
 * The height is a minimum so that a wrapped message can make the trigger taller. The label's flex
 * takes the free width and keeps the arrow or spinner at the far edge.
 */
const createStyleSheet = (colors: ThemeStyles) => {
  const { accent, select, text, isMobile } = colors;
  return {
    colors,
    styles: StyleSheet.create({
      trigger: {
        minHeight: isMobile ? 44 : 40,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingHorizontal: 14,
        borderRadius: 10,
        borderWidth: isMobile ? 1 : 2,
        borderColor: select.border,
        backgroundColor: select.bg,
      },
      open: { borderColor: accent.inputBorderFocus },
      focused: {
        borderColor: accent.btnBorderFocus,
        boxShadow: accent.focusShadow,
        ...focusRingStyle(colors),
      },
      disabled: {
        backgroundColor: select.disabledBg,
        borderColor: select.disabledBorder,
        opacity: 0.6,
      },
      pressed: { opacity: 0.85 },
      label: { flex: 1, color: text, fontSize: isMobile ? 15 : 18 },
      placeholder: { color: select.placeholder },
      disabledText: { color: select.disabledText },
      message: { opacity: 1, paddingVertical: isMobile ? 8 : 6 },
      messageText: { color: text },
    }),
  };
};
