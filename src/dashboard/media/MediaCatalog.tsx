/**
 * `MediaCatalog`: films and series as poster cards, the loaded page of the open category or My
 * List. Phones get a scrolling grid of `MediaCard` at computed row positions; TV gets the native
 * grid. The column count follows the window width, and a new count builds the grid anew from the
 * top. Near the end the next page of the category is asked for; locked entries ask for the PIN.
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { EmptyMessageKey } from '../../core/enums';
import { useParentalGate } from '../../shell/services';
import { IS_MOBILE } from '../../shell/theme';
import type { StreamItem } from '../../core/types';
import { EmptyPlaylist } from '../EmptyPlaylist';
import { MediaCard } from './MediaCard';
import {
  MEDIA_GAP,
  MEDIA_ROW_EXTENT,
  mediaColumnCount,
  mediaKeyOf,
  phoneCellWidth,
} from './mediaGrid';
import { NativeMediaCatalog } from './NativeMediaCatalog';
import { useMediaPaging, type MediaCategoryType } from './useMediaPaging';
import { useOpenMediaItem } from './useOpenMediaItem';

export interface MediaCatalogProps {
  mediaList: readonly StreamItem[];
  /** The open category's type; absent for My List, which never pages. */
  categoryType?: MediaCategoryType;
  /** Entries in the category; absent for My List. */
  total?: number;
}

export function MediaCatalog({ mediaList, categoryType, total }: MediaCatalogProps) {
  const { width } = useWindowDimensions();
  const columns = mediaColumnCount(width);
  if (mediaList.length === 0) {
    return <EmptyPlaylist emptyMessageKey={EmptyMessageKey.STREAM} />;
  }
  // Keyed by the column count: a new count starts a new grid, with its own paging mark.
  return (
    <MediaGrid
      key={columns}
      columns={columns}
      width={width}
      mediaList={mediaList}
      categoryType={categoryType}
      total={total}
    />
  );
}

interface MediaGridProps extends MediaCatalogProps {
  columns: number;
  width: number;
}

const getItemLayout = (_: unknown, index: number) => ({
  length: MEDIA_ROW_EXTENT,
  offset: MEDIA_ROW_EXTENT * index,
  index,
});

function MediaGrid({ columns, width, mediaList, categoryType, total }: MediaGridProps) {
  const { enabled, isCategoryLocked } = useParentalGate();
  const isLocked = useCallback(
    (item: StreamItem) => enabled && isCategoryLocked(item.category_id),
    [enabled, isCategoryLocked],
  );
  const open = useOpenMediaItem();
  const page = useMediaPaging(mediaList, categoryType, total);
  const cellWidth = phoneCellWidth(width, columns);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<StreamItem>) => (
      <View style={{ width: cellWidth }}>
        <MediaCard item={item} onPress={open} isLocked={isLocked(item)} />
      </View>
    ),
    [cellWidth, open, isLocked],
  );

  if (!IS_MOBILE) {
    return (
      <NativeMediaCatalog
        mediaList={mediaList}
        columnCount={columns}
        isLocked={isLocked}
        onPress={open}
        onEndReached={page}
      />
    );
  }
  return (
    <FlatList
      testID="media-grid"
      data={mediaList as StreamItem[]}
      renderItem={renderItem}
      keyExtractor={mediaKeyOf}
      numColumns={columns}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      onEndReached={page}
      onEndReachedThreshold={0.5}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={7}
      removeClippedSubviews={false}
      showsVerticalScrollIndicator={false}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { gap: MEDIA_GAP, height: MEDIA_ROW_EXTENT, paddingBottom: MEDIA_GAP },
  content: { paddingHorizontal: MEDIA_GAP / 2, paddingBottom: 12 },
});
