/**
 * `MobileHeader`: the top bar of the dashboard on phones: the product logo and, while the player
 * column shows, the category and name of the playing channel.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import React, { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import {
  selectActivePlaylistId,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { getM3UPlusCategories } from '../../catalogue/m3uStore';
import type { CategoryRecord } from '../../core/types';
import { CachedImage } from '../../platform/cachedImage';
import { useActiveChannel } from './useActiveChannel';

/**
 * Bundled images are usually a numeric id rather than an address, so `logoUri` has to resolve it
 * before use.
 */
const LOGO = require('../../assets/logo.png') as ImageSourcePropType;

/** The bundled logo's address, for the image cache view, which loads pictures by address. */
function logoUri(): string {
  // The optional call covers an `Image` without this method. A `LOGO` that is itself text then
  // serves as the address, and anything else gives an empty one.
  const resolved = Image.resolveAssetSource?.(LOGO as never);
  return resolved?.uri ?? (typeof LOGO === 'string' ? LOGO : '');
}

export interface MobileHeaderProps {
  /** The player column is shown (`isVideoPlayerVisible`). */
  showChannel: boolean;
}

/**
 * One shared frozen list, so that setting it again is no state change and causes no further
 * render, as a fresh empty array would.
 */
const NO_CATEGORIES: readonly CategoryRecord[] = Object.freeze([]);
/**
 * Selects only the id, so a change to another field of the user does not run the category read
 * again.
 */
const selectUserId = (state: SelectorState) => selectUser(state)?.id;

/** The categories of an M3U-plus list from the local database; empty otherwise. */
function useM3UPlusCategories(categoryId: string | null | undefined): readonly CategoryRecord[] {
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);
  const userId = useSelector(selectUserId);
  const listId = useSelector(selectActivePlaylistId);
  const [categories, setCategories] = useState<readonly CategoryRecord[]>(NO_CATEGORIES);
  // Only undefined, null and the empty string count as no category; an id of 0 is a real one.
  const hasCategory = categoryId !== undefined && categoryId !== null && categoryId !== '';
  useEffect(() => {
    if (!isM3UPlus || !userId || !listId || !hasCategory) {
      // Drops the categories of the list shown before, which would otherwise stay once the
      // conditions no longer hold.
      setCategories(NO_CATEGORIES);
      return;
    }
    // Belongs to this run of the effect. If the list changes from A to B while A is still being
    // read, the cleanup sets A's flag to false and its late result is ignored instead of replacing
    // B's.
    let current = true;
    getM3UPlusCategories(userId, listId).then(found => {
      if (current) {
        setCategories(found);
      }
    });
    return () => {
      current = false;
    };
  }, [isM3UPlus, userId, listId, hasCategory, categoryId]);
  return categories;
}

/** The live categories of the active list: the sidebar's own request, answered once for both. */
function useLiveCategories(): readonly CategoryRecord[] | undefined {
  const { dashboardApi } = useAppApis();
  const listId = useSelector(selectActivePlaylistId);
  const isM3U = useSelector(selectIsM3UPlaylist);
  // `useQueryState` only watches the cache and starts no request, so the header waits for
  // playlists that something else has asked for.
  const playlistsArrived =
    dashboardApi.endpoints.getAllPlaylists.useQueryState(undefined).data !== undefined;
  // With `skipToken` nothing is requested. `currentData` is undefined while a newly chosen list
  // has no answer yet, whereas `data` would go on showing the previous list's categories.
  const { currentData } = dashboardApi.useGetLiveStreamCategoriesQuery(
    listId && playlistsArrived && !isM3U ? listId : skipToken,
  );
  return currentData;
}

/**
 * Joins the playing channel with the categories of its list. Both category hooks run on every
 * render, as hooks may not be called conditionally, and each decides for itself whether it has
 * anything to load.
 */
function MobileHeaderView({ showChannel }: MobileHeaderProps) {
  const styles = useStyles(createStyleSheet);
  const entry = useActiveChannel();
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);
  const m3uPlusCategories = useM3UPlusCategories(entry?.category_id);
  const liveCategories = useLiveCategories();
  // The fallback covers the time before the live categories arrive; the channel then shows without
  // a category.
  const categories = isM3UPlus ? m3uPlusCategories : (liveCategories ?? NO_CATEGORIES);

  const categoryId = entry?.category_id;
  // Ids are compared as text, since one side may hold 3 and the other "3". Category "3" named
  // Sport puts "Sport / " before the channel name, and an id not found leaves the name alone.
  const categoryName =
    categoryId !== undefined && categoryId !== null && categoryId !== ''
      ? categories.find(category => String(category.category_id) === String(categoryId))
          ?.category_name
      : undefined;

  // The logo always shows; the divider and text need both `showChannel` and a known channel, so
  // nothing playing leaves the logo alone.
  return (
    <View style={styles.bar}>
      <View accessible accessibilityLabel="Tovix" accessibilityRole="image">
        <CachedImage uri={logoUri()} style={styles.logo} resizeMode="contain" />
      </View>
      {showChannel && entry ? (
        <>
          <View style={styles.divider} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
            {categoryName ? <Text style={styles.category}>{`${categoryName} / `}</Text> : null}
            <Text style={styles.name}>{entry.name ?? ''}</Text>
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * A parent's render with the same `showChannel` is skipped; changes in the store still arrive
 * through the hooks inside.
 */
export const MobileHeader = memo(MobileHeaderView);

/**
 * Colours come from the theme. `line` takes the width left beside the logo, which gives a long
 * name an edge to be cut at with an ellipsis.
 */
const createStyleSheet = ({ sidebar, card }: ThemeStyles) =>
  StyleSheet.create({
    bar: {
      height: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      backgroundColor: sidebar.bgStart,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: sidebar.divider,
    },
    logo: { width: 37, height: 28 },
    divider: { width: 1, height: 20, backgroundColor: sidebar.divider },
    line: { flex: 1, fontSize: 14 },
    category: { color: card.epgTimeColor },
    name: { color: card.epgTitleColor, fontWeight: '500' },
  });
