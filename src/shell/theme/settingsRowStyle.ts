import type { ViewStyle } from 'react-native';
import type { ThemeStyles } from './getStyles';

/** The framed row of a settings entry: stacked on phones, side by side on TV. */
export const settingsRowStyle = ({ settings, isMobile }: ThemeStyles): ViewStyle => ({
  flexDirection: isMobile ? 'column' : 'row',
  alignItems: isMobile ? 'stretch' : 'center',
  gap: isMobile ? 12 : 24,
  padding: isMobile ? 14 : 20,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: settings.columnBorder,
  backgroundColor: settings.columnBg,
});
