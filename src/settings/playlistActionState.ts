import { hasPlaylistEpg } from '../shell/selectors';
import type { PlaylistRecord } from '../core/types';

export interface PlaylistActionInput {
  playlists: readonly PlaylistRecord[];
  /** The tab's choice of list, when it is among the playlists. */
  chosen: PlaylistRecord | undefined;
  /** Any guide load runs, for any list. */
  isEpgLoading: boolean;
  /** The tab's list refresh runs. */
  refreshing: boolean;
}

export interface PlaylistActionState {
  /** Also disables the playlist select and both Manage buttons. */
  noLists: boolean;
  refreshEpgDisabled: boolean;
  refreshListDisabled: boolean;
  editDisabled: boolean;
  deleteDisabled: boolean;
  deleteAllDisabled: boolean;
}

/** Which of the Settings tab's list actions can be used now. */
export function getPlaylistActionState({
  playlists,
  chosen,
  isEpgLoading,
  refreshing,
}: PlaylistActionInput): PlaylistActionState {
  const noLists = playlists.length === 0;
  const noChoice = noLists || !chosen;
  return {
    noLists,
    refreshEpgDisabled: noChoice || !hasPlaylistEpg(chosen) || isEpgLoading,
    refreshListDisabled: noChoice || refreshing,
    editDisabled: noChoice,
    deleteDisabled: noChoice,
    deleteAllDisabled: noLists,
  };
}
