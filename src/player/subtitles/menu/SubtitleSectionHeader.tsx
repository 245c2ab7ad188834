import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../app/theme';
import { ChevronRightIcon } from '../../../app/ui/icons/ChevronRightIcon';
import { menuFont } from './menuSizes';
import type { FocusRecord } from './subtitleMenuFocus';

export interface SubtitleSectionHeaderProps {
  label: string;
  count?: number;
  hint?: string;
  expanded: boolean;
  onPress: () => void;
  focusProps: FocusRecord;
}

/** The collapsible header of one section of the subtitle menu. */
export function SubtitleSectionHeader({
  label,
  count,
  hint,
  expanded,
  onPress,
  focusProps,
}: SubtitleSectionHeaderProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count === undefined ? label : `${label} · ${count}`}
      accessibilityState={{ expanded }}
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
        <Text style={styles.label} numberOfLines={1}>
          {label}
          {count === undefined ? null : <Text style={styles.count}>{` · ${count}`}</Text>}
        </Text>
        {hint ? (
          <Text style={styles.hint} numberOfLines={1}>
            {hint}
          </Text>
        ) : null}
      </View>
      <View style={expanded ? styles.chevronDown : undefined}>
        <ChevronRightIcon width={14} height={14} color={colors.label} />
      </View>
    </Pressable>
  );
}

const createStyleSheet = ({ text, textMuted, rating, sidebar, isMobile }: ThemeStyles) => ({
  colors: { label: text },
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
      paddingVertical: 6,
    },
    focused: {
      borderWidth: 2,
      borderColor: sidebar.tabBtnFocusedBorderColor,
      paddingHorizontal: 11,
      paddingVertical: 5,
    },
    texts: { flex: 1 },
    label: { color: text, fontSize: menuFont(14, isMobile) },
    count: { color: textMuted },
    hint: { color: textMuted, fontSize: menuFont(11, isMobile) },
    chevronDown: { transform: [{ rotate: '90deg' }] },
  }),
});
