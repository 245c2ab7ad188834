import React from 'react';
import { SUPPORT_EMAIL } from '../../core/config';
import { useTranslate } from '../../i18n';
import { LegalPage } from './LegalPage';
import { translateSections, type SectionKeys } from './legalSections';

const SECTIONS: readonly SectionKeys[] = [
  ['inAppTitle', ['inAppWeb', 'inAppAndroid', 'inAppConfirm']],
  ['byEmailTitle', 'byEmailDescription'],
  ['deletedTitle', ['deletedAccount', 'deletedLists', 'deletedPreferences', 'deletedSessions']],
  ['keptTitle', ['keptLogs', 'keptBackups', 'keptDevices']],
];

/** Route "DeleteAccount", signed out only: how to delete an account, in the app or by mail. */
export function DeleteAccountScreen() {
  const t = useTranslate('screens.DeleteAccountScreen');
  // The support address fills the one text with a placeholder.
  const sections = translateSections(t, SECTIONS, [SUPPORT_EMAIL]);
  return <LegalPage title={t('pageTitle')} lead={t('intro')} sections={sections} />;
}
