/*
 * Shows the shortcut lists of the current platform in a drawer. The choice of list and the width
 * are fixed when the module loads, so a render just maps groups to headings and rows and looks up
 * their texts. Whether it is open lives in the onboarding slice, so a component elsewhere raises
 * it by dispatching `openShortcuts`, and closing goes back through the store.
 */
import React from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslate } from '../../../i18n';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../theme';
import { AppDrawer } from '../../ui/AppDrawer';
import { closeShortcuts, selectShortcutsOpen } from './onboardingSlice';
import { PHONE_SHORTCUTS, TV_SHORTCUTS } from './shortcuts';

// Measured once when the app loads, as the drawer's own default is.
const WIDTH = IS_MOBILE ? Math.round(Dimensions.get('window').width * 0.9) : 560;
/**
 * A row id is enough as a React key inside its group, because ids repeat between groups
 * (`tv.playPause` is in two) but not within one. On TV the group `drawer` gives the heading
 * `groups.drawer` and one row, `tv.catchup.keys` beside `tv.catchup.action`.
 */
const GROUPS = IS_MOBILE ? PHONE_SHORTCUTS : TV_SHORTCUTS;

/** The remote's keys on TV, the touch gestures on phones, screen by screen. */
export function ShortcutsDrawer() {
  const t = useTranslate('features.onboarding.ShortcutsDrawer');
  const styles = useStyles(createStyleSheet);
  // The plain dispatch is enough here, since `closeShortcuts` is an ordinary action and not a
  // thunk.
  const dispatch = useDispatch();
  const open = useSelector(selectShortcutsOpen);
  return (
    <AppDrawer
      visible={open}
      onClose={() => dispatch(closeShortcuts())}
      title={t('title')}
      width={WIDTH}>
      {/* Focusable, so the remote scrolls it. */}
      <ScrollView focusable={!IS_MOBILE} style={styles.list} contentContainerStyle={styles.content}>
        {GROUPS.map(({ group, rows }) => (
          <View key={group} style={styles.group}>
            <Text style={styles.heading}>{t(`groups.${group}`).toUpperCase()}</Text>
            {rows.map(row => (
              <View key={row} style={styles.row}>
                <Text style={styles.keys}>{t(`${row}.keys`)}</Text>
                <Text style={styles.action}>{t(`${row}.action`)}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </AppDrawer>
  );
}

/**
 * On TV the keys column takes a fixed 200 of the drawer's 560. On phones the drawer's width
 * follows the window, so the column is a share of the row instead. `action` fills what is left in
 * both cases.
 */
const createStyleSheet = ({ text, textMuted, accent, sidebar, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { paddingBottom: isMobile ? 24 : 32 },
    group: { marginBottom: isMobile ? 16 : 20 },
    heading: {
      color: accent.primaryText,
      fontSize: isMobile ? 13 : 16,
      fontWeight: '700',
      letterSpacing: 1,
      marginBottom: isMobile ? 6 : 8,
    },
    row: {
      flexDirection: 'row',
      gap: 12,
      paddingVertical: isMobile ? 8 : 10,
      borderBottomWidth: 1,
      borderBottomColor: sidebar.divider,
    },
    keys: {
      width: isMobile ? '40%' : 200,
      color: text,
      fontSize: isMobile ? 14 : 18,
      fontWeight: '600',
    },
    action: { flex: 1, color: textMuted, fontSize: isMobile ? 14 : 18 },
  });
