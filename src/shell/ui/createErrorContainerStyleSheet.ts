import { StyleSheet } from 'react-native';
import type { ThemeStyles } from '../theme';

/**
 * The form-level error box: `errorContainer` holds the sign "⚠" in `errorIcon` and the message in
 * `errorText`. For `useStyles`.
 */
export const createErrorContainerStyleSheet = ({ error, borderShared }: ThemeStyles) =>
  StyleSheet.create({
    errorContainer: {
      ...borderShared.borderSm,
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderColor: error.border,
      borderLeftWidth: 4,
      borderRadius: 8,
      backgroundColor: error.bg,
      paddingHorizontal: 14,
      paddingVertical: 12,
      marginBottom: 16,
      boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
    },
    errorText: { color: error.text, flexShrink: 1, fontSize: 14 },
    errorIcon: { color: error.accent, fontSize: 20, lineHeight: 24 },
  });
