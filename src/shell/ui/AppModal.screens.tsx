/*
 * Registers three screen states of the shared dialog: a confirmation with both buttons, a PIN
 * prompt whose OK is disabled, and a confirmation covered by the busy spinner. The texts come from
 * the translations, and the handlers do nothing, so a dialog stays open whatever is pressed.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { useStyles, type ThemeStyles } from '../theme';
import { AppModal } from './AppModal';
import { Input } from './Input';

/**
 * Common prefix of the confirmation texts. With the action "deletePlaylist" the title is looked up
 * under this prefix, then "deletePlaylist.title".
 */
const ACTIONS = 'features.dashboard.components.Settings.ActionModal';
const noop = () => {};

const createStyleSheet = ({ text, isMobile }: ThemeStyles) => ({
  content: { color: text, fontSize: isMobile ? 16 : 20, lineHeight: isMobile ? 22 : 28 },
});

/**
 * The action has to name a translation group with title, cancel, confirm and content, since all
 * four are read.
 */
function ConfirmDialog({ action, isLoading }: { action: string; isLoading?: boolean }) {
  const t = useTranslate(`${ACTIONS}.${action}`);
  const styles = useStyles(createStyleSheet);
  return (
    <AppModal
      visible
      title={t('title')}
      closeBtnLabel={t('cancel')}
      okBtnLabel={t('confirm')}
      onClose={noop}
      onOk={noop}
      isLoading={isLoading}>
      <Text style={styles.content}>{t('content')}</Text>
    </AppModal>
  );
}

function PinDialog() {
  const t = useTranslate('features.parental.PinVerifyModal');
  // The field is controlled, so the typed text must be kept here to show up. It has no effect on
  // the OK button, which stays disabled.
  const [pin, setPin] = useState('');
  return (
    <AppModal
      visible
      title={t('title')}
      closeBtnLabel={t('closeBtnLabel')}
      okBtnLabel={t('unlockBtnLabel')}
      okDisabled
      onClose={noop}
      onOk={noop}>
      <Input value={pin} onChangeText={setPin} placeholder="••••" keyboardType="number-pad" />
    </AppModal>
  );
}

registerScreenState({
  name: 'dialog with close and ok',
  render: () => <ConfirmDialog action="deletePlaylist" />,
});

registerScreenState({ name: 'dialog with ok disabled', render: () => <PinDialog /> });

registerScreenState({
  name: 'dialog busy',
  // The spinner lies over this dialog's text and buttons, which are still rendered beneath it.
  render: () => <ConfirmDialog action="refreshEpgWarning" isLoading />,
});
