/*
 * Draws the pressable header above a collapsible section: a label with an optional count, an
 * optional hint and a chevron that shows whether the section is open. The open state comes from
 * the parent and a press only reports back, so the header cannot drift from the body it controls.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../../shell/theme';
import { ChevronRightIcon } from '../../../shell/ui/icons/ChevronRightIcon';
import { menuFont, rowLabelFont } from './menuSizes';
import { menuRowLook, useNotedFocus } from './menuRow';
import type { FocusRecord } from './subtitleMenuFocus';

export interface SubtitleSectionHeaderProps {
  label: string;
  /**
   * Undefined means no count at all, whereas 0 is still written out as "· 0".
   */
  count?: number;
  /**
   * Left out when undefined or empty, which makes the header one line high instead of two.
   */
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
  const { focused, focusHandlers } = useNotedFocus(focusProps);
  // The spoken label is put together like the visible one: a label "External" with a count of 2
  // reads "External · 2" in both.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count === undefined ? label : `${label} · ${count}`}
      accessibilityState={{ expanded }}
      {...focusHandlers}
      onPress={onPress}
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

/**
 * The icon points right, so a quarter turn clockwise makes it point down for an open section. Its
 * colour sits outside the style sheet because the icon takes it as a prop.
 */
const createStyleSheet = (theme: ThemeStyles) => {
  const { videoModal, textMuted, isMobile } = theme;
  return {
    colors: { label: videoModal.titleColor },
    styles: StyleSheet.create({
      ...menuRowLook(theme, 6),
      texts: { flex: 1 },
      label: { color: videoModal.titleColor, fontSize: rowLabelFont(isMobile) },
      count: { color: textMuted },
      hint: { color: textMuted, fontSize: menuFont(11, isMobile) },
      chevronDown: { transform: [{ rotate: '90deg' }] },
    }),
  };
};
