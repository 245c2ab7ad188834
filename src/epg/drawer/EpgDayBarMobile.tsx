/*
 * Shows the days as chips in a sideways scroller and reports the position of a pressed one. The
 * parent owns the selection: a press only calls back, and the highlight moves when new items
 * arrive. The first scroll waits for the starting chip's layout, since its position isn't known
 * before.
 */
import React, { useCallback, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { LinearGradient } from '../../platform/linearGradient';
import type { EpgDayItem } from './drawerRows';

export interface EpgDayBarMobileProps {
  items: readonly EpgDayItem[];
  /** The day shown first; taken once, when the bar is built. */
  initialScrollIndex: number;
  /**
   * Receives the position in items, not a day offset.
   */
  onItemSelect: (index: number) => void;
}

/**
 * Same height and opposite sides, so the gradient runs from left to right. Kept outside the
 * component so that renders share the same objects.
 */
const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 0 };

/** The drawer's bar of days on phones: a row of pressable day chips that scrolls sideways. */
export function EpgDayBarMobile({ items, initialScrollIndex, onItemSelect }: EpgDayBarMobileProps) {
  const styles = useStyles(createStyleSheet);
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because noting the scroll needs no new render.
  const scrolled = useRef(false);
  // Keeps the value of the first render. The parent's index changes with each picked day, and
  // following it would change which chip the scroll waits for.
  const initialIndex = useRef(initialScrollIndex).current;

  // Once per bar: later layouts (a relabel after midnight) leave a hand scroll as it is.
  const onEntryLayout = useCallback(
    (index: number, event: LayoutChangeEvent) => {
      // Each chip reports its layout, but only the starting one may scroll. An index with no chip
      // leaves the bar at its beginning.
      if (scrolled.current || index !== initialIndex) {
        return;
      }
      // Set before scrolling, so a later layout of the same chip does nothing. The chip's x is
      // relative to the scrolled content, so it serves directly as the offset that brings its left
      // edge into view.
      scrolled.current = true;
      scroll.current?.scrollTo({ x: event.nativeEvent.layout.x, y: 0, animated: false });
    },
    [initialIndex],
  );

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}>
      {items.map((item, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          accessibilityState={{ selected: item.isActive }}
          onPress={() => onItemSelect(index)}
          onLayout={event => onEntryLayout(index, event)}
          style={index < items.length - 1 ? styles.gap : undefined}>
          {item.isActive ? (
            <LinearGradient
              colors={styles.activeColors}
              start={GRADIENT_START}
              end={GRADIENT_END}
              style={styles.entry}>
              <Text style={[styles.label, styles.activeLabel]} numberOfLines={1}>
                {item.label}
              </Text>
            </LinearGradient>
          ) : (
            <View style={[styles.entry, styles.inactive]}>
              <Text style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
            </View>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The gradient takes its colours as a prop, so they sit beside the style sheet. Both kinds of chip
 * share the entry style, which keeps their height and padding equal when the selection moves.
 */
const createStyleSheet = ({ text, accent, sidebar }: ThemeStyles) => ({
  ...StyleSheet.create({
    bar: { flexGrow: 0 },
    content: { alignItems: 'center' },
    gap: { marginRight: 4 },
    entry: {
      height: 34,
      paddingHorizontal: 14,
      borderRadius: 8,
      justifyContent: 'center',
    },
    inactive: { backgroundColor: sidebar.filterInactiveBg },
    label: { fontSize: 13, color: text },
    activeLabel: { color: accent.btnText, fontWeight: '600' },
  }),
  activeColors: [accent.btnStart, accent.btnEnd],
});
