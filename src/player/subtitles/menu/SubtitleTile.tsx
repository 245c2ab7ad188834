import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { insetFocusRingStyle, useStyles, type ThemeStyles } from '../../../shell/theme';
import { menuFont } from './menuSizes';
import { useNotedFocus } from './menuRow';
import type { FocusRecord } from './subtitleMenuFocus';

export interface SubtitleTileProps {
  label: string;
  /** Draws the 20 by 20 icon in the label's colour. */
  renderIcon: (color: string) => React.ReactNode;
  onPress: () => void;
  focusProps: FocusRecord;
}

/** One action tile of the add panel: its icon over a one-line label. */
export function SubtitleTile({ label, renderIcon, onPress, focusProps }: SubtitleTileProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const { focused, focusHandlers } = useNotedFocus(focusProps);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...focusHandlers}
      onPress={onPress}
      style={[styles.tile, focused && styles.focused]}>
      {renderIcon(colors.label)}
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { videoModal, rating, sidebar, isMobile } = theme;
  return {
    colors: { label: videoModal.titleColor },
    styles: StyleSheet.create({
      tile: {
        flex: 1,
        height: 64,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        paddingHorizontal: 4,
        borderRadius: 6,
        borderWidth: 2,
        borderColor: 'transparent',
        backgroundColor: rating.bg,
      },
      focused: { borderColor: sidebar.tabBtnFocusedBorderColor, ...insetFocusRingStyle(theme) },
      label: { color: videoModal.titleColor, fontWeight: '600', fontSize: menuFont(12, isMobile) },
    }),
  };
};
