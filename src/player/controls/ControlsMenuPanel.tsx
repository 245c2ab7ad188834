import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';

const BOTTOM = 100;
/** What a TV panel leaves free above it. */
const TV_TOP_MARGIN = 24;

/** The popup panel of the controls' menus, above the right end of the button row. */
export function ControlsMenuPanel({ children }: { children: React.ReactNode }) {
  const styles = useStyles(createStyleSheet);
  // 70 % of a TV's 540 is too little for the subtitle menu's notices: there it may reach up to
  // the top margin.
  const { height } = useWindowDimensions();
  const tvHeight = IS_MOBILE ? null : { maxHeight: height - BOTTOM - TV_TOP_MARGIN };
  return (
    <View style={[styles.panel, tvHeight]}>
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
      bottom: BOTTOM,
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
