/*
 * Registers a screen that stacks the looks of the push button for viewing side by side.
 * Registration happens when the module is loaded, and the element is built only when the registry
 * calls render. Labels come from translation scopes of other screens.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { useStyles, type ThemeStyles } from '../theme';
import { GradientButton } from './GradientButton';

/** Top to bottom: normal, active, inactive, disabled, loading. */
function ButtonLooks() {
  const login = useTranslate('screens.Auth.LoginScreen');
  const sidebar = useTranslate('features.dashboard.components.Sidebar');
  const settings = useTranslate('features.dashboard.components.Settings');
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.page}>
      <GradientButton>{login('loginBtn')}</GradientButton>
      <GradientButton isActive>{sidebar('searchBtn')}</GradientButton>
      <GradientButton isActive={false}>{sidebar('addPlaylistBtn')}</GradientButton>
      <GradientButton disabled>{settings('updateBtn')}</GradientButton>
      <GradientButton isLoading>{settings('refreshBtn')}</GradientButton>
    </View>
  );
}

/**
 * On TV flex-start lets each button keep the width of its own content; on phones the buttons
 * stretch across the page.
 */
const createStyleSheet = ({ isMobile }: ThemeStyles) =>
  StyleSheet.create({
    page: {
      flex: 1,
      gap: isMobile ? 16 : 24,
      padding: isMobile ? 24 : 96,
      paddingTop: isMobile ? 64 : 96,
      alignItems: isMobile ? 'stretch' : 'flex-start',
    },
  });

registerScreenState({ name: 'gradient buttons', render: () => <ButtonLooks /> });
