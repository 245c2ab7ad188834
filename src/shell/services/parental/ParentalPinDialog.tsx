/*
 * Draws the PIN settings dialog from its props: a PIN pad with an optional rule message, then a
 * row with a label, an eye button and a switch. Apart from the eye's focus highlight it keeps no
 * state of its own, so a digit or a toggle goes out through a callback and shows once the parent
 * passes new props. A fixed look can therefore be rendered with constant props and empty
 * callbacks.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PARENTAL_PIN_LENGTH } from '../../../core/format';
import { useTranslate } from '../../../i18n';
import { focusRingStyle, useStyles, type ThemeStyles } from '../../theme';
import { AppModal } from '../../ui/AppModal';
import { AppSwitch } from '../../ui/AppSwitch';
import { EyeIcon } from '../../ui/icons';
import { PinPad } from './PinPad';

export const PIN_EYE_TEST_ID = 'parental-pin-eye';

export interface ParentalPinDialogProps {
  open: boolean;
  /**
   * Chooses the text of the title and the OK button; the rest of the dialog is the same in both
   * modes.
   */
  mode: 'set' | 'edit';
  /**
   * The digits entered so far, as a string so that a leading zero survives: "07" is two digits,
   * where a number would leave just 7. The pad is given `PARENTAL_PIN_LENGTH` slots however many
   * are filled.
   */
  digits: string;
  /**
   * Goes to the pad and also sets the eye's colour and its `selected` state for screen readers, so
   * the two cannot disagree.
   */
  revealed: boolean;
  /** The rule's message under the digit row, after an OK with an invalid PIN. */
  ruleMessage?: string;
  /**
   * Drives the switch alone. The pad is not told about it, so it is drawn the same with the
   * control off.
   */
  controlEnabled: boolean;
  isLoading: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onToggleReveal: () => void;
  /**
   * Carries no new value, like `onToggleReveal`, so the parent has to flip the flag it holds.
   */
  onToggleControl: () => void;
  onOk: () => void;
  onClose: () => void;
}

/** How the PIN settings dialog looks; `ParentalPinModal` holds its form. */
export function ParentalPinDialog({
  open,
  mode,
  digits,
  revealed,
  ruleMessage,
  controlEnabled,
  isLoading,
  onDigit,
  onDelete,
  onToggleReveal,
  onToggleControl,
  onOk,
  onClose,
}: ParentalPinDialogProps) {
  const t = useTranslate('features.dashboard.components.UserProfile.ParentalPinModal');
  const { styles, colors } = useStyles(createStyleSheet);
  // Focus arrives as events, so it is mirrored in state to pick the style. It stays here because
  // it affects the look and not the form.
  const [eyeFocused, setEyeFocused] = useState(false);
  const title = t(mode === 'set' ? 'setPin' : 'editPin');
  return (
    // No back action: the back key leaves the dialog up. The "1" key takes the first TV focus.
    <AppModal
      visible={open}
      title={title}
      okBtnLabel={title}
      closeBtnLabel={t('closeBtnLabel')}
      onOk={onOk}
      onClose={onClose}
      isLoading={isLoading}
      initialFocus="keypad">
      <PinPad
        digits={digits}
        slots={PARENTAL_PIN_LENGTH}
        revealed={revealed}
        onDigit={onDigit}
        onDelete={onDelete}>
        {ruleMessage ? (
          <Text accessibilityLiveRegion="polite" style={styles.rule}>
            {ruleMessage}
          </Text>
        ) : null}
      </PinPad>
      <View style={styles.switchRow}>
        <Text style={styles.label} numberOfLines={2}>
          {t('enabledLabel')}
        </Text>
        <Pressable
          testID={PIN_EYE_TEST_ID}
          accessibilityRole="button"
          accessibilityState={{ selected: revealed }}
          onPress={onToggleReveal}
          onFocus={() => setEyeFocused(true)}
          onBlur={() => setEyeFocused(false)}
          hitSlop={8}
          style={[styles.eye, eyeFocused && styles.eyeFocused]}>
          <EyeIcon width={20} height={20} color={revealed ? colors.eyeOn : colors.eyeOff} />
        </Pressable>
        {/* The switch's pill aligns itself to the start; the row centres it. */}
        <View>
          <AppSwitch
            checked={controlEnabled}
            onChange={onToggleControl}
            accessibilityLabel={t('enabledLabel')}
          />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Returns two parts because the icon takes its colour as a prop and not through a style. The eye
 * has a border of 2 at all times, transparent until focused, so gaining focus colours it without
 * changing the button's size in the row.
 */
const createStyleSheet = ({
  text,
  textMuted,
  error,
  accent,
  modal,
  isMobile,
  focus,
}: ThemeStyles) => ({
  colors: { eyeOn: accent.primary, eyeOff: textMuted },
  styles: StyleSheet.create({
    rule: { color: error.text, fontSize: isMobile ? 14 : 18, textAlign: 'center' },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginTop: isMobile ? 16 : 20,
      paddingTop: isMobile ? 12 : 16,
      borderTopWidth: 1,
      borderTopColor: modal.borderColor,
    },
    label: { flex: 1, color: text, fontSize: isMobile ? 16 : 20 },
    eye: {
      width: 36,
      height: 36,
      borderRadius: 18,
      borderWidth: 2,
      borderColor: 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
    },
    eyeFocused: {
      borderColor: accent.btnBorderFocus,
      transform: [{ scale: 1.1 }],
      ...focusRingStyle({ focus, isMobile }),
    },
  }),
});
