import type {
  ChannelLockEntry,
  HiddenListsUpdate,
  LockedListsUpdate,
  M3UPlaylistData,
  PlaylistRecord,
} from '../../core/types';

export const CATEGORY_TYPES = ['live', 'movies', 'series'] as const;
export type SelectionCategoryType = (typeof CATEGORY_TYPES)[number];

/** Playlist id to the list being edited on a screen. */
export type PendingMap<T> = Record<string, T[]>;

/**
 * Gives every playlist without an entry a copy of its saved list. Entries that exist stay, so
 * edits survive a refresh of the playlist list; the same map comes back when nothing was added.
 */
export function fillPending<T>(
  pending: PendingMap<T>,
  playlists: readonly PlaylistRecord[],
  saved: (playlist: PlaylistRecord) => readonly T[] | undefined,
): PendingMap<T> {
  const missing = playlists.filter(playlist => !(playlist.id in pending));
  if (missing.length === 0) {
    return pending;
  }
  const next = { ...pending };
  for (const playlist of missing) {
    next[playlist.id] = [...(saved(playlist) ?? [])];
  }
  return next;
}

/** The pending entry, else the saved list, else nothing. */
export function shownList<T>(
  pending: PendingMap<T>,
  playlist: PlaylistRecord | undefined,
  saved: (playlist: PlaylistRecord) => readonly T[] | undefined,
): readonly T[] {
  if (!playlist) {
    return [];
  }
  return pending[playlist.id] ?? saved(playlist) ?? [];
}

/** Removes the id when the list holds it, else appends it. */
export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter(candidate => candidate !== id) : [...list, id];
}

/** Removes every entry of the channel when there is one, else appends an entry of it alone. */
export function toggleChannelEntry(
  list: readonly ChannelLockEntry[],
  channelId: string,
): ChannelLockEntry[] {
  return list.some(entry => entry.channelId === channelId)
    ? list.filter(entry => entry.channelId !== channelId)
    : [...list, { channelId }];
}

/** Order does not count: an id switched on and off again leaves the list unchanged. */
export function idsDiffer(saved: readonly string[], pending: readonly string[]): boolean {
  return saved.length !== pending.length || pending.some(id => !saved.includes(id));
}

export const savedHidden = (playlist: PlaylistRecord) => playlist.hiddenCategoriesIds;
export const savedLockedCategories = (playlist: PlaylistRecord) => playlist.lockedCategoriesIds;
export const savedLockedChannels = (playlist: PlaylistRecord) => playlist.lockedChannelsIds;

export function isHiddenChanged(playlist: PlaylistRecord, pending: PendingMap<string>): boolean {
  const saved = playlist.hiddenCategoriesIds ?? [];
  return idsDiffer(saved, pending[playlist.id] ?? saved);
}

/** The `categoryId` of channel entries and the order of both lists do not count. */
export function isLockedChanged(
  playlist: PlaylistRecord,
  categories: PendingMap<string>,
  channels: PendingMap<ChannelLockEntry>,
): boolean {
  const savedCategories = playlist.lockedCategoriesIds ?? [];
  const savedChannels = (playlist.lockedChannelsIds ?? []).map(entry => entry.channelId);
  const pendingChannels = (channels[playlist.id] ?? playlist.lockedChannelsIds ?? []).map(
    entry => entry.channelId,
  );
  return (
    idsDiffer(savedCategories, categories[playlist.id] ?? savedCategories) ||
    idsDiffer(savedChannels, pendingChannels)
  );
}

export function buildHiddenListsUpdate(
  playlists: readonly PlaylistRecord[],
  pending: PendingMap<string>,
  hasCategories: (playlist: PlaylistRecord) => boolean,
): HiddenListsUpdate {
  const body: HiddenListsUpdate = {};
  for (const playlist of playlists) {
    if (hasCategories(playlist) && isHiddenChanged(playlist, pending)) {
      body[playlist.id] = {
        playlistType: playlist.playlistType,
        categoriesIds: [...shownList(pending, playlist, savedHidden)],
      };
    }
  }
  return body;
}

/** Both lists of every changed playlist go whole, entries written elsewhere included. */
export function buildLockedListsUpdate(
  playlists: readonly PlaylistRecord[],
  categories: PendingMap<string>,
  channels: PendingMap<ChannelLockEntry>,
): LockedListsUpdate {
  const body: LockedListsUpdate = {};
  for (const playlist of playlists) {
    if (isLockedChanged(playlist, categories, channels)) {
      body[playlist.id] = {
        playlistType: playlist.playlistType,
        categoriesIds: [...shownList(categories, playlist, savedLockedCategories)],
        channelIds: [...shownList(channels, playlist, savedLockedChannels)],
      };
    }
  }
  return body;
}

/** The rows a screen appended to the dashboard's record, and the record's state before them. */
export interface AppendedPages {
  baseLength: number;
  baseOffset: number;
  appended: number;
  /** The record's `offset` after the last append. */
  lastOffset: number;
}

/**
 * The dashboard's record with the pages a screen appended taken off again. Whatever else the
 * dashboard's loaders wrote meanwhile (a new first page, the loading mark) stays; when they
 * replaced the rows, nothing of the screen's is left to take off.
 */
export function withoutAppendedPages(
  current: M3UPlaylistData,
  pages: AppendedPages | undefined,
): M3UPlaylistData | undefined {
  if (
    !pages ||
    pages.appended === 0 ||
    current.offset !== pages.lastOffset ||
    current.items.length !== pages.baseLength + pages.appended
  ) {
    return undefined;
  }
  return {
    ...current,
    items: current.items.slice(0, pages.baseLength),
    offset: pages.baseOffset,
  };
}
