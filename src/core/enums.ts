/** Enumerations whose values travel in stored state and in requests. */

export const DashboardTabs = {
  STREAM: 'STREAM',
  SETTINGS: 'SETTINGS',
  PROFILE: 'PROFILE',
} as const;
export type DashboardTabs = (typeof DashboardTabs)[keyof typeof DashboardTabs];

export const StreamFilterType = {
  TV: 'TV',
  SERIES: 'SERIES',
  // The leading blank is part of the value: it is stored so in the persisted state.
  MOVIES: ' MOVIES',
  FAVORITE: 'FAVORITE',
  MY_LIST: 'MY_LIST',
} as const;
export type StreamFilterType = (typeof StreamFilterType)[keyof typeof StreamFilterType];

export const HTTPMethod = {
  POST: 'POST',
  GET: 'GET',
  PUT: 'PUT',
  PATCH: 'PATCH',
  DELETE: 'DELETE',
} as const;
export type HTTPMethod = (typeof HTTPMethod)[keyof typeof HTTPMethod];

export const Theme = {
  DARK: 'dark',
  LIGHT: 'light',
} as const;
export type Theme = (typeof Theme)[keyof typeof Theme];

// Declared order is the order the settings offer them in; the member names are the labels.
export const Accent = {
  BLUE: 'blue',
  RED: 'red',
  PINK: 'pink',
} as const;
export type Accent = (typeof Accent)[keyof typeof Accent];

export const EmptyMessageKey = {
  PLAYLIST: 'PLAYLIST',
  CHANNELS: 'CHANNELS',
  STREAM: 'STREAM',
  FAVORITES: 'FAVORITES',
  MY_LIST: 'MY_LIST',
} as const;
export type EmptyMessageKey = (typeof EmptyMessageKey)[keyof typeof EmptyMessageKey];

export const PlaylistType = {
  XTREAM: 'xtream',
  M3U: 'm3u',
  M3U_PLUS: 'm3u_plus',
  STALKER: 'stalker',
} as const;
export type PlaylistType = (typeof PlaylistType)[keyof typeof PlaylistType];

export const M3UMutationMode = {
  ADD: 'ADD',
  EDIT: 'EDIT',
} as const;
export type M3UMutationMode = (typeof M3UMutationMode)[keyof typeof M3UMutationMode];

export const ToastType = {
  SUCCESS: 'SUCCESS',
  ERROR: 'ERROR',
  INFO: 'INFO',
  WARNING: 'WARNING',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

// The values are stored in the onboarding record's list of finished steps.
export const OnboardingStep = {
  ADD_PLAYLIST: 'addPlaylist',
  WATCH_CHANNEL: 'watchChannel',
  FULLSCREEN: 'fullscreen',
  MOVIES: 'movies',
} as const;
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];
