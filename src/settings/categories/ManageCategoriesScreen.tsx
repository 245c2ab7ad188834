/*
 * Edits the hidden categories of the playlists as a draft that reaches the server only on Save.
 * The draft maps a playlist id to its list of category ids, and a toggle changes the selected
 * list's entry alone, so edits to several lists go out in one request. Category rows are loaded
 * for the selected list and type, while the summary reads the same draft for the playlists as a
 * whole. One predicate decides which list opens, which lists are offered and which may enter the
 * request, so these three must keep using the same test.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectActivePlaylistId, selectPlaylists } from '../../shell/selectors';
import { hasM3UPlusCategories } from '../../catalogue/hasM3UPlusCategories';
import { isM3UPlaylist } from '../../core/dashboard/playlistKinds';
import type { PlaylistRecord } from '../../core/types';
import { useTranslate } from '../../i18n';
import { CategoryListColumn } from './CategoryListColumn';
import PlaylistSelectionSummary from './PlaylistSelectionSummary';
import {
  buildHiddenListsUpdate,
  fillPending,
  isHiddenChanged,
  savedHidden,
  shownList,
  toggleId,
  type PendingMap,
  type SelectionCategoryType,
} from './selectionLists';
import { SelectionScreenFrame } from './SelectionScreenFrame';
import { useFinishSave } from './useFinishSave';
import { useListedCategories } from './useListedCategories';

/**
 * Serves as the scope for the translations and is also handed to useFinishSave, whose toasts carry
 * it, as in "screens.ManageCategoriesScreen.saveSuccess".
 */
const T = 'screens.ManageCategoriesScreen';

/** Plain M3U lists have no categories to hide. */
export function hasCategories(playlists: readonly PlaylistRecord[], id: string): boolean {
  // A list that is not M3U passes on the first test. An M3U list passes only when
  // hasM3UPlusCategories accepts it, as for one served through an Xtream account.
  return !isM3UPlaylist(playlists, id) || hasM3UPlusCategories(playlists, id);
}

/** The active list when it has categories, else the first that has. */
export function openingHiddenPlaylist(
  playlists: readonly PlaylistRecord[],
  activeId: string | undefined,
): string | undefined {
  // Membership is checked first, so an active id without a record in playlists goes on to the
  // search below instead of being returned.
  if (activeId && playlists.some(p => p.id === activeId) && hasCategories(playlists, activeId)) {
    return activeId;
  }
  // Undefined when no list qualifies; the screen then opens with nothing selected.
  return playlists.find(playlist => hasCategories(playlists, playlist.id))?.id;
}

/** Chooses, playlist by playlist, which categories the dashboard leaves out. */
export function ManageCategoriesScreen() {
  const t = useTranslate(T);
  const finishSave = useFinishSave(T);
  const { dashboardApi } = useAppApis();
  const playlists = useSelector(selectPlaylists);
  const activeId = useSelector(selectActivePlaylistId);
  const [updateHiddenLists, { isLoading: saving }] = dashboardApi.useUpdateHiddenListsMutation();

  // Read once on mount: a later change of the active playlist does not move the user's selection.
  const [selectedId, setSelectedId] = useState(() => openingHiddenPlaylist(playlists, activeId));
  const [type, setType] = useState<SelectionCategoryType>('live');
  const [pending, setPending] = useState<PendingMap<string>>(() =>
    fillPending({}, playlists, savedHidden),
  );
  // Runs again when the playlists change and passes the current draft in, not an empty map, so
  // that edits under way are the starting point.
  useEffect(() => setPending(current => fillPending(current, playlists, savedHidden)), [playlists]);

  // Undefined when nothing is chosen or the chosen list has gone from playlists. Toggles then do
  // nothing.
  const selected = playlists.find(playlist => playlist.id === selectedId);
  const listed = useListedCategories(playlists, selected?.id, type);
  const current = shownList(pending, selected, savedHidden);

  const toggleCategory = useCallback(
    (categoryId: string) => {
      if (!selected) {
        return;
      }
      // The updater form builds on the latest map, so two quick toggles both count. Without a
      // draft entry the toggle starts from the saved ids, or from an empty list: saved ['2'] and a
      // toggle of '1' give ['2', '1'].
      setPending(map => ({
        ...map,
        [selected.id]: toggleId(map[selected.id] ?? selected.hiddenCategoriesIds ?? [], categoryId),
      }));
    },
    [selected],
  );

  const handleSave = async () => {
    const body = buildHiddenListsUpdate(playlists, pending, playlist =>
      hasCategories(playlists, playlist.id),
    );
    // The mutation trigger resolves with either data or error and does not throw, so there is no
    // try here and finishSave gets both outcomes. The draft is not cleared, which keeps the
    // choices after a failure.
    const result = await updateHiddenLists(body);
    finishSave(result);
  };

  const options = useMemo(
    () =>
      playlists
        .filter(playlist => hasCategories(playlists, playlist.id))
        .map(playlist => ({ label: playlist.title, value: playlist.id })),
    [playlists],
  );
  const typeLabel = useCallback((kind: SelectionCategoryType) => t(`categoryType.${kind}`), [t]);
  // Same order as playlists, because the summary pairs each playlist with its ids by index.
  const shown = playlists.map(playlist => shownList(pending, playlist, savedHidden));

  return (
    <SelectionScreenFrame
      title={t('title')}
      hint={t('titleHint')}
      playlistOptions={options}
      playlistId={selectedId}
      onSelectPlaylist={setSelectedId}
      list={
        <CategoryListColumn
          typeLabel={typeLabel}
          type={type}
          onSelectType={setType}
          categories={listed.categories}
          isLoading={listed.isLoading}
          isOn={id => current.includes(id)}
          onToggle={toggleCategory}
          emptyText={t('empty')}
        />
      }
      summaryTitle={t('hiddenSummaryTitle')}
      summary={playlists.map((playlist, index) => (
        <PlaylistSelectionSummary
          key={playlist.id}
          playlist={playlist}
          categoryIds={shown[index]}
        />
      ))}
      nothingChosen={shown.every(list => list.length === 0) ? t('nothingHidden') : undefined}
      summaryLowered
      saveLabel={t('saveBtn')}
      onSave={handleSave}
      saveDisabled={!playlists.some(playlist => isHiddenChanged(playlist, pending))}
      saving={saving}
    />
  );
}
