import { PlaylistType } from '../enums';
import type { PlaylistRecord } from '../types';

/**
 * Whether the list is one the app reads as M3U content. A list served through an Xtream account
 * is read as Xtream, whatever its type says.
 */
export function isM3UPlaylist(
  playlists: readonly PlaylistRecord[],
  id: string | undefined,
): boolean {
  const playlist = playlists.find(candidate => candidate.id === id);
  return (
    !!playlist &&
    !playlist.underlyingXtream &&
    (playlist.playlistType === PlaylistType.M3U || playlist.playlistType === PlaylistType.M3U_PLUS)
  );
}

export function isStalkerPlaylist(
  playlists: readonly PlaylistRecord[],
  id: string | undefined,
): boolean {
  return playlists.some(
    playlist => playlist.id === id && playlist.playlistType === PlaylistType.STALKER,
  );
}
