/*
 * Draws the deletion dialog from props alone; the parent owns the typed text, the keyboard flag
 * and the rule for OK. A guest sees a warning, while a full account also sees what will be deleted
 * and an e-mail entry. On mobile the entry is a text input. On TV a press on `EmailBox` asks the
 * parent to open `SearchKeyboard`, and both ways of typing report through `onChangeTyped`, so the
 * parent's check covers them equally.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { AppModal } from '../../shell/ui/AppModal';
import type { GradientButtonHandle } from '../../shell/ui/GradientButton';
import { Input } from '../../shell/ui/Input';
import { SearchKeyboard } from '../../shell/ui/SearchKeyboard';
import { useTranslate } from '../../i18n';

/**
 * Key prefix handed to `useTranslate`, so the calls below name just the last part of a key.
 */
const T = 'features.dashboard.components.UserProfile.DeleteAccountModal';

export interface DeleteAccountDialogProps {
  open: boolean;
  /**
   * Switches title, OK label and warning, and leaves out the e-mail entry together with its
   * keyboard.
   */
  isGuest: boolean;
  /** The account's e-mail; empty when it has none. */
  email: string;
  /**
   * The text as entered so far; it is shown unchanged, and the comparison with `email` is the
   * parent's task.
   */
  typed: string;
  onChangeTyped: (text: string) => void;
  /** The on-screen keyboard (TV). */
  keyboardOpen: boolean;
  /**
   * Called when the TV box is pressed; the keyboard appears once the parent sets `keyboardOpen`.
   */
  onOpenKeyboard: () => void;
  onCloseKeyboard: () => void;
  /**
   * Decided by the parent. The dialog does not work it out from `typed` and `email`.
   */
  okDisabled: boolean;
  isLoading: boolean;
  onOk: () => void;
  /**
   * Serves both the cancel button and the modal's own close request, so the parent has one place
   * to reset its state.
   */
  onClose: () => void;
  /**
   * Lets the parent move the TV focus to OK once the text matches.
   */
  okRef?: React.Ref<GradientButtonHandle>;
  /**
   * Reaches the TV box only; on mobile and for a guest nothing is attached to it.
   */
  boxRef?: React.Ref<View>;
}

/** The dialog as drawn, without its state. */
export function DeleteAccountDialog({
  open,
  isGuest,
  email,
  typed,
  onChangeTyped,
  keyboardOpen,
  onOpenKeyboard,
  onCloseKeyboard,
  okDisabled,
  isLoading,
  onOk,
  onClose,
  okRef,
  boxRef,
}: DeleteAccountDialogProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate(T);
  return (
    <AppModal
      visible={open}
      title={t(isGuest ? 'guestTitle' : 'title')}
      onClose={onClose}
      onRequestClose={onClose}
      closeBtnLabel={t('cancelBtn')}
      onOk={onOk}
      okBtnLabel={t(isGuest ? 'guestDeleteBtn' : 'deleteBtn')}
      okDisabled={okDisabled}
      okRef={okRef}
      isLoading={isLoading}
      initialFocus="close">
      {isGuest ? (
        <Text style={styles.warning}>{t('guestWarning')}</Text>
      ) : (
        <View style={styles.content}>
          <Text style={styles.warning}>{t('warning')}</Text>
          <View>
            {(['deletesLists', 'deletesFavorites', 'deletesSessions'] as const).map(key => (
              <Text key={key} style={styles.bullet}>
                {`• ${t(key)}`}
              </Text>
            ))}
          </View>
          {IS_MOBILE ? (
            <Input
              label={t('confirmLabel', [email])}
              value={typed}
              onChangeText={onChangeTyped}
              placeholder={email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : (
            <EmailBox
              ref={boxRef}
              label={t('confirmLabel', [email])}
              typed={typed}
              placeholder={email}
              onPress={onOpenKeyboard}
            />
          )}
        </View>
      )}
      {!IS_MOBILE && !isGuest ? (
        <SearchKeyboard
          visible={open && keyboardOpen}
          value={typed}
          placeholder={email}
          onChange={onChangeTyped}
          onClose={onCloseKeyboard}
          layout="url"
        />
      ) : null}
    </AppModal>
  );
}

/**
 * The box holds no text of its own: an empty `typed` shows the placeholder in the muted colour
 * instead.
 */
interface EmailBoxProps {
  /**
   * Arrives as an ordinary prop and goes on to the `Pressable`, the element that takes the focus.
   */
  ref?: React.Ref<View>;
  label: string;
  typed: string;
  placeholder: string;
  onPress: () => void;
}

/** On TV: the typed text in a box that opens the on-screen keyboard. */
function EmailBox({ ref, label, typed, placeholder, onPress }: EmailBoxProps) {
  const styles = useStyles(createStyleSheet);
  // Kept here because it affects nothing but the border and focus ring of this box.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.box, focused && styles.boxFocused]}>
        <Text style={[styles.boxText, !typed && styles.placeholder]} numberOfLines={1}>
          {typed || placeholder}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * One sheet for the dialog and `EmailBox`, built from the theme; the focus ring also depends on
 * `isMobile`.
 */
const createStyleSheet = ({ text, textMuted, error, accent, focus, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    content: { gap: 14 },
    warning: { color: error.text, fontSize: 16, lineHeight: 22, fontWeight: '600' },
    bullet: { color: text, fontSize: 15, lineHeight: 24 },
    field: { gap: 8 },
    label: { color: text, fontSize: 15 },
    box: {
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: accent.inputBorder,
      backgroundColor: accent.inputBg,
    },
    boxFocused: { borderColor: accent.inputBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    boxText: { color: text, fontSize: 16 },
    placeholder: { color: textMuted },
  });
