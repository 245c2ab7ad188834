import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../theme';

/** Stands for a screen not built yet: its route's name, centred. */
export function RoutePlaceholder() {
  const route = useRoute();
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.fill}>
      <Text accessibilityRole="header" style={styles.name}>
        {route.name}
      </Text>
    </View>
  );
}

const createStyleSheet = (theme: ThemeStyles) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    name: { color: theme.text, fontSize: IS_MOBILE ? 24 : 40, fontWeight: '600' },
  });
