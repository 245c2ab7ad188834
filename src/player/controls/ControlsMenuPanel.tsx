import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../app/theme';

/** The popup panel of the controls' menus, above the right end of the button row. */
export function ControlsMenuPanel({ children }: { children: React.ReactNode }) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.panel}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {children}
      </ScrollView>
    </View>
  );
}

const createStyleSheet = ({ videoModal }: ThemeStyles) =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      bottom: 100,
      right: 24,
      minWidth: 220,
      maxHeight: '70%',
      borderRadius: 10,
      borderWidth: 1,
      borderColor: videoModal.containerBorder,
      backgroundColor: videoModal.containerBg,
      shadowColor: '#000000',
      shadowOpacity: 0.5,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 8 },
      elevation: 12,
    },
    content: { padding: 12 },
  });
