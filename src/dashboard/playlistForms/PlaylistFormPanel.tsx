import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { LinearGradient } from '../../platform/linearGradient';
import { SafeAreaInsetsContext } from '../../platform/safeArea';

const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

const createStyleSheet = ({ form, isMobile }: ThemeStyles) => ({
  colors: [form.bgStart, form.bgEnd],
  styles: StyleSheet.create({
    screen: { flex: 1, alignItems: 'center' },
    panel: { flex: 1, width: isMobile ? '100%' : '40%' },
  }),
});

/** The playlist screen's panel: full width on phones, 40 % of the width on TV, full height. */
export function PlaylistFormPanel({ children }: { children: React.ReactNode }) {
  const { colors, styles } = useStyles(createStyleSheet);
  // Clear of the status bar, the notch and the navigation bar; none is known outside a provider.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={colors}
        start={TOP}
        end={BOTTOM}
        style={[
          styles.panel,
          { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
        ]}>
        {children}
      </LinearGradient>
    </View>
  );
}
