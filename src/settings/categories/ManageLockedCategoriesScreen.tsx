/*
 * Edits the parental locks of the playlists in two drafts, one of category ids and one of channel
 * entries, both keyed by playlist id. The kind of the selected list decides what is shown: a plain
 * M3U list gets its channels, which load further pages on scrolling, and other lists get
 * categories by type. Toggles write to the matching draft, and the summary, the Save button and
 * the request read both drafts together. Nothing is sent before Save, which puts the changes of
 * several lists into one request.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import {
  selectActivePlaylistId,
  selectM3UPlaylistData,
  selectPlaylists,
  selectUser,
} from '../../shell/selectors';
import { hasM3UPlusCategories } from '../../catalogue/hasM3UPlusCategories';
import { isM3UPlaylist } from '../../core/dashboard/playlistKinds';
import type { ChannelLockEntry, StreamItem } from '../../core/types';
import { useTranslate } from '../../i18n';
import { CategoryListColumn } from './CategoryListColumn';
import PlaylistSelectionSummary from './PlaylistSelectionSummary';
import {
  buildLockedListsUpdate,
  fillPending,
  isLockedChanged,
  savedLockedCategories,
  savedLockedChannels,
  shownList,
  toggleChannelEntry,
  toggleId,
  type PendingMap,
  type SelectionCategoryType,
} from './selectionLists';
import { SelectionList, type SelectionListRow } from './SelectionList';
import { SelectionScreenFrame } from './SelectionScreenFrame';
import { useFinishSave } from './useFinishSave';
import { useListedCategories } from './useListedCategories';
import { useLockedChannelRows } from './useLockedChannelRows';

const T = 'screens.ManageLockedCategoriesScreen';

/**
 * A row without a stream_id gets no switchId, as there is no id to lock it by, but it still needs
 * a key. That falls back to num, then to the position: an item at index 4 with neither gets '#4'.
 * A stream_id of 0 counts as present and gives '0'.
 */
function toChannelRow(item: StreamItem, index: number): SelectionListRow {
  const id = item.stream_id !== undefined ? String(item.stream_id) : undefined;
  return { key: id ?? String(item.num ?? `#${index}`), label: item.name ?? '', switchId: id };
}

/** Chooses, playlist by playlist, which categories or channels need the parental PIN. */
export function ManageLockedCategoriesScreen() {
  const t = useTranslate(T);
  const finishSave = useFinishSave(T);
  const { dashboardApi } = useAppApis();
  const playlists = useSelector(selectPlaylists);
  const activeId = useSelector(selectActivePlaylistId);
  const userId = useSelector(selectUser)?.id;
  // Rows of the active list as the dashboard holds them. The summary gets them next to the
  // isActive mark, since they say nothing about other lists.
  const activeItems = useSelector(selectM3UPlaylistData).items;
  const [updateLockedLists, { isLoading: saving }] = dashboardApi.useUpdateLockedListsMutation();

  // Starts as the active id whatever its kind, because plain lists have channels to lock and need
  // no skipping. It may be undefined, and then nothing is selected.
  const [selectedId, setSelectedId] = useState(activeId);
  const [type, setType] = useState<SelectionCategoryType>('live');
  // Categories and channels are kept in separate maps because their entries differ: plain ids
  // here, objects with a channelId and perhaps a categoryId below.
  const [categories, setCategories] = useState<PendingMap<string>>(() =>
    fillPending({}, playlists, savedLockedCategories),
  );
  const [channels, setChannels] = useState<PendingMap<ChannelLockEntry>>(() =>
    fillPending({}, playlists, savedLockedChannels),
  );
  // Both drafts are refilled in one effect when the playlists change, each from its current map,
  // so they cover the same lists.
  useEffect(() => {
    setCategories(map => fillPending(map, playlists, savedLockedCategories));
    setChannels(map => fillPending(map, playlists, savedLockedChannels));
  }, [playlists]);

  const selected = playlists.find(playlist => playlist.id === selectedId);
  // True only for a selected M3U list without categories of its own. With nothing selected it is
  // false, so the category column shows with its empty text.
  const channelView =
    !!selected &&
    isM3UPlaylist(playlists, selected.id) &&
    !hasM3UPlusCategories(playlists, selected.id);
  // This hook and the next run on each render whichever view shows, as hooks may not be called
  // conditionally. The channel hook is told through channelView whether its rows are wanted.
  const listed = useListedCategories(playlists, selected?.id, type);
  // The third argument marks the active list, whose rows are shared with the dashboard's record;
  // rows of another list must stay out of it.
  const channelRows = useLockedChannelRows(
    selected,
    channelView,
    selected?.id === activeId,
    userId,
  );
  const lockedCategories = shownList(categories, selected, savedLockedCategories);
  const lockedChannels = shownList(channels, selected, savedLockedChannels);

  const toggleCategory = useCallback(
    (categoryId: string) => {
      if (selected) {
        // Starts from the draft, else from the saved ids, else from an empty list, and copies the
        // map so that other lists keep their edits.
        setCategories(map => ({
          ...map,
          [selected.id]: toggleId(
            map[selected.id] ?? selected.lockedCategoriesIds ?? [],
            categoryId,
          ),
        }));
      }
    },
    [selected],
  );
  const toggleChannel = useCallback(
    (channelId: string) => {
      if (selected) {
        // Only the channel id is known here, so a newly locked channel is stored without a
        // category: saved [{ channelId: '2' }] and a toggle of '1' give [{ channelId: '2' }, {
        // channelId: '1' }].
        setChannels(map => ({
          ...map,
          [selected.id]: toggleChannelEntry(
            map[selected.id] ?? selected.lockedChannelsIds ?? [],
            channelId,
          ),
        }));
      }
    },
    [selected],
  );

  const handleSave = async () => {
    // The trigger resolves with data or error instead of throwing, so finishSave handles success
    // and failure alike, and the drafts stay as they are.
    const result = await updateLockedLists(buildLockedListsUpdate(playlists, categories, channels));
    finishSave(result);
  };

  // Unlike hidden categories, locks apply to plain M3U lists too, so no playlist is filtered out.
  const options = useMemo(
    () => playlists.map(playlist => ({ label: playlist.title, value: playlist.id })),
    [playlists],
  );
  const typeLabel = useCallback((kind: SelectionCategoryType) => t(`categoryType.${kind}`), [t]);
  const rows = useMemo(() => channelRows.rows.map(toChannelRow), [channelRows.rows]);
  // This list and the next follow the order of playlists; the summary picks from both by the
  // playlist's index.
  const shownCategories = playlists.map(p => shownList(categories, p, savedLockedCategories));
  const shownChannels = playlists.map(p => shownList(channels, p, savedLockedChannels));
  // Both kinds must be empty in each list: a single locked channel is enough to keep the "nothing
  // locked" text away.
  const nothingLocked =
    shownCategories.every(list => list.length === 0) &&
    shownChannels.every(list => list.length === 0);

  return (
    <SelectionScreenFrame
      title={t('title')}
      hint={t('titleHint')}
      playlistOptions={options}
      playlistId={selectedId}
      onSelectPlaylist={setSelectedId}
      list={
        channelView ? (
          <SelectionList
            rows={rows}
            isLoading={channelRows.isLoading}
            isOn={id => lockedChannels.some(entry => entry.channelId === id)}
            onToggle={toggleChannel}
            emptyText={t('empty')}
            onEndReached={channelRows.handleEndReachedM3U}
          />
        ) : (
          <CategoryListColumn
            typeLabel={typeLabel}
            type={type}
            onSelectType={setType}
            categories={listed.categories}
            isLoading={listed.isLoading}
            isOn={id => lockedCategories.includes(id)}
            onToggle={toggleCategory}
            emptyText={t('empty')}
          />
        )
      }
      summaryTitle={t('lockedSummaryTitle')}
      summary={playlists.map((playlist, index) => (
        <PlaylistSelectionSummary
          key={playlist.id}
          playlist={playlist}
          categoryIds={shownCategories[index]}
          channelEntries={shownChannels[index]}
          isActive={playlist.id === activeId}
          activeM3UItems={activeItems}
          userId={userId}
        />
      ))}
      nothingChosen={nothingLocked ? t('nothingLocked') : undefined}
      summaryLowered={!channelView}
      saveLabel={t('saveBtn')}
      onSave={handleSave}
      saveDisabled={!playlists.some(playlist => isLockedChanged(playlist, categories, channels))}
      saving={saving}
    />
  );
}
