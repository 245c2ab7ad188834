/**
 * `ChannelList`: the live channels of the Streams tab. Phones get a list of `ChannelCard` rows
 * at fixed positions; TV gets the native TV list (`NativeChannelList`). Both page near the end,
 * show now and next, mark favourites, locks and the playing channel, pick through
 * `useSelectChannel` and toggle favourites through `useToggleFavorite`.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  TVFocusGuideView,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSelector } from 'react-redux';
import {
  makeSelectActiveStreamSource,
  selectActivePlaylistId,
  selectIsFullScreen,
  selectIsM3UPlaylist,
} from '../../shell/selectors';
import { IS_MOBILE, useTheme } from '../../shell/theme';
import type { NativeListHandle } from '../../shell/ui/NativeList';
import { isActiveChannel } from '../../core/utils';
import { getEpgChannelKey } from '../../catalogue/epg/nowNext';
import { useEpgNowNextBatch, type EpgNowNextBatch } from '../../shell/useEpgNowNext';
import { ChannelCard } from './ChannelCard';
import { CHANNEL_CARD_GAP, CHANNEL_CARD_HEIGHT } from './ChannelCardFace';
import type { ChannelEntry } from './channelEntry';
import { NativeChannelList } from './NativeChannelList';
import { useLoadMoreChannels } from './useLoadMoreChannels';
import { useSelectChannel } from './useSelectChannel';
import { useToggleFavorite } from './useToggleFavorite';

export interface ChannelListProps {
  channels: readonly ChannelEntry[];
  /** The open category's size (`XtreamCategoryData.total`). */
  total: number;
}

/** Row i of the phone list starts at ROW_EXTENT x i: the list can jump to any row unmeasured. */
export const ROW_EXTENT = CHANNEL_CARD_HEIGHT + CHANNEL_CARD_GAP;

export function ChannelList({ channels, total }: ChannelListProps) {
  const playlistId = useSelector(selectActivePlaylistId);
  const guide = useEpgNowNextBatch(playlistId, channels);
  return <ChannelListView channels={channels} total={total} guide={guide} />;
}

export interface ChannelListViewProps extends ChannelListProps {
  /** Now and next of the channels; the screen pictures bring their own. */
  guide: EpgNowNextBatch;
}

const rowKey = (channel: ChannelEntry) => `${getEpgChannelKey(channel)}-${channel.name ?? ''}`;

const getItemLayout = (_: unknown, index: number) => ({
  length: ROW_EXTENT,
  offset: ROW_EXTENT * index,
  index,
});

/** The channel list over a given guide. */
export function ChannelListView({ channels, total, guide }: ChannelListViewProps) {
  const { epgMap, refetchChannel } = guide;
  const isM3U = useSelector(selectIsM3UPlaylist);
  const source = useSelector(makeSelectActiveStreamSource);
  const isFullScreen = useSelector(selectIsFullScreen);
  const { timeFormat } = useTheme();
  const { loadMore } = useLoadMoreChannels(channels, total);
  const { favoriteStreamIds, isFavorite, toggleFavorite } = useToggleFavorite();
  const { isLocked, selectChannel } = useSelectChannel();

  const isActive = useCallback(
    (channel: ChannelEntry) => isActiveChannel(channel, isM3U, source),
    [isM3U, source],
  );
  const activeIndex = useMemo(
    () => (source ? channels.findIndex(isActive) : -1),
    [channels, isActive, source],
  );
  // The playing channel's row takes the first focus until any row takes it.
  const [focusToActive, setFocusToActive] = useState(() => !!source);
  const clearFocusToActive = useCallback(() => setFocusToActive(false), []);
  const [initialIndex] = useState(activeIndex);
  const [focusInitialIndex] = useState(focusToActive && activeIndex >= 0);

  // The channel views ignore a failed page: the next end of the list tries again.
  const page = useCallback(() => {
    loadMore().catch(error => console.warn('Failed to load more channels:', error));
  }, [loadMore]);

  const phoneList = useRef<FlatList<ChannelEntry>>(null);
  const tvList = useRef<NativeListHandle>(null);
  const activeIndexRef = useRef(activeIndex);
  activeIndexRef.current = activeIndex;
  const wasFullScreen = useRef(isFullScreen);
  // Full screen hides the list without removing it: once it ends, the playing channel comes back
  // into view.
  useEffect(() => {
    const ended = wasFullScreen.current && !isFullScreen;
    wasFullScreen.current = isFullScreen;
    const index = activeIndexRef.current;
    if (!ended || index < 0) {
      return;
    }
    if (IS_MOBILE) {
      phoneList.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
      setFocusToActive(true);
    } else {
      tvList.current?.selectIndex(index, true);
    }
  }, [isFullScreen]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChannelEntry>) => {
      const active = isActive(item);
      return (
        <View style={styles.row}>
          <ChannelCard
            item={item}
            epgNowNext={epgMap[getEpgChannelKey(item)]}
            timeFormat={timeFormat}
            onEpgScheduleExhausted={refetchChannel}
            isFavorite={isFavorite(item)}
            isActive={active}
            isLocked={isLocked(item)}
            hasTVPreferredFocus={focusToActive && index === activeIndex}
            onFocus={clearFocusToActive}
            onPress={selectChannel}
            onToggleFavorite={toggleFavorite}
          />
        </View>
      );
    },
    [
      activeIndex,
      epgMap,
      timeFormat,
      refetchChannel,
      isFavorite,
      isActive,
      isLocked,
      focusToActive,
      clearFocusToActive,
      selectChannel,
      toggleFavorite,
    ],
  );

  if (!IS_MOBILE) {
    return (
      <TVFocusGuideView autoFocus style={styles.fill}>
        <NativeChannelList
          ref={tvList}
          channels={channels}
          epgByStreamId={epgMap}
          onEpgScheduleExhausted={refetchChannel}
          favoriteStreamIds={favoriteStreamIds}
          isActive={isActive}
          isLocked={isLocked}
          initialIndex={initialIndex >= 0 ? initialIndex : undefined}
          focusInitialIndex={focusInitialIndex}
          onPress={selectChannel}
          onToggleFavorite={toggleFavorite}
          onRowFocus={clearFocusToActive}
          onEndReached={page}
        />
      </TVFocusGuideView>
    );
  }

  return (
    <TVFocusGuideView autoFocus style={styles.fill}>
      <FlatList
        ref={phoneList}
        data={channels as ChannelEntry[]}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        initialScrollIndex={initialIndex >= 0 ? initialIndex : undefined}
        onEndReached={page}
        onEndReachedThreshold={0.5}
        initialNumToRender={12}
        maxToRenderPerBatch={15}
        windowSize={21}
        updateCellsBatchingPeriod={16}
        removeClippedSubviews={false}
        showsVerticalScrollIndicator={false}
        style={styles.fill}
      />
    </TVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: ROW_EXTENT, paddingBottom: CHANNEL_CARD_GAP },
});
