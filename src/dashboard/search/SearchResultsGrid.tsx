/**
 * `SearchResultsGrid`: what the Streams tab shows while a search has results: films and series
 * as a grid of `MediaCard`, channels as a list of `ChannelCard`, or the no-results message. Near
 * the end it asks for the next page of hits; channels read now and next only for the rows being
 * drawn. A film or series card holds what it shows: opening it reads the whole entry.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { useSelector } from 'react-redux';
import {
  makeSelectActiveStreamSource,
  selectActivePlaylistId,
  selectIsM3UPlaylist,
} from '../../shell/selectors';
import { useParentalGate } from '../../shell/services';
import { IS_MOBILE, useStyles, useTheme, type ThemeStyles } from '../../shell/theme';
import { isActiveChannel } from '../../core/utils';
import { getEpgChannelKey } from '../../catalogue/epg/nowNext';
import { useEpgNowNextBatch } from '../../shell/useEpgNowNext';
import { getSearchHitEntry } from '../../catalogue/search';
import type { StreamItem } from '../../core/types';
import { useTranslate } from '../../i18n';
import { ChannelCard, useSelectChannel, useToggleFavorite } from '../channels';
import { MediaCard } from '../media/MediaCard';
import { MEDIA_GAP, mediaColumnCount, phoneCellWidth } from '../media/mediaGrid';
import { useOpenMediaItem } from '../media/useOpenMediaItem';

export interface SearchResultsGridProps {
  results: readonly StreamItem[];
  /** Films and series (" MOVIES", "SERIES", "MY_LIST") as a grid; channels as a list otherwise. */
  isCatalogType: boolean;
  /** Asks for more hits when the list nears its end; absent once every hit is shown. */
  onEndReached?: () => void;
}

export function SearchResultsGrid({
  results,
  isCatalogType,
  onEndReached,
}: SearchResultsGridProps) {
  const t = useTranslate('features.dashboard.components.MediaCatalog');
  const styles = useStyles(createStyleSheet);
  if (results.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>{t('noResults')}</Text>
        <Text style={styles.emptyHint}>{t('adjustingSearch')}</Text>
      </View>
    );
  }
  return isCatalogType ? (
    <MediaResults results={results} onEndReached={onEndReached} />
  ) : (
    <ChannelResults results={results} onEndReached={onEndReached} />
  );
}

/** The next page is asked for a screen ahead of the end, so scrolling rarely waits for it. */
const END_THRESHOLD = 1;

interface ResultsProps {
  results: readonly StreamItem[];
  onEndReached?: () => void;
}

/** Row keys: `stream_id`, else `series_id`, else `num`, then "-" and the name. */
export const channelKeyExtractor = (item: StreamItem) =>
  `${item.stream_id ?? item.series_id ?? item.num ?? ''}-${item.name ?? ''}`;

function MediaResults({ results, onEndReached }: ResultsProps) {
  const { width } = useWindowDimensions();
  const columns = mediaColumnCount(width);
  const [areaWidth, setAreaWidth] = useState<number | null>(null);
  const { isCategoryLocked } = useParentalGate();
  const openEntry = useOpenMediaItem();
  const open = useCallback(
    (item: StreamItem) => {
      getSearchHitEntry(item).then(openEntry);
    },
    [openEntry],
  );
  const measure = useCallback(
    (event: LayoutChangeEvent) => setAreaWidth(event.nativeEvent.layout.width),
    [],
  );

  // TV cards share the measured area; until it is measured they take an equal share of the row.
  let cellWidth: number | null = null;
  if (IS_MOBILE) {
    cellWidth = phoneCellWidth(width, columns);
  } else if (areaWidth !== null) {
    cellWidth = (areaWidth - MEDIA_GAP * (columns - 1)) / columns;
  }
  const cell = useMemo(
    () => (cellWidth === null ? { flexBasis: `${100 / columns}%` as const } : { width: cellWidth }),
    [cellWidth, columns],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<StreamItem>) => (
      <View style={cell}>
        {/* The mark shows whenever the category is locked; the gate decides about the PIN. */}
        <MediaCard item={item} onPress={open} isLocked={isCategoryLocked(item.category_id)} />
      </View>
    ),
    [cell, open, isCategoryLocked],
  );

  return (
    <View style={baseStyles.fill} onLayout={IS_MOBILE ? undefined : measure}>
      <FlatList
        key={columns}
        data={results as StreamItem[]}
        renderItem={renderItem}
        keyExtractor={channelKeyExtractor}
        numColumns={columns}
        testID="search-results"
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        columnWrapperStyle={baseStyles.gridRow}
        contentContainerStyle={IS_MOBILE ? baseStyles.phoneGrid : undefined}
        showsVerticalScrollIndicator={false}
        style={baseStyles.fill}
      />
    </View>
  );
}

/** Rows drawn beyond the visible ones, for now and next ahead of the scrolling. */
const GUIDE_MARGIN = 10;
const FIRST_GUIDE_ROWS = 20;

function ChannelResults({ results, onEndReached }: ResultsProps) {
  const playlistId = useSelector(selectActivePlaylistId);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const source = useSelector(makeSelectActiveStreamSource);
  const { timeFormat } = useTheme();
  const { isFavorite, toggleFavorite } = useToggleFavorite();
  const { isLocked, selectChannel } = useSelectChannel();

  // Now and next for the rows in view and a margin around them, never for every hit.
  const [range, setRange] = useState({ first: 0, last: FIRST_GUIDE_ROWS - 1 });
  const drawn = useMemo(
    () => results.slice(Math.max(0, range.first - GUIDE_MARGIN), range.last + GUIDE_MARGIN + 1),
    [results, range],
  );
  const { epgMap, refetchChannel } = useEpgNowNextBatch(playlistId, drawn);
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const indices = viewableItems.map(token => token.index ?? 0);
    if (indices.length === 0) {
      return;
    }
    const first = Math.min(...indices);
    const last = Math.max(...indices);
    setRange(current =>
      current.first === first && current.last === last ? current : { first, last },
    );
  });

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<StreamItem>) => (
      <ChannelCard
        item={item}
        epgNowNext={epgMap[getEpgChannelKey(item)]}
        timeFormat={timeFormat}
        onEpgScheduleExhausted={refetchChannel}
        isFavorite={isFavorite(item)}
        isActive={isActiveChannel(item, isM3U, source)}
        isLocked={isLocked(item)}
        onPress={selectChannel}
        onToggleFavorite={toggleFavorite}
      />
    ),
    [
      epgMap,
      timeFormat,
      refetchChannel,
      isFavorite,
      isM3U,
      source,
      isLocked,
      selectChannel,
      toggleFavorite,
    ],
  );

  return (
    <FlatList
      data={results as StreamItem[]}
      renderItem={renderItem}
      keyExtractor={channelKeyExtractor}
      onViewableItemsChanged={onViewable.current}
      testID="search-results"
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      contentContainerStyle={baseStyles.channelList}
      showsVerticalScrollIndicator={false}
      style={baseStyles.fill}
    />
  );
}

const baseStyles = StyleSheet.create({
  fill: { flex: 1 },
  gridRow: { gap: MEDIA_GAP, marginBottom: MEDIA_GAP },
  phoneGrid: { paddingHorizontal: MEDIA_GAP / 2, paddingBottom: 12 },
  channelList: { gap: 6 },
});

const createStyleSheet = ({ text, textMuted, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
    emptyTitle: { color: text, fontSize: isMobile ? 18 : 24, fontWeight: '600' },
    emptyHint: { color: textMuted, fontSize: isMobile ? 14 : 18, textAlign: 'center' },
  });
