import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../shell/theme';

export interface SettingsRowProps {
  label: string;
  hint?: string;
  /** Drawn between the label and the hint. */
  status?: React.ReactNode;
  /** Drawn under the hint. */
  below?: React.ReactNode;
  /** The row's one control: under the texts on phones, at the right on TV. */
  children?: React.ReactNode;
}

/** A row of a settings card: label and hint, and its control. */
export function SettingsRow({ label, hint, status, below, children }: SettingsRowProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {status}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {below}
      </View>
      {children ? <View style={styles.control}>{children}</View> : null}
    </View>
  );
}

const createStyleSheet = ({ text, textMuted, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    row: {
      flexDirection: isMobile ? 'column' : 'row',
      alignItems: isMobile ? 'stretch' : 'center',
      gap: isMobile ? 10 : 32,
    },
    texts: { flex: isMobile ? undefined : 1, gap: isMobile ? 2 : 4 },
    label: { color: text, fontSize: isMobile ? 16 : 22, fontWeight: '600' },
    hint: { color: textMuted, fontSize: isMobile ? 13 : 18 },
    control: isMobile ? { alignItems: 'stretch' } : { alignItems: 'flex-end' },
  });
