/*
 * Checks the choice of view in the streams area as a table of cases. Each row overrides a few
 * fields of one base input and names the whole expected view, so an unexpected emptyKey or
 * errorCode fails too. Several rows set two competing conditions at once to pin which of them
 * wins.
 */
import { StreamFilterType } from '../core/enums';
import { decidePlaylistsView, type PlaylistsViewInputs } from './playlistsView';

/**
 * Unchanged, this gives the channels view: a playlist, an open category, three channels, and no
 * loading, error or results. A row therefore needs to state only what leads away from that.
 */
const base: PlaylistsViewInputs = {
  hasPlaylists: true,
  isM3U: false,
  filter: StreamFilterType.TV,
  categoryId: 'c1',
  myListCount: 0,
  channelCount: 3,
  isLoading: false,
  hasResults: false,
};

describe('decidePlaylistsView', () => {
  // The order of the checks is what many rows protect. With favourites, for example,
  // queryErrorCode 'X' is ignored and channelCount 0 then leads to the FAVORITES message; if
  // errors were not dropped for that filter, the row would get an error view instead.
  it.each<[string, Partial<PlaylistsViewInputs>, ReturnType<typeof decidePlaylistsView>]>([
    ['loading wins over an error', { isLoading: true, queryErrorCode: 'X' }, { kind: 'loading' }],
    [
      'a query error',
      { queryErrorCode: 'NETWORK_ERROR' },
      { kind: 'error', emptyKey: 'STREAM', errorCode: 'NETWORK_ERROR' },
    ],
    [
      'an M3U list shows its content error, not the query',
      { isM3U: true, queryErrorCode: 'X', m3uContentErrorCode: 'BROKEN' },
      { kind: 'error', emptyKey: 'STREAM', errorCode: 'BROKEN' },
    ],
    [
      'no errors under favourites',
      { filter: StreamFilterType.FAVORITE, queryErrorCode: 'X', channelCount: 0 },
      { kind: 'empty', emptyKey: 'FAVORITES' },
    ],
    [
      'no errors under My List',
      { filter: StreamFilterType.MY_LIST, queryErrorCode: 'X', myListCount: 2 },
      { kind: 'myList' },
    ],
    [
      'no playlists, whatever the filter',
      { hasPlaylists: false, filter: StreamFilterType.MOVIES },
      { kind: 'empty', emptyKey: 'PLAYLIST' },
    ],
    [
      'no category on an Xtream list',
      { categoryId: undefined },
      { kind: 'empty', emptyKey: 'CHANNELS' },
    ],
    ['an empty category', { channelCount: 0 }, { kind: 'empty', emptyKey: 'STREAM' }],
    [
      'an empty M3U list without a category',
      { isM3U: true, categoryId: undefined, channelCount: 0 },
      { kind: 'empty', emptyKey: 'STREAM' },
    ],
    [
      'an empty My List',
      { filter: StreamFilterType.MY_LIST },
      { kind: 'empty', emptyKey: 'MY_LIST' },
    ],
    [
      'search results before the grid',
      { filter: StreamFilterType.MOVIES, hasResults: true },
      { kind: 'results' },
    ],
    ['films', { filter: StreamFilterType.MOVIES }, { kind: 'media' }],
    [
      'channels on an M3U list without a category',
      { isM3U: true, categoryId: undefined },
      { kind: 'channels' },
    ],
  ])('%s', (_name, inputs, expected) => {
    // The row's fields are spread last so they replace the base; an explicit undefined, as for
    // categoryId, clears the base value.
    expect(decidePlaylistsView({ ...base, ...inputs })).toEqual(expected);
  });
});
