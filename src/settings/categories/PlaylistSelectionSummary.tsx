/*
 * Turns the ids chosen on one playlist into readable lines under its title. Category names from
 * the queries and from the stored M3U-plus categories merge into one map, while channel names come
 * from rows supplied by useChannelRows. Both maps are rebuilt as their sources arrive, so a line
 * can start as a bare id and later become a name or an unknown text. Downloads are switched off
 * for the M3U-plus hook, so showing a summary does not start an import.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { hasM3UPlusCategories } from '../../catalogue/hasM3UPlusCategories';
import { getM3UPlaylistData } from '../../catalogue/m3uStore';
import { isM3UPlaylist } from '../../core/dashboard/playlistKinds';
import type { ChannelLockEntry, PlaylistRecord, StreamItem } from '../../core/types';
import { useTranslate } from '../../i18n';
import { CATEGORY_TYPES } from './selectionLists';
import { useCategoryQueries } from './useCategoryQueries';
import { useM3UPlusCategories } from './useM3UPlusCategories';

export interface PlaylistSelectionSummaryProps {
  playlist: PlaylistRecord;
  categoryIds: readonly string[];
  /**
   * Only channelId is used here; a categoryId on an entry does not affect its line.
   */
  channelEntries?: readonly ChannelLockEntry[];
  /**
   * Says that activeM3UItems belong to this playlist; otherwise they are ignored and the stored
   * page is read.
   */
  isActive?: boolean;
  /** The rows of the dashboard's record. */
  activeM3UItems?: readonly StreamItem[];
  /**
   * Without it no channel rows are looked up, and the channel lines stay bare ids.
   */
  userId?: string;
}

const NO_ENTRIES: readonly ChannelLockEntry[] = [];
/**
 * One shared array, because activeM3UItems is an effect dependency. A new [] on each render of an
 * active list would rerun the effect, set new rows and render again without end.
 */
const NO_ITEMS: readonly StreamItem[] = [];

/** Names what is chosen on one playlist, unsaved choices included; nothing when nothing is. */
export default function PlaylistSelectionSummary({
  playlist,
  categoryIds,
  channelEntries = NO_ENTRIES,
  isActive = false,
  activeM3UItems = NO_ITEMS,
  userId,
}: PlaylistSelectionSummaryProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('components.PlaylistSelectionSummary');
  const m3u = isM3UPlaylist([playlist], playlist.id);
  const m3uPlus = hasM3UPlusCategories([playlist], playlist.id);
  const noCategories = categoryIds.length === 0;

  // Hooks cannot be called conditionally, so a source that is not needed gets a skip flag. With no
  // category chosen, neither source is asked.
  const queries = useCategoryQueries(playlist.id, m3u || noCategories);
  const plus = useM3UPlusCategories(playlist.id, {
    skip: !m3uPlus || noCategories,
    download: false,
  });

  // The last source wins: an id that is both a live and a movie category reads as the movie.
  const categoryNames = useMemo(() => {
    const names = new Map<string, string>();
    for (const source of [...CATEGORY_TYPES.map(type => queries.byType[type]), plus.categories]) {
      for (const category of source ?? []) {
        // The chosen ids are strings, so a category_id of 12 must be stored as '12' to be found.
        names.set(String(category.category_id), category.category_name);
      }
    }
    return names;
  }, [queries.byType, plus.categories]);
  const namesLoading = queries.isFetching || plus.isLoading;

  const rows = useChannelRows(
    m3u && channelEntries.length > 0 && !!userId,
    isActive,
    activeM3UItems,
    userId,
    playlist.id,
  );
  const channelNames = useMemo(() => {
    const names = new Map<string, string>();
    for (const row of rows ?? []) {
      // A row with an empty name is passed over, so its channel reads as unknown and not as a
      // blank line. The test against undefined keeps an id of 0.
      if (row.stream_id !== undefined && row.name) {
        names.set(String(row.stream_id), row.name);
      }
    }
    return names;
  }, [rows]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (noCategories && channelEntries.length === 0) {
    return null;
  }
  return (
    <>
      <Text style={styles.title} numberOfLines={1}>
        {playlist.title}
      </Text>
      {queries.isError ? (
        <Text style={styles.note} numberOfLines={1}>
          {t('namesUnavailable')}
        </Text>
      ) : null}
      {categoryIds.map(id => (
        <Text key={`c:${id}`} style={styles.line} numberOfLines={1}>
          {categoryNames.get(id) ?? (namesLoading ? id : t('unknownCategory', [id]))}
        </Text>
      ))}
      {channelEntries.map(({ channelId }) => (
        <Text key={`s:${channelId}`} style={styles.line} numberOfLines={1}>
          {channelNames.get(channelId) ?? (rows ? t('unknownChannel', [channelId]) : channelId)}
        </Text>
      ))}
    </>
  );
}

/** Rows that name locked channels: the dashboard's for the active list, else the first page. */
function useChannelRows(
  wanted: boolean,
  isActive: boolean,
  activeItems: readonly StreamItem[],
  userId: string | undefined,
  listId: string,
): readonly StreamItem[] | undefined {
  // Undefined means nothing has been read yet and keeps the bare ids; an empty array means read
  // without rows and gives the unknown text.
  const [rows, setRows] = useState<readonly StreamItem[] | undefined>(undefined);
  useEffect(() => {
    if (!wanted || !userId) {
      return undefined;
    }
    if (isActive) {
      setRows(activeItems);
      return undefined;
    }
    // The cleanup clears this flag, so a page that arrives after a change of list or an unmount is
    // dropped and cannot replace newer rows.
    let current = true;
    // A missing page counts as an empty one. A failed read is only logged and leaves the rows as
    // they were.
    getM3UPlaylistData(userId, listId, 0).then(
      page => current && setRows(page?.items ?? []),
      error => console.error('Failed to read the first page of a list:', error),
    );
    return () => {
      current = false;
    };
  }, [wanted, isActive, activeItems, userId, listId]);
  return rows;
}

const createStyleSheet = ({ text, textMuted }: ThemeStyles) =>
  StyleSheet.create({
    title: { color: text, fontSize: 14, fontWeight: '600', marginTop: 8 },
    line: { color: textMuted, fontSize: 14 },
    note: { color: textMuted, fontSize: 12, fontStyle: 'italic' },
  });
