/*
 * Registers one screen state: an open drawer with a title and a list of translated rows, styled
 * from the theme for phone and TV sizes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../theme';
import { AppDrawer } from './AppDrawer';

/**
 * The last part of each translation key, as in "groups.player", and also the React key of its row,
 * so the names must be unique.
 */
const GROUPS = ['everywhere', 'categories', 'channelList', 'epgGrid', 'player'];

function ShortcutsLikeDrawer() {
  const t = useTranslate('features.onboarding.ShortcutsDrawer');
  const styles = useStyles(createStyleSheet);
  return (
    // A phone's drawer is given its width by the caller; 35 % of a phone is too narrow to read.
    <AppDrawer visible onClose={() => {}} title={t('title')} width={IS_MOBILE ? 300 : undefined}>
      {GROUPS.map(group => (
        <View key={group} style={styles.row}>
          <Text style={styles.text}>{t(`groups.${group}`)}</Text>
        </View>
      ))}
    </AppDrawer>
  );
}

const createStyleSheet = ({ text, sidebar, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    row: {
      paddingVertical: isMobile ? 10 : 14,
      borderBottomWidth: 1,
      borderBottomColor: sidebar.divider,
    },
    text: { color: text, fontSize: isMobile ? 16 : 20 },
  });

registerScreenState({
  name: 'side drawer with title',
  focus: false,
  // Returns an element of a component, so the translation and style hooks run while React renders
  // it, not at registration.
  render: () => <ShortcutsLikeDrawer />,
});
