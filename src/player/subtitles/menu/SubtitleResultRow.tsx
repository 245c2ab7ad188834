/*
 * Draws a search hit as a pressable row with its release name, its source and a spinner while it
 * downloads. The focus record passes through useNotedFocus, which supplies both the handlers and
 * the flag for the focused style. The source lookup is exported because the add panel names
 * sources outside the rows too.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../shell/theme';
import type { SubtitleSearchResult } from '../../../core/subtitles/types';
import { SUBTITLE_SOURCE_NAMES } from '../subtitleSources';
import { menuFont, rowLabelFont } from './menuSizes';
import { menuRowLook, useNotedFocus } from './menuRow';
import type { FocusRecord } from './subtitleMenuFocus';

export interface SubtitleResultRowProps {
  result: SubtitleSearchResult;
  /**
   * Shows the spinner and marks the row busy for screen readers; the row stays pressable and
   * focusable.
   */
  isPending: boolean;
  onPress: () => void;
  focusProps: FocusRecord;
}

/**
 * An id missing from the table is shown as it is, so an unknown source still gets a readable line.
 */
export const sourceName = (source: string) => SUBTITLE_SOURCE_NAMES[source] ?? source;

/** One search hit; pressing it again while it downloads is left to the queue to ignore. */
export function SubtitleResultRow({
  result,
  isPending,
  onPress,
  focusProps,
}: SubtitleResultRowProps) {
  // The colour comes separately because ActivityIndicator takes it as a prop, not from a style.
  const { styles, colors } = useStyles(createStyleSheet);
  const { focused, focusHandlers } = useNotedFocus(focusProps);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={result.releaseName}
      accessibilityState={{ busy: isPending }}
      {...focusHandlers}
      onPress={onPress}
      style={[styles.row, focused && styles.focused]}>
      <View style={styles.texts}>
        <Text style={styles.release} numberOfLines={1}>
          {result.releaseName}
        </Text>
        <Text style={styles.source} numberOfLines={1}>
          {sourceName(result.source)}
        </Text>
      </View>
      {isPending ? <ActivityIndicator size="small" color={colors.release} /> : null}
    </Pressable>
  );
}

/**
 * The spread supplies the row and focused styles used above; keys written after it would replace
 * any of the same name.
 */
const createStyleSheet = (theme: ThemeStyles) => {
  const { videoModal, textMuted, isMobile } = theme;
  return {
    colors: { release: videoModal.titleColor },
    styles: StyleSheet.create({
      ...menuRowLook(theme, 7),
      texts: { flex: 1 },
      release: { color: videoModal.titleColor, fontSize: rowLabelFont(isMobile) },
      source: { color: textMuted, fontSize: menuFont(12, isMobile) },
    }),
  };
};
