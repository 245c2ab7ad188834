import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../app/theme';
import type { SubtitleSearchResult } from '../../../core/subtitles/types';
import { SUBTITLE_SOURCE_NAMES } from '../subtitleSources';
import { menuFont } from './menuSizes';
import type { FocusRecord } from './subtitleMenuFocus';

export interface SubtitleResultRowProps {
  result: SubtitleSearchResult;
  isPending: boolean;
  onPress: () => void;
  focusProps: FocusRecord;
}

export const sourceName = (source: string) => SUBTITLE_SOURCE_NAMES[source] ?? source;

/** One search hit; pressing it again while it downloads is left to the queue to ignore. */
export function SubtitleResultRow({
  result,
  isPending,
  onPress,
  focusProps,
}: SubtitleResultRowProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={result.releaseName}
      accessibilityState={{ busy: isPending }}
      hasTVPreferredFocus={focusProps.hasTVPreferredFocus}
      onPress={onPress}
      onFocus={() => {
        setFocused(true);
        focusProps.onFocus();
      }}
      onBlur={() => {
        setFocused(false);
        focusProps.onBlur();
      }}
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

const createStyleSheet = ({ text, textMuted, rating, sidebar, isMobile }: ThemeStyles) => ({
  colors: { release: text },
  styles: StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: rating.bg,
      borderWidth: 1,
      borderColor: 'transparent',
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 7,
    },
    focused: {
      borderWidth: 2,
      borderColor: sidebar.tabBtnFocusedBorderColor,
      paddingHorizontal: 11,
      paddingVertical: 6,
    },
    texts: { flex: 1 },
    release: { color: text, fontSize: menuFont(14, isMobile) },
    source: { color: textMuted, fontSize: menuFont(12, isMobile) },
  }),
});
