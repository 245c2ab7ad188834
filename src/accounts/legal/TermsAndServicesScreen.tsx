import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import { useTranslate } from '../../i18n';
import { LegalPage } from './LegalPage';
import { translateSections, type SectionKeys } from './legalSections';

const SECTIONS: readonly SectionKeys[] = [
  ['acceptanceTitle', 'acceptanceDescription'],
  ['betaStatusTitle', 'betaStatusDescription'],
  ['licenseTitle', 'licenseDescription'],
  [
    'accountResponsibilitiesTitle',
    ['accountConfidentiality', 'accountSoleResponsibility', 'accountNoSharing'],
  ],
  [
    'contentStreamingTitle',
    ['contentUserResponsibility', 'contentNoGuarantee', 'contentIllegalForbidden'],
  ],
  ['deviceCompatibilityTitle', 'deviceCompatibilityDescription'],
  ['modificationsTitle', ['modificationsRightToModify', 'modificationsAccountSuspension']],
  ['liabilityTitle', ['liabilityTechnicalIssues', 'liabilityIllegalUse']],
  ['governingLawTitle', 'governingLawDescription'],
];

/** Route "TermsAndServices", in both route sets. */
export function TermsAndServicesScreen() {
  const t = useTranslate('screens.TermsAndServicesScreen');
  const navigation = useNavigation();
  const styles = useStyles(createStyleSheet);
  const [linkFocused, setLinkFocused] = useState(false);
  const sections = translateSections(t, SECTIONS);
  return (
    <LegalPage title={t('pageTitle')} sections={sections}>
      <View style={styles.row}>
        <Text style={styles.text}>{t('viewPrivacyPolicyLinkPt1')}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('PrivacyPolicy')}
          onFocus={() => setLinkFocused(true)}
          onBlur={() => setLinkFocused(false)}
          style={[styles.link, linkFocused && styles.linkFocused]}>
          <Text style={[styles.text, styles.linkText]}>{t('viewPrivacyPolicyLinkPt2')}</Text>
        </Pressable>
        <Text style={styles.text}>{t('viewPrivacyPolicyLinkPt3')}</Text>
      </View>
    </LegalPage>
  );
}

const createStyleSheet = ({ text, accent, isMobile, focus }: ThemeStyles) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      paddingBottom: 16,
    },
    text: { color: text, fontSize: isMobile ? 16 : 18, textAlign: 'center' },
    // The accent's button text is white on both themes; the primary colour reads on both.
    link: { borderWidth: 2, borderColor: 'transparent', borderRadius: 6, paddingHorizontal: 2 },
    linkFocused: { borderColor: accent.btnBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    linkText: { color: accent.primaryText, textDecorationLine: 'underline', fontWeight: '600' },
  });
