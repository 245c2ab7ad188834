import React, { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, useTVEventHandler, View } from 'react-native';
import { focusRingStyle, getStyles, IS_MOBILE, useTheme } from '../theme';

/** What a checkbox's ref offers: on TV it moves the remote's focus onto the box. */
export interface CheckboxHandle {
  focus: () => void;
  blur: () => void;
}

export interface CheckboxProps {
  ref?: React.Ref<CheckboxHandle>;
  value: boolean;
  /** Receives the new value. */
  onChange?: (value: boolean) => void;
  disabled?: boolean;
}

const TOUCH_MARGIN = { top: 12, bottom: 12, left: 12, right: 12 };
const FOCUSED_BORDER = '#e176ff';

function CheckBoxFace({ value, focused = false }: { value: boolean; focused?: boolean }) {
  const { theme, accent } = useTheme();
  return (
    <View
      testID="checkbox-box"
      style={[
        styles.box,
        theme === 'light' && styles.lightBox,
        value && styles.checked,
        focused && [styles.focused, focusRingStyle(getStyles(theme, accent))],
      ]}>
      {value ? <View style={styles.mark} /> : null}
    </View>
  );
}

/** A 24 by 24 box. Phones press it; on TV a hidden field takes the focus and "select" toggles. */
export function Checkbox({ ref, value, onChange, disabled = false }: CheckboxProps) {
  const toggle = () => {
    if (!disabled && onChange) {
      onChange(!value);
    }
  };
  return IS_MOBILE ? (
    <PhoneCheckbox ref={ref} value={value} disabled={disabled} onToggle={toggle} />
  ) : (
    <TvCheckbox ref={ref} value={value} disabled={disabled} onToggle={toggle} />
  );
}

interface FaceProps {
  ref?: React.Ref<CheckboxHandle>;
  value: boolean;
  disabled: boolean;
  onToggle: () => void;
}

// Phones take no focus into a checkbox: the handle does nothing there.
const noFocus: CheckboxHandle = { focus: () => {}, blur: () => {} };

function PhoneCheckbox({ ref, value, disabled, onToggle }: FaceProps) {
  useImperativeHandle(ref, () => noFocus, []);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      focusable={false}
      hitSlop={TOUCH_MARGIN}
      onPress={onToggle}>
      <CheckBoxFace value={value} />
    </Pressable>
  );
}

function TvCheckbox({ ref, value, disabled, onToggle }: FaceProps) {
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useImperativeHandle(
    ref,
    () => ({ focus: () => field.current?.focus(), blur: () => field.current?.blur() }),
    [],
  );
  useTVEventHandler(event => {
    if (focused && event.eventType === 'select') {
      onToggle();
    }
  });
  return (
    <View accessibilityRole="checkbox" accessibilityState={{ checked: value, disabled }}>
      <CheckBoxFace value={value} focused={focused} />
      {/* Holds the remote's focus for the box; never shows a keyboard or a caret. */}
      <TextInput
        ref={field}
        testID="checkbox-focus-field"
        style={styles.hiddenField}
        editable={!disabled}
        showSoftInputOnFocus={false}
        caretHidden
        contextMenuHidden
        value=""
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A faint white edge vanishes on the light background.
  lightBox: { borderColor: 'rgba(15,23,42,0.3)' },
  checked: { backgroundColor: 'rgba(30, 41, 59, 0.75)' },
  focused: { borderColor: FOCUSED_BORDER },
  // The left and bottom edges of a 12 by 6 box, turned into a tick.
  mark: {
    width: 12,
    height: 6,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#ffffff',
    marginTop: -2,
    transform: [{ rotate: '-45deg' }],
  },
  hiddenField: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    padding: 0,
    color: 'transparent',
  },
});
