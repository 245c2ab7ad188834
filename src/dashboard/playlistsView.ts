/*
 * Decides from plain inputs, without state or side effects, what the streams area shows. The
 * checks run in a fixed order: loading, error, empty, search results, My List, then grid or
 * channels. Whether the view is empty and which message it gets are worked out by two separate
 * helpers, so a new reason for emptiness has to be added to both. The filter table and the player
 * column rule serve the same screen.
 */
import { EmptyMessageKey, StreamFilterType } from '../core/enums';

export type PlaylistsViewKind =
  | 'loading'
  | 'error'
  | 'empty'
  | 'results'
  | 'myList'
  | 'media'
  | 'channels';

export interface PlaylistsViewInputs {
  hasPlaylists: boolean;
  isM3U: boolean;
  filter: StreamFilterType;
  categoryId?: string;
  /**
   * Takes the place of channelCount when the filter is My List.
   */
  myListCount: number;
  channelCount: number;
  /** The code of the active first-page query's failure. */
  queryErrorCode?: string;
  m3uContentErrorCode?: string;
  isLoading: boolean;
  hasResults: boolean;
}

/**
 * An error carries both optional fields, an empty view only emptyKey, and the other kinds neither.
 */
export interface PlaylistsView {
  kind: PlaylistsViewKind;
  emptyKey?: EmptyMessageKey;
  errorCode?: string;
}

/** Films, series and My List show as a grid; live TV and favourites as channels. */
export const isCatalogueFilter = (filter: StreamFilterType) =>
  filter === StreamFilterType.MOVIES ||
  filter === StreamFilterType.SERIES ||
  filter === StreamFilterType.MY_LIST;

/** Category kinds of a filter: the Xtream path word, and the portal, search and grid kind. */
export const FILTER_KINDS: Record<
  StreamFilterType,
  { xtream: string; portal: 'live' | 'movies' | 'series' }
> = {
  [StreamFilterType.TV]: { xtream: 'live-streams', portal: 'live' },
  [StreamFilterType.MOVIES]: { xtream: 'vod-streams', portal: 'movies' },
  [StreamFilterType.SERIES]: { xtream: 'series', portal: 'series' },
  [StreamFilterType.FAVORITE]: { xtream: 'live-streams', portal: 'live' },
  [StreamFilterType.MY_LIST]: { xtream: 'vod-streams', portal: 'movies' },
};

export function playlistsErrorCode(
  inputs: Pick<PlaylistsViewInputs, 'filter' | 'isM3U' | 'queryErrorCode' | 'm3uContentErrorCode'>,
): string | undefined {
  // A failed stream query must not hide favourites or My List.
  if (inputs.filter === StreamFilterType.FAVORITE || inputs.filter === StreamFilterType.MY_LIST) {
    return undefined;
  }
  // The sources are not mixed: an M3U list with only a queryErrorCode counts as having no error.
  return inputs.isM3U ? inputs.m3uContentErrorCode : inputs.queryErrorCode;
}

function isEmpty(inputs: PlaylistsViewInputs): boolean {
  if (!inputs.hasPlaylists) {
    return true;
  }
  if (inputs.filter === StreamFilterType.MY_LIST) {
    return inputs.myListCount === 0;
  }
  // An Xtream list on TV without a category is empty even with channelCount 3. M3U lists and
  // favourites can do without a category.
  const noCategory =
    !inputs.isM3U && !inputs.categoryId && inputs.filter !== StreamFilterType.FAVORITE;
  return noCategory || inputs.channelCount === 0;
}

/**
 * Meant for inputs isEmpty has accepted; the missing playlist comes first so that it wins under
 * every filter.
 */
function emptyKeyOf(inputs: PlaylistsViewInputs): EmptyMessageKey {
  if (!inputs.hasPlaylists) {
    return EmptyMessageKey.PLAYLIST;
  }
  if (inputs.filter === StreamFilterType.FAVORITE) {
    return EmptyMessageKey.FAVORITES;
  }
  if (inputs.filter === StreamFilterType.MY_LIST) {
    return EmptyMessageKey.MY_LIST;
  }
  return inputs.isM3U || inputs.categoryId ? EmptyMessageKey.STREAM : EmptyMessageKey.CHANNELS;
}

/** What the streams area shows; the first case that applies wins. */
export function decidePlaylistsView(inputs: PlaylistsViewInputs): PlaylistsView {
  if (inputs.isLoading) {
    return { kind: 'loading' };
  }
  const errorCode = playlistsErrorCode(inputs);
  if (errorCode) {
    return { kind: 'error', emptyKey: EmptyMessageKey.STREAM, errorCode };
  }
  if (isEmpty(inputs)) {
    return { kind: 'empty', emptyKey: emptyKeyOf(inputs) };
  }
  // Comes after the empty check, so results do not show when channelCount is 0, but before My
  // List, which they replace.
  if (inputs.hasResults) {
    return { kind: 'results' };
  }
  if (inputs.filter === StreamFilterType.MY_LIST) {
    return { kind: 'myList' };
  }
  // My List has already returned, so only films and series reach the grid here.
  return { kind: isCatalogueFilter(inputs.filter) ? 'media' : 'channels' };
}

/** Whether the player column should show for a channel view. */
export function shouldShowPlayerColumn(
  channelCount: number,
  errorCode: string | undefined,
  isMobile: boolean,
  isPlaying: boolean,
): boolean {
  // With three channels and no error, a TV shows the column at once, a phone only while something
  // plays.
  return channelCount > 0 && !errorCode && (!isMobile || isPlaying);
}
