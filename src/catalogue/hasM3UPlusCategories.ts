import { PlaylistType } from '../core/enums';
import { isM3UPlaylist } from '../core/dashboard/playlistKinds';
import type { PlaylistRecord } from '../core/types';

/** Whether the list is an M3U list whose entries come in group categories. */
export function hasM3UPlusCategories(
  playlists: readonly PlaylistRecord[],
  id: string | undefined,
): boolean {
  return (
    isM3UPlaylist(playlists, id) &&
    playlists.find(playlist => playlist.id === id)?.playlistType === PlaylistType.M3U_PLUS
  );
}
