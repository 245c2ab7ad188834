/*
 * Lays out the PIN prompt: a modal with OK and Close around the keypad, with the wrong-PIN line
 * passed as the keypad's child so that it lands between slots and keys. It keeps no state and
 * checks nothing; what is shown comes from the props, and each press goes back through a callback.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslate } from '../../../i18n';
import { useStyles, type ThemeStyles } from '../../theme';
import { AppModal } from '../../ui/AppModal';
import { PinPad } from './PinPad';

export interface PinVerifyDialogProps {
  visible: boolean;
  digits: string;
  /**
   * At least four in `PinVerifyModal`, more when the expected PIN is longer.
   */
  slots: number;
  wrongPin: boolean;
  /**
   * Goes to the modal only; the keypad isn't told, so it has no busy state of its own.
   */
  isLoading: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /**
   * Called whatever the number of digits; the handler decides whether they match.
   */
  onOk: () => void;
  onClose: () => void;
}

/** How the PIN prompt looks; `PinVerifyModal` holds its state. */
export function PinVerifyDialog({
  visible,
  digits,
  slots,
  wrongPin,
  isLoading,
  onDigit,
  onDelete,
  onOk,
  onClose,
}: PinVerifyDialogProps) {
  const t = useTranslate('features.parental.PinVerifyModal');
  const styles = useStyles(createStyleSheet);
  return (
    // No back action: the back key leaves the prompt up. The "1" key takes the first TV focus.
    <AppModal
      visible={visible}
      title={t('title')}
      okBtnLabel={t('unlockBtnLabel')}
      closeBtnLabel={t('closeBtnLabel')}
      onOk={onOk}
      onClose={onClose}
      isLoading={isLoading}
      initialFocus="keypad">
      <PinPad digits={digits} slots={slots} onDigit={onDigit} onDelete={onDelete}>
        {wrongPin ? (
          <Text accessibilityLiveRegion="polite" style={styles.wrongPin}>
            {t('wrongPin')}
          </Text>
        ) : null}
      </PinPad>
    </AppModal>
  );
}

const createStyleSheet = ({ error, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    wrongPin: { color: error.text, fontSize: isMobile ? 14 : 18, textAlign: 'center' },
  });
