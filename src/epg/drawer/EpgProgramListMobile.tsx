import React, { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { RetryIcon } from '../../shell/ui/icons';
import type { EpgProgramRow } from './drawerRows';

export interface EpgProgramListMobileProps {
  items: readonly EpgProgramRow[];
  /** The row shown first; taken once, when the list is built. */
  initialScrollIndex: number;
  onItemSelect: (index: number) => void;
}

const ROW_HEIGHT = 44;
const ROW_GAP = 2;
/** Every row takes exactly this much, so the list places rows without measuring them. */
export const PROGRAM_ROW_STRIDE = ROW_HEIGHT + ROW_GAP;

const getItemLayout = (_rows: ArrayLike<EpgProgramRow> | null | undefined, index: number) => ({
  length: PROGRAM_ROW_STRIDE,
  offset: PROGRAM_ROW_STRIDE * index,
  index,
});

const keyOf = (row: EpgProgramRow, index: number) => `${index}-${row.time}`;

/** The chosen day's programmes on phones, in rows of one fixed height. */
export function EpgProgramListMobile({
  items,
  initialScrollIndex,
  onItemSelect,
}: EpgProgramListMobileProps) {
  const styles = useStyles(createStyleSheet);
  const list = useRef<FlatList<EpgProgramRow>>(null);
  // Taken once: index 0 is the top anyway, and one outside the rows would leave the list blank.
  const initial = useRef(
    initialScrollIndex > 0 && initialScrollIndex < items.length ? initialScrollIndex : 0,
  );
  // Scrolled to by offset once laid out, rather than built from that row: a list whose rows all
  // fit would otherwise show a blank where the rows above it were never drawn.
  const onLayout = useCallback(() => {
    if (initial.current > 0) {
      list.current?.scrollToOffset({
        offset: initial.current * PROGRAM_ROW_STRIDE,
        animated: false,
      });
      initial.current = 0;
    }
  }, []);

  const renderItem = useCallback(
    ({ item, index }: { item: EpgProgramRow; index: number }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.time} ${item.title}`}
        onPress={() => onItemSelect(index)}
        style={({ pressed }) => [
          styles.row,
          item.isNow && styles.nowRow,
          pressed && styles.pressedRow,
          item.isFuture && styles.futureRow,
        ]}>
        <Text style={[styles.time, item.is12h && styles.time12h]} numberOfLines={1}>
          {item.time}
        </Text>
        <Text style={[styles.title, item.isNow && styles.nowTitle]} numberOfLines={1}>
          {item.title}
        </Text>
        {item.showReplay ? <RetryIcon width={18} height={18} color={styles.iconColor} /> : null}
        {item.isNow ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{item.nowLabel}</Text>
          </View>
        ) : null}
      </Pressable>
    ),
    [styles, onItemSelect],
  );

  return (
    <FlatList
      ref={list}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      onLayout={onLayout}
      testID="epg-program-list"
    />
  );
}

const createStyleSheet = ({ text, accent, card }: ThemeStyles) => ({
  ...StyleSheet.create({
    row: {
      height: ROW_HEIGHT,
      marginBottom: ROW_GAP,
      borderRadius: 4,
      paddingHorizontal: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
    },
    nowRow: { backgroundColor: card.bg },
    pressedRow: { backgroundColor: card.hoverBg },
    futureRow: { opacity: 0.55 },
    time: { width: 44, fontSize: 13, color: card.epgTimeColor },
    time12h: { width: 64 },
    title: { flex: 1, fontSize: 15, color: text },
    nowTitle: { fontWeight: '700' },
    badge: {
      backgroundColor: accent.btnStart,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    badgeText: { fontSize: 10, fontWeight: '700', color: accent.btnText },
  }),
  iconColor: text,
});
