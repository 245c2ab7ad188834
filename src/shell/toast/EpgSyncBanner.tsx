/*
 * Draws a spinner beside a translated line saying that a programme guide is loading. The colours
 * come from the theme's info toast, so the banner matches the toasts it is stacked with.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../../i18n';
import { useStyles, type ThemeStyles } from '../theme';

export interface EpgSyncBannerProps {
  listName?: string;
}

/** Stands while one playlist's programme guide is imported; it has no timer of its own. */
export function EpgSyncBanner({ listName }: EpgSyncBannerProps) {
  // The icon colour travels beside the sheet because `ActivityIndicator` takes it as a prop, not
  // as a style.
  const { styles, iconColor } = useStyles(createStyleSheet);
  const t = useTranslate('common.toast');
  // An empty name counts as none and gives the general message, without a gap where the name would
  // stand.
  const message = listName ? t('epgLoadingBannerForList', [listName]) : t('epgLoadingBanner');
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size="small" color={iconColor} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const createStyleSheet = ({ toast, borderShared, flex }: ThemeStyles) => ({
  iconColor: toast.info.icon,
  styles: StyleSheet.create({
    row: {
      ...flex.rowCenter,
      ...borderShared.borderSm,
      gap: 10,
      borderRadius: 10,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: toast.info.bg,
      borderColor: toast.info.border,
    },
    text: { color: toast.info.text, fontSize: 16, lineHeight: 22, flexShrink: 1 },
  }),
});
