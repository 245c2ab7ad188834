/** Enumerations whose values travel in stored state and in requests. */

export const PlaylistType = {
  XTREAM: 'xtream',
  M3U: 'm3u',
  M3U_PLUS: 'm3u_plus',
  STALKER: 'stalker',
} as const;
export type PlaylistType = (typeof PlaylistType)[keyof typeof PlaylistType];

export const StreamFilterType = {
  TV: 'TV',
  SERIES: 'SERIES',
  // The leading blank is part of the value: it is stored so in the persisted state.
  MOVIES: ' MOVIES',
  FAVORITE: 'FAVORITE',
  MY_LIST: 'MY_LIST',
} as const;
export type StreamFilterType = (typeof StreamFilterType)[keyof typeof StreamFilterType];
