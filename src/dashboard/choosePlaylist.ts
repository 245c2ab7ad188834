/**
 * What choosing a playlist starts: the choice itself, the list's guide update, and for M3U lists
 * their content (first page or download) or their group categories, then the TV filter. The
 * sidebar's switcher runs it for every choice, and a list that changed under the user (an edited
 * M3U list) runs it again so its old pages and addresses go.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { StreamFilterType } from '../core/enums';
import type { SelectorState } from '../shell/selectors';
import { hasM3UPlusCategories } from '../catalogue/hasM3UPlusCategories';
import { getM3UPlusCategories, type M3UPlusCategory } from '../catalogue/iStorage';
import { updateM3UPlaylistContentData } from '../catalogue/m3uImport';
import { setToken } from '../core/auth/authSlice';
import {
  setActivePlaylistId,
  setIsM3UPlaylistLoading,
  setM3UPlaylistData,
  setStreamFilterType,
} from '../core/dashboard/dashboardSlice';
import { isM3UPlaylist } from '../core/dashboard/playlistKinds';
import { setM3UContentErrorCode } from '../shell/nativeDashboardSlice';

export interface PlaylistChoiceDeps {
  dispatch: Dispatch<UnknownAction>;
  getState: () => SelectorState;
  /** The guide update, once per list while the caller is shown; none when not given. */
  startGuideUpdateOnce?: (listId: string) => void;
  /** Told the id of each list whose content is started. */
  onContentList?: (listId: string) => void;
  /** Receives the group categories of an M3U-plus list, read last. */
  onM3UPlusCategories?: (categories: M3UPlusCategory[]) => void;
  /** Raised while an M3U-plus list's categories are read or its content downloaded. */
  onM3UPlusCategoriesLoading?: (loading: boolean) => void;
}

const userIdOf = (deps: PlaylistChoiceDeps) => deps.getState().auth.user?.id;

function downloadContent(userId: string, listId: string, deps: PlaylistChoiceDeps) {
  return updateM3UPlaylistContentData(userId, listId, deps.dispatch, {
    setToken,
    setM3UPlaylistData,
    setIsLoading: setIsM3UPlaylistLoading,
  });
}

/** The list's first page from the device, or its download when the device holds none of it. */
export async function loadM3UContent(listId: string, deps: PlaylistChoiceDeps): Promise<void> {
  const userId = userIdOf(deps);
  if (!listId || !userId) {
    return;
  }
  deps.onContentList?.(listId);
  deps.dispatch(setM3UContentErrorCode(undefined));
  const failure = await downloadContent(userId, listId, deps);
  deps.dispatch(setM3UContentErrorCode(failure ? failure.error.code : undefined));
}

/** An M3U-plus list shows its channels once a category is chosen, so only the categories load. */
export async function loadM3UPlusCategories(
  listId: string,
  deps: PlaylistChoiceDeps,
): Promise<void> {
  const userId = userIdOf(deps);
  if (!listId || !userId) {
    return;
  }
  deps.onContentList?.(listId);
  deps.onM3UPlusCategoriesLoading?.(true);
  deps.dispatch(setM3UContentErrorCode(undefined));
  try {
    let categories = await getM3UPlusCategories(userId, listId);
    if (!categories.length) {
      const failure = await downloadContent(userId, listId, deps);
      deps.dispatch(setM3UContentErrorCode(failure ? failure.error.code : undefined));
      categories = await getM3UPlusCategories(userId, listId);
    }
    deps.onM3UPlusCategories?.(categories);
  } finally {
    deps.onM3UPlusCategoriesLoading?.(false);
  }
}

function chooseFilter(filter: StreamFilterType, deps: PlaylistChoiceDeps) {
  if (deps.getState().dashboard.streamFilterType !== filter) {
    deps.dispatch(setStreamFilterType(filter));
  }
}

function logLoadFailure(failure: unknown) {
  console.error('Failed to load the playlist content:', failure);
}

/**
 * Makes the list the active one, also when it already is: its category, stream, catch-up and
 * loaded pages are cleared and its content starts again. The loads go on after this returns.
 */
export function choosePlaylist(listId: string, deps: PlaylistChoiceDeps): void {
  deps.dispatch(setActivePlaylistId(listId));
  deps.startGuideUpdateOnce?.(listId);
  const playlists = deps.getState().dashboard.playlist ?? [];
  if (hasM3UPlusCategories(playlists, listId)) {
    loadM3UPlusCategories(listId, deps).catch(logLoadFailure);
    chooseFilter(StreamFilterType.TV, deps);
  } else if (isM3UPlaylist(playlists, listId)) {
    loadM3UContent(listId, deps).catch(logLoadFailure);
    chooseFilter(StreamFilterType.TV, deps);
  }
}

/** Chooses the active list again, as the switcher would; says whether there was one. */
export function reloadActivePlaylist(deps: PlaylistChoiceDeps): boolean {
  const listId = deps.getState().dashboard.activePlaylistId;
  if (!listId) {
    return false;
  }
  choosePlaylist(listId, deps);
  return true;
}
