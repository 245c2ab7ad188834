/*
 * Draws a row of PIN slots above an on-screen keypad and passes key presses to its caller. The
 * digits belong to the caller: a press goes out through a callback, and the row changes once new
 * `digits` come back in. The only state kept here is whether a key has the focus. Limits are the
 * caller's task too, since a digit is reported even when the row is full.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../theme';

/**
 * Serves as the drawn label, the accessible name and the mark that tells the delete key from the
 * digits in `COLUMNS`.
 */
const DELETE_KEY = '⌫';

/** The keypad's columns, left to right; the delete key sits under "0". */
const COLUMNS = [
  ['1', '4', '7'],
  ['2', '5', '8'],
  ['3', '6', '9'],
  ['0', DELETE_KEY],
];

export interface PinPadProps {
  /** The typed digits. */
  digits: string;
  /**
   * How many slots are drawn. It doesn't cap `digits`: a longer text would show its first digits
   * only, while the row's label would still count them all.
   */
  slots: number;
  /** Slots show their digits instead of "●". */
  revealed?: boolean;
  /**
   * Called on each digit press, full row or not, so the caller has to drop digits past the last
   * slot.
   */
  onDigit: (digit: string) => void;
  /**
   * Called on an empty row as well; the caller must cope with having nothing to remove.
   */
  onDelete: () => void;
  /** Drawn between the digit row and the keypad (the wrong-PIN line, the rule message). */
  children?: React.ReactNode;
}

/**
 * One key, for a digit or for delete. Its label doubles as the accessible name, which is how the
 * tests find it.
 */
function PadKey({
  label,
  onPress,
  preferred,
}: {
  label: string;
  onPress: () => void;
  /**
   * Asks for the first focus on TV; on mobile it has no effect.
   */
  preferred?: boolean;
}) {
  const styles = useStyles(createStyleSheet);
  // Kept from the focus and blur events, because the style callback here reads only the pressed
  // state.
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hasTVPreferredFocus={!IS_MOBILE && preferred === true}
      style={({ pressed }) => [
        styles.key,
        focused && styles.keyFocused,
        pressed && IS_MOBILE && styles.keyPressed,
      ]}>
      <Text style={styles.keyText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The PIN dialogs' digit row and keypad. The row tells assistive technology only how many slots
 * are filled, never the digits; on TV the "1" key takes the first focus.
 */
export function PinPad({
  digits,
  slots,
  revealed = false,
  onDigit,
  onDelete,
  children,
}: PinPadProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.pad}>
      <View accessible accessibilityLabel={`${digits.length}/${slots}`} style={styles.slots}>
        {Array.from({ length: slots }, (_, index) => (
          <View key={index} style={[styles.slot, index < digits.length && styles.slotFilled]}>
            <Text style={styles.slotText}>
              {index < digits.length ? (revealed ? digits[index] : '●') : ''}
            </Text>
          </View>
        ))}
      </View>
      {children}
      <View style={styles.keypad}>
        {COLUMNS.map(column => (
          <View key={column[0]} style={styles.column}>
            {column.map(label =>
              label === DELETE_KEY ? (
                <PadKey key={label} label={label} onPress={onDelete} />
              ) : (
                <PadKey
                  key={label}
                  label={label}
                  preferred={label === '1'}
                  onPress={() => onDigit(label)}
                />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The keypad is a row of columns, so it reads 1 2 3 0, then 4 5 6 ⌫, then 7 8 9. On TV that makes
 * three keys of 50 with two gaps of 10, or 170; with the slots of 56 and a gap of 12 the pad is
 * 238 high before any children. A focused key changes its border colour and scale but not its
 * border width, so its neighbours don't move. The shared focus ring is spread last and wins over
 * the same properties set before it.
 */
const createStyleSheet = ({ text, accent, modal, isMobile, focus }: ThemeStyles) =>
  StyleSheet.create({
    // On TV the pad and the dialog's switch row share 540 in height.
    pad: { alignItems: 'center', gap: 12 },
    slots: { flexDirection: 'row', gap: 12 },
    slot: {
      width: isMobile ? 44 : 48,
      height: isMobile ? 52 : 56,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: modal.borderColor,
      backgroundColor: accent.inputBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    slotFilled: { borderColor: accent.primary },
    slotText: { color: text, fontSize: isMobile ? 22 : 26, fontWeight: '600' },
    keypad: { flexDirection: 'row', gap: isMobile ? 10 : 12 },
    column: { gap: 10 },
    key: {
      width: isMobile ? 64 : 76,
      height: isMobile ? 52 : 50,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: modal.borderColor,
      backgroundColor: accent.inputBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    keyFocused: {
      borderColor: accent.btnBorderFocus,
      boxShadow: `0 0 10px 1px ${accent.btnBorderFocus}`,
      transform: [{ scale: 1.06 }],
      ...focusRingStyle({ focus, isMobile }),
    },
    keyPressed: { opacity: 0.7 },
    keyText: { color: text, fontSize: isMobile ? 22 : 26, fontWeight: '600' },
  });
