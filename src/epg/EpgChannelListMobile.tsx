/**
 * `EpgChannelListMobile`: the guide's rows on phones. With the timeline, one horizontal scroll
 * moves the programme tracks of all rows (and, through `scrollX`, the header and the now line)
 * while each row's channel column stays in place; without it the rows are channel cards only.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import type { StreamItem } from '../core/types';
import { toEpgChannelItem, type EpgChannelItem } from './epgChannelItem';
import type { ProgramBlocksByStreamId } from './epgChannelListPlan';
import { EpgGuideRow } from './EpgGuideRow';
import {
  clampScrollX,
  FIRST_SCROLL_X,
  GUIDE_ROW_EXTENT,
  phoneGuideWidths,
} from './phoneGuideLayout';

export interface EpgChannelListMobileProps {
  channels: readonly StreamItem[];
  isXtream: boolean;
  programBlocksByStreamId: ProgramBlocksByStreamId;
  /** The guide's scroll offset, driven by this list. */
  scrollX: Animated.Value;
  /** The negated scroll offset. */
  programTranslateX: Animated.Value | Animated.AnimatedInterpolation<number>;
  programBlockCurrentBg: string;
  noEpgInformationText: string;
  activeStreamId?: string;
  /** Read at mount. */
  initialFocusIndex: number;
  showPrograms: boolean;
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

export function EpgChannelListMobile({
  channels,
  isXtream,
  programBlocksByStreamId,
  scrollX,
  programTranslateX,
  programBlockCurrentBg,
  noEpgInformationText,
  activeStreamId,
  initialFocusIndex,
  showPrograms,
  onEndReached,
  onSelect,
  onLongPress,
}: EpgChannelListMobileProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [startRow] = useState(initialFocusIndex);
  const firstScrollDone = useRef(false);
  const lastScrollX = useRef(0);
  const scrollView = useRef<ScrollView>(null);
  const rows = useMemo(
    () => channels.map(channel => toEpgChannelItem(channel, isXtream)),
    [channels, isXtream],
  );
  const widths = phoneGuideWidths(size.width);
  const { programWidth } = widths;

  const jumpTo = useCallback(
    (x: number) => {
      lastScrollX.current = x;
      scrollView.current?.scrollTo({ x, animated: false });
      scrollX.setValue(x);
    },
    [scrollX],
  );

  // A rotation or a resize never leaves the offset beyond the end of the track.
  useEffect(() => {
    if (firstScrollDone.current && showPrograms && size.width > 0) {
      jumpTo(clampScrollX(lastScrollX.current, programWidth));
    }
  }, [showPrograms, size.width, programWidth, jumpTo]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize(was => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const onContentSizeChange = useCallback(
    (contentWidth: number) => {
      if (contentWidth > 0 && !firstScrollDone.current) {
        firstScrollDone.current = true;
        jumpTo(clampScrollX(FIRST_SCROLL_X, programWidth));
      }
    },
    [jumpTo, programWidth],
  );
  const storeOffset = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lastScrollX.current = event.nativeEvent.contentOffset.x;
  }, []);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: true,
      }),
    [scrollX],
  );

  // Stable for the rows' memo: the latest callbacks are read when a row is pressed.
  const callbacks = useRef({ onSelect, onLongPress });
  callbacks.current = { onSelect, onLongPress };
  const select = useCallback((index: number) => callbacks.current.onSelect?.(index), []);
  const longPress = useCallback((index: number) => callbacks.current.onLongPress?.(index), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<EpgChannelItem>) => {
      const row = (
        <EpgGuideRow
          item={item}
          index={index}
          blocks={programBlocksByStreamId.get(item.streamId)}
          isActive={activeStreamId !== undefined && activeStreamId === item.streamId}
          showPrograms={showPrograms}
          channelWidth={widths.channelWidth}
          programWidth={programWidth}
          programTranslateX={programTranslateX}
          programBlockCurrentBg={programBlockCurrentBg}
          noEpgInformationText={noEpgInformationText}
          onSelect={select}
          onLongPress={longPress}
        />
      );
      if (!showPrograms) {
        return row;
      }
      // The frame scrolls with the content; shifting the row back by the offset keeps it put.
      return (
        <View style={{ width: widths.contentWidth }}>
          <Animated.View
            testID="guide-row-frame"
            style={{
              width: widths.channelWidth + programWidth,
              transform: [{ translateX: scrollX }],
            }}>
            {row}
          </Animated.View>
        </View>
      );
    },
    [
      programBlocksByStreamId,
      activeStreamId,
      showPrograms,
      widths.channelWidth,
      widths.contentWidth,
      programWidth,
      programTranslateX,
      programBlockCurrentBg,
      noEpgInformationText,
      scrollX,
      select,
      longPress,
    ],
  );

  const list =
    size.width > 0 ? (
      <FlatList
        testID="epg-guide-rows"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialScrollIndex={startRow > 0 && startRow < rows.length ? startRow : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        style={showPrograms ? { width: widths.contentWidth, height: size.height } : styles.fill}
      />
    ) : null;

  return (
    <View style={styles.fill} onLayout={onLayout} testID="epg-guide-list">
      {list && showPrograms ? (
        <Animated.ScrollView
          ref={scrollView}
          testID="epg-guide-scroll"
          horizontal
          showsHorizontalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onScrollEndDrag={storeOffset}
          onMomentumScrollEnd={storeOffset}>
          {list}
        </Animated.ScrollView>
      ) : (
        list
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
