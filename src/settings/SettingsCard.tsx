/*
 * Frames whatever rows it is given and spaces them with one gap, so the rows need no outer margins
 * of their own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../shell/theme';

export interface SettingsCardProps {
  title: string;
  children?: React.ReactNode;
}

/** One card of the Settings tab: a title over its rows, with the accent bar along its left edge. */
export function SettingsCard({ title, children }: SettingsCardProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

/**
 * The left edge overrides the general border and padding. Off phones it is 4 wide in the accent
 * colour against 1 on the other sides, with 32 of padding instead of 28.
 */
const createStyleSheet = ({ text, accent, settings, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    card: {
      padding: isMobile ? 16 : 28,
      paddingLeft: isMobile ? 18 : 32,
      gap: isMobile ? 14 : 20,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: settings.sectionBorder,
      borderLeftWidth: isMobile ? 3 : 4,
      borderLeftColor: accent.primary,
      backgroundColor: settings.sectionBg,
    },
    title: { color: text, fontSize: isMobile ? 18 : 26, fontWeight: '700' },
    rows: { gap: isMobile ? 16 : 22 },
  });
