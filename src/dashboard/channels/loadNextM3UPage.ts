import { hasM3UPlusCategories } from '../../catalogue/hasM3UPlusCategories';
import { getM3UPlaylistData } from '../../catalogue/m3uStore';
import { updateM3UPlaylistItems } from '../../core/dashboard/dashboardSlice';
import type { CoreState } from '../../core/types';
import type { PagingDispatch } from './loadNextStalkerCategoryPage';
import { pageStillWanted, readPagingScope } from './pagingScope';

/**
 * Appends the next page (200 rows) of the active M3U list from the local database: of the open
 * category on M3U-plus lists, of the whole list otherwise. An empty page is the end of the list
 * and appends nothing. A page that lands after the user, list, filter, category or page number
 * moved on is dropped. A failed read (no user, no list, the database) reaches the caller.
 */
export async function loadNextM3UPage(dispatch: PagingDispatch): Promise<void> {
  const began = readPagingScope(dispatch);
  const { offset, byCategory } = dispatch((_dispatch, getState) => {
    const state = getState() as CoreState;
    return {
      offset: state.dashboard.m3uPlaylistData.offset,
      byCategory: hasM3UPlusCategories(state.dashboard.playlist, state.dashboard.activePlaylistId),
    };
  });
  const page = await getM3UPlaylistData(
    began.userId ?? '',
    began.listId ?? '',
    offset,
    byCategory ? began.categoryId : undefined,
  );
  if (!page) {
    return;
  }
  dispatch((innerDispatch, getState) => {
    const now = getState() as CoreState;
    if (pageStillWanted(began, now) && now.dashboard.m3uPlaylistData.offset === offset) {
      innerDispatch(updateM3UPlaylistItems(page));
    }
  });
}
