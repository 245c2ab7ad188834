/**
 * `EpgChannelListTv`: the guide's rows on a TV without the app's native guide list. The list as
 * a whole holds the remote's focus and moves a cursor itself: LEFT and RIGHT go from programme to
 * programme along the time axis and move the window with them, UP and DOWN go from channel to
 * channel at the same time, OK plays and a long OK opens the drawer.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  useTVEventHandler,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { StreamItem } from '../core/types';
import { toEpgChannelItem, type EpgChannelItem } from './epgChannelItem';
import type { ProgramBlocksByStreamId } from './epgChannelListPlan';
import { EpgGuideRow } from './EpgGuideRow';
import { INITIAL_PAN_MINUTES, PROGRAM_SECTION_RATIO } from './guideConstants';
import { GUIDE_ROW_EXTENT } from './phoneGuideLayout';
import {
  firstCursor,
  focusedBlockIndex,
  guideKeyOf,
  moveCursor,
  type GuideCursor,
} from './tvGuideCursor';

export interface EpgChannelListTvProps {
  channels: readonly StreamItem[];
  isXtream: boolean;
  programBlocksByStreamId: ProgramBlocksByStreamId;
  /** The guide's pan shift, which the header and the now line follow too. */
  programTranslateX: Animated.Value;
  /** The window moved: minutes from its start to the programme area's left edge. */
  onPan: (minutes: number) => void;
  programBlockCurrentBg: string;
  noEpgInformationText: string;
  activeStreamId?: string;
  /** Read at mount. */
  initialFocusIndex: number;
  /** Where the cursor starts on the time axis, in layout units; read at mount. */
  nowLeft: number;
  showPrograms: boolean;
  /** false while something over the guide (the drawer, the PIN prompt) takes the keys. */
  keysEnabled: boolean;
  onEndReached?: () => void;
  onSelect?: (index: number) => void;
  onLongPress?: (index: number) => void;
}

const getItemLayout = (_: unknown, index: number) => ({
  length: GUIDE_ROW_EXTENT,
  offset: GUIDE_ROW_EXTENT * index,
  index,
});
const keyOf = (item: EpgChannelItem) => item.streamId;

export function EpgChannelListTv({
  channels,
  isXtream,
  programBlocksByStreamId,
  programTranslateX,
  onPan,
  programBlockCurrentBg,
  noEpgInformationText,
  activeStreamId,
  initialFocusIndex,
  nowLeft,
  showPrograms,
  keysEnabled,
  onEndReached,
  onSelect,
  onLongPress,
}: EpgChannelListTvProps) {
  const [width, setWidth] = useState(0);
  const [startRow] = useState(initialFocusIndex);
  const [cursor, setCursor] = useState<GuideCursor>(() =>
    firstCursor(channels.length, initialFocusIndex, nowLeft),
  );
  const pan = useRef(INITIAL_PAN_MINUTES);
  const list = useRef<FlatList<EpgChannelItem>>(null);
  const rows = useMemo(
    () => channels.map(channel => toEpgChannelItem(channel, isXtream)),
    [channels, isXtream],
  );
  // A list that opened empty starts on the playing row once its channels arrive.
  const hadRows = useRef(rows.length > 0);
  useEffect(() => {
    if (!hadRows.current && rows.length > 0) {
      hadRows.current = true;
      setCursor(was => firstCursor(rows.length, startRow, was.at));
    }
  }, [rows.length, startRow]);

  // A list that shrank (a favourite removed) keeps the cursor on its last row.
  if (rows.length > 0 && cursor.row >= rows.length) {
    setCursor({ row: rows.length - 1, at: cursor.at });
  }

  const blocksOf = useCallback(
    (row: number) => {
      const item = rows[row];
      return item ? programBlocksByStreamId.get(item.streamId) : undefined;
    },
    [rows, programBlocksByStreamId],
  );

  const latest = useRef({ cursor, rows, blocksOf, width, showPrograms, onSelect, onLongPress });
  latest.current = { cursor, rows, blocksOf, width, showPrograms, onSelect, onLongPress };
  useTVEventHandler(event => {
    if (!keysEnabled) {
      return;
    }
    const key = guideKeyOf(event.eventType, event.eventKeyAction);
    const now = latest.current;
    if (key === null || now.rows.length === 0) {
      return;
    }
    if (key === 'select') {
      now.onSelect?.(now.cursor.row);
      return;
    }
    if (key === 'longSelect') {
      now.onLongPress?.(now.cursor.row);
      return;
    }
    if (!now.showPrograms && (key === 'left' || key === 'right')) {
      return;
    }
    const moved = moveCursor(now.cursor, key, {
      rowCount: now.rows.length,
      blocksOf: now.blocksOf,
      pan: pan.current,
      listWidth: now.width,
    });
    if (moved.pan !== pan.current) {
      pan.current = moved.pan;
      onPan(moved.pan);
    }
    if (moved.cursor.row !== now.cursor.row) {
      list.current?.scrollToIndex({ index: moved.cursor.row, viewPosition: 0.5 });
    }
    setCursor(moved.cursor);
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const cursorBlock = showPrograms
    ? focusedBlockIndex(blocksOf(cursor.row), cursor.at, pan.current, width)
    : -1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EpgChannelItem>) => (
      <EpgGuideRow
        item={item}
        index={index}
        blocks={programBlocksByStreamId.get(item.streamId)}
        isActive={activeStreamId !== undefined && activeStreamId === item.streamId}
        showPrograms={showPrograms}
        channelWidth={width * (1 - PROGRAM_SECTION_RATIO)}
        programWidth={width * PROGRAM_SECTION_RATIO}
        programTranslateX={programTranslateX}
        programBlockCurrentBg={programBlockCurrentBg}
        noEpgInformationText={noEpgInformationText}
        focusedBlock={index === cursor.row ? cursorBlock : undefined}
        focusable={false}
      />
    ),
    [
      programBlocksByStreamId,
      activeStreamId,
      showPrograms,
      width,
      programTranslateX,
      programBlockCurrentBg,
      noEpgInformationText,
      cursor.row,
      cursorBlock,
    ],
  );

  return (
    <Pressable
      testID="epg-guide-list"
      accessibilityRole="list"
      hasTVPreferredFocus
      style={styles.fill}
      onLayout={onLayout}>
      {width > 0 ? (
        <FlatList
          ref={list}
          testID="epg-guide-rows"
          data={rows}
          extraData={renderItem}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialScrollIndex={startRow > 0 && startRow < rows.length ? startRow : undefined}
          onEndReached={onEndReached}
          onEndReachedThreshold={1}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          scrollEnabled={false}
          style={styles.fill}
        />
      ) : (
        <View style={styles.fill} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
