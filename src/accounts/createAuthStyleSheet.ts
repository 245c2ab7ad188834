import { StyleSheet } from 'react-native';
import { focusRingStyle, type ThemeStyles } from '../shell/theme';

/**
 * The one look of the sign-in screens: a centred form box (its gradient drawn by `AuthScreen`),
 * title and hint, the terms row of the sign-up form, a full-width submit button and text links.
 */
export const createAuthStyleSheet = ({
  text,
  isMobile,
  error,
  borderShared,
  flex,
  focus,
  form,
}: ThemeStyles) =>
  StyleSheet.create({
    screen: { flex: 1 },
    scrollContent: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      // A TV gives 540 in height: the login form fits it whole, longer forms scroll.
      paddingVertical: isMobile ? 24 : 16,
    },
    heldContent: { flexShrink: 1 },
    formBox: {
      ...borderShared.borderSm,
      width: isMobile ? '90%' : '40%',
      borderColor: 'rgba(255, 255, 255, 0.12)',
      borderRadius: 16,
      paddingHorizontal: isMobile ? 20 : 28,
      paddingVertical: isMobile ? 24 : 20,
      boxShadow: '0 10px 30px rgba(0, 0, 0, 0.35)',
      overflow: 'hidden',
    },
    title: {
      color: text,
      fontSize: isMobile ? 24 : 30,
      fontWeight: '700',
      textAlign: 'center',
      marginBottom: 8,
    },
    hint: {
      color: text,
      fontSize: isMobile ? 16 : 20,
      textAlign: 'center',
      opacity: 0.85,
      marginBottom: isMobile ? 16 : 10,
    },
    checkboxRow: { ...flex.rowCenter, flexWrap: 'wrap', gap: 10, marginBottom: 4 },
    checkboxLabel: { color: text, fontSize: isMobile ? 14 : 18, flexShrink: 1 },
    checkboxError: { color: error.text, fontSize: 13, marginTop: 4 },
    submitButton: { width: '100%', marginTop: 8 },
    submitContent: { justifyContent: 'center', minHeight: isMobile ? 48 : 44 },
    linkRow: {
      ...flex.rowCenter,
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: 6,
      marginTop: isMobile ? 16 : 10,
    },
    rowText: { color: text, fontSize: isMobile ? 14 : 18 },
    link: {
      color: form.link,
      fontSize: isMobile ? 14 : 18,
      fontWeight: '600',
      textAlign: 'center',
    },
    linkFocused: { color: form.linkFocused, textDecorationLine: 'underline' },
    linkRing: { borderRadius: 6, ...focusRingStyle({ focus, isMobile }) },
    linkDisabled: { opacity: 0.5 },
    // The spinner dims what it covers, so a screen busy with a request reads as busy.
    busyCover: { backgroundColor: 'rgba(2, 6, 23, 0.35)' },
  });

export type AuthStyles = ReturnType<typeof createAuthStyleSheet>;
