import React from 'react';
import { SUPPORT_EMAIL } from '../../core/config';
import { useTranslate } from '../../i18n';
import { LegalPage } from './LegalPage';
import { translateSections, type SectionKeys } from './legalSections';

const SECTIONS: readonly SectionKeys[] = [
  [
    'infoCollectionTitle',
    ['infoCollectionAccount', 'infoCollectionPlaylist', 'infoCollectionDevice'],
  ],
  [
    'infoUseTitle',
    ['infoUseAuthentication', 'infoUseSupport', 'infoUseEmailDelivery', 'infoUseNoSharing'],
  ],
  ['cookiesTitle', ['cookiesWebMobile', 'cookiesTvDesktop']],
  ['dataSecurityTitle', ['dataSecurityMeasures', 'dataSecurityUserResponsibility']],
  ['dataRetentionTitle', 'dataRetentionDescription'],
  ['userRightsTitle', ['userRightsDataAccess', 'userRightsOptOut', 'userRightsContact']],
  ['childrensPrivacyTitle', 'childrensPrivacyDescription'],
];

/** Route "PrivacyPolicy", in both route sets. */
export function PrivacyPolicyScreen() {
  const t = useTranslate('screens.PrivacyPolicyScreen');
  // The support address fills the one text with a placeholder.
  const sections = translateSections(t, SECTIONS, [SUPPORT_EMAIL]);
  return <LegalPage title={t('pageTitle')} lead={t('betaNotice')} leadItalic sections={sections} />;
}
