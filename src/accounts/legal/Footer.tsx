import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import { useTranslate } from '../../i18n';

export interface FooterProps {
  /** Added to the plain footer only. */
  style?: StyleProp<ViewStyle>;
  /** The landing page's form: the copyright over the three legal links. */
  showLegalLinks?: boolean;
}

/**
 * Ties the table and the link component to these route names, so a misspelt route fails type
 * checking.
 */
type LegalRoute = 'PrivacyPolicy' | 'TermsAndServices' | 'DeleteAccount';

/**
 * The order here is the order on screen. The route is also the React key, so each may appear only
 * once.
 */
const FOOTER_LINKS: ReadonlyArray<{ route: LegalRoute; translateKey: string }> = [
  { route: 'PrivacyPolicy', translateKey: 'privacyPolicyLink' },
  { route: 'TermsAndServices', translateKey: 'termsLink' },
  { route: 'DeleteAccount', translateKey: 'deleteAccountLink' },
];

/** The copyright line, with the device's current year; the landing page adds the legal links. */
export function Footer({ style, showLegalLinks = false }: FooterProps) {
  const t = useTranslate('components.Footer');
  const styles = useStyles(createStyleSheet);
  // Read at every drawing, so a page left open over the new year shows the new one.
  const copyright = t('copyright', [String(new Date().getFullYear())]);

  // This early return comes after the hooks, which keeps their order the same if the prop changes
  // between drawings.
  if (!showLegalLinks) {
    return (
      <View style={[styles.plain, style]}>
        <Text style={styles.copyright}>{copyright}</Text>
      </View>
    );
  }
  return (
    <View style={styles.compact}>
      <Text style={styles.copyright}>{copyright}</Text>
      <View style={styles.links}>
        <Text style={styles.text}>{t('moreInfo')}</Text>
        {FOOTER_LINKS.map(link => (
          <FooterLink key={link.route} route={link.route} label={t(link.translateKey)} />
        ))}
      </View>
    </View>
  );
}

/**
 * A component of its own gives each link a separate focus state, so moving the focus redraws the
 * links concerned and not the whole footer.
 */
function FooterLink({ route, label }: { route: LegalRoute; label: string }) {
  const navigation = useNavigation();
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => navigation.navigate(route)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused && styles.linkFocused]}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * An unfocused link already has a transparent border 2 wide, which reserves the room for the
 * coloured one. The focus ring's styles are spread last, so they win over the border colour if
 * both set it.
 */
const createStyleSheet = ({ text, textMuted, accent, isMobile, focus }: ThemeStyles) =>
  StyleSheet.create({
    plain: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
    compact: {
      alignItems: 'center',
      paddingTop: isMobile ? 8 : 6,
      paddingBottom: isMobile ? 8 : 12,
      gap: 2,
    },
    copyright: { color: textMuted, fontSize: isMobile ? 13 : 16, textAlign: 'center' },
    links: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      columnGap: 4,
    },
    text: { color: text, fontSize: isMobile ? 13 : 16 },
    link: {
      borderWidth: 2,
      borderColor: 'transparent',
      borderRadius: 6,
      paddingHorizontal: 4,
      paddingVertical: 2,
    },
    linkFocused: { borderColor: accent.btnBorderFocus, ...focusRingStyle({ focus, isMobile }) },
    linkText: {
      color: accent.primaryText,
      fontSize: isMobile ? 13 : 16,
      textDecorationLine: 'underline',
    },
  });
