import { hasM3UPlusCategories } from '../../catalogue/hasM3UPlusCategories';
import { isM3UPlaylist } from '../../core/dashboard/playlistKinds';
import type { CategoryRecord, PlaylistRecord } from '../../core/types';
import type { SelectionCategoryType } from './selectionLists';
import { useCategoryQueries } from './useCategoryQueries';
import { useM3UPlusCategories } from './useM3UPlusCategories';

const NONE: CategoryRecord[] = [];

/**
 * The categories of the selected playlist for one type. An M3U-plus list lists its stored
 * categories, imported first when none are, under "live" and nothing under the others.
 */
export function useListedCategories(
  playlists: readonly PlaylistRecord[],
  selectedId: string | undefined,
  type: SelectionCategoryType,
): { categories: CategoryRecord[]; isLoading: boolean } {
  const m3uPlus = hasM3UPlusCategories(playlists, selectedId);
  const queries = useCategoryQueries(selectedId, isM3UPlaylist(playlists, selectedId));
  const plus = useM3UPlusCategories(selectedId, { skip: !m3uPlus, download: true });
  const categories = m3uPlus
    ? type === 'live'
      ? plus.categories
      : NONE
    : (queries.byType[type] ?? NONE);
  return { categories, isLoading: queries.isFetching || plus.isLoading };
}
