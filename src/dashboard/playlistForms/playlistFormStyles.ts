import { StyleSheet } from 'react-native';
import type { ThemeStyles } from '../../app/theme';

/** The buttons and notes of the playlist forms. For `useStyles`. */
export const createPlaylistFormStyleSheet = ({ isMobile, textMuted }: ThemeStyles) =>
  StyleSheet.create({
    button: { marginTop: isMobile ? 8 : 12, alignSelf: 'stretch' },
    buttonContent: { minHeight: isMobile ? 48 : 52, justifyContent: 'center' },
    note: { color: textMuted, fontSize: isMobile ? 13 : 15, lineHeight: isMobile ? 18 : 21 },
  });
