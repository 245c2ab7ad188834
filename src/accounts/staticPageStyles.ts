import type { TextStyle } from 'react-native';
import type { ThemeStyles } from '../shell/theme';

/** The centred title of the legal and licence pages. */
export const pageTitleStyle = ({ text, isMobile }: ThemeStyles): TextStyle => ({
  color: text,
  fontSize: isMobile ? 24 : 30,
  fontWeight: '700',
  textAlign: 'center',
  marginBottom: 14,
});
