import type { UnknownAction } from '@reduxjs/toolkit';
/**
 * Reading and changing the user's lists on the account service: Xtream, Stalker and M3U lists,
 * favourites, My List, locks, hidden categories and the speed test. Side effects keep the
 * dashboard slice, the local catalogue and the per-list client caches in step; they run only
 * after success and never change what the caller receives.
 */
import { StreamFilterType } from '../../enums';
import {
  addFavoriteToPlaylist,
  addToPlaylistMyList,
  removeFavoriteFromPlaylist,
  removeFromPlaylistMyList,
  setActivePlaylistId,
  setStreamFilterType,
} from '../../dashboard/dashboardSlice';
import { isM3UPlaylist } from '../../dashboard/playlistKinds';
import type {
  FavoriteEntry,
  HiddenListsUpdate,
  LockedListsUpdate,
  MyListEntry,
  PlaylistRecord,
  StreamItem,
} from '../../types';
import { lifecycleFailure, withoutKeys } from '../signInEffects';
import {
  dropPortalClient,
  dropXtreamCredentials,
  seg,
  stateOf,
  type DashboardBuilder,
  type DashboardDeps,
} from './context';

export interface XtreamListInput {
  title: string;
  /** The provider's base address, trimmed. */
  server: string;
  username: string;
  password: string;
  /** Called with the new list's id when it has a guide; never sent. */
  onSuccess?: (listId: string) => void;
}

export interface AddXtreamAnswer {
  details: { id: string; epgAvailable?: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export interface XtreamListDetails {
  title: string;
  server: string;
  username: string;
  password: string;
}

export interface StalkerListInput {
  title: string;
  portalUrl: string;
  mac: string;
  serial?: string;
  deviceId?: string;
  login?: string;
  password?: string;
  /** Save a list the service could not confirm. */
  skipCheck?: boolean;
}

export interface StalkerListChange extends StalkerListInput {
  id: string;
}

export interface StalkerListDetails {
  title: string;
  portalUrl: string;
  mac: string;
  serial?: string;
  deviceId?: string;
  login?: string;
  password?: string;
}

export interface M3UListDetails {
  title: string;
  url: string;
}

export interface AddFavoriteRequest {
  playlist: PlaylistRecord;
  stream: FavoriteEntry;
}

export interface RemoveFavoriteRequest {
  playlist: PlaylistRecord;
  streamId: number | string;
}

export interface AddToMyListRequest {
  playlist: PlaylistRecord;
  kind: MyListEntry['kind'];
  /** The catalogue entry without `direct_source`. */
  item: StreamItem;
}

export interface RemoveFromMyListRequest {
  playlist: PlaylistRecord;
  kind: MyListEntry['kind'];
  id: string;
}

export interface SpeedtestAnswer {
  mbps: number;
}

/** Longest the speed test may wait for its answer; other requests wait `API_FIRST_BYTE_TIMEOUT_MS`. */
export const SPEEDTEST_TIMEOUT_MS = 60000;

// A failed request invalidates nothing, so the playlist list is not read again for it.
const invalidatesPlaylist = (_result: unknown, error: unknown) =>
  error ? [] : (['Playlist'] as const);

/**
 * Unsets the deleted list when it is the chosen one once the service has answered; a list chosen
 * while the request ran stays chosen. Says whether it unset it.
 */
function unsetIfActive(
  id: string,
  getState: () => unknown,
  dispatch: (action: UnknownAction) => unknown,
): boolean {
  if (stateOf(getState).dashboard.activePlaylistId !== id) {
    return false;
  }
  dispatch(setActivePlaylistId(undefined));
  return true;
}

const listPath = (playlist: PlaylistRecord) => `${seg(playlist.playlistType)}/${seg(playlist.id)}`;

export function mutationEndpoints(build: DashboardBuilder, { storage }: DashboardDeps) {
  const deleteStalkerEntry = (userId: string, listId: string) =>
    (storage.deleteStalkerEntry ?? storage.deleteXtreamEntry).call(storage, userId, listId);

  return {
    addXtreamCode: build.mutation<AddXtreamAnswer, XtreamListInput>({
      query: list => ({ url: '/xtream', method: 'POST', body: withoutKeys(list, 'onSuccess') }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(list, { queryFulfilled }) {
        try {
          const { data } = await queryFulfilled;
          if (data?.details?.epgAvailable === true && list.onSuccess) {
            list.onSuccess(data.details.id);
          }
        } catch (failure) {
          console.error('Failed to add Xtream code:', lifecycleFailure(failure));
        }
      },
    }),

    getXtreamCode: build.query<XtreamListDetails, string>({
      query: id => `/xtream/${seg(id)}`,
    }),

    deleteXtreamCode: build.mutation<unknown, string>({
      query: id => ({ url: `/xtream/${seg(id)}`, method: 'DELETE' }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(id, { dispatch, getState, queryFulfilled }) {
        const userId = stateOf(getState).auth.user?.id ?? '';
        try {
          await queryFulfilled;
          unsetIfActive(id, getState, dispatch);
          dropXtreamCredentials(id);
          await storage.deleteXtreamEntry(userId, id);
        } catch (failure) {
          console.error('Failed to delete Xtream code:', lifecycleFailure(failure));
        }
      },
    }),

    refreshXtreamAccount: build.mutation<unknown, string>({
      query: id => ({ url: `/xtream/${seg(id)}/refresh-account`, method: 'POST' }),
      invalidatesTags: invalidatesPlaylist,
    }),

    addStalkerList: build.mutation<unknown, StalkerListInput>({
      query: list => ({ url: '/stalker', method: 'POST', body: list }),
      invalidatesTags: invalidatesPlaylist,
    }),

    changeStalkerList: build.mutation<unknown, StalkerListChange>({
      query: list => ({
        url: `/stalker/${seg(list.id)}`,
        method: 'PATCH',
        body: withoutKeys(list, 'id'),
      }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(list, { getState, queryFulfilled }) {
        const userId = stateOf(getState).auth.user?.id ?? '';
        try {
          await queryFulfilled;
          // The list is browsed from scratch: new portal client, no stored content.
          dropPortalClient(list.id);
          await deleteStalkerEntry(userId, list.id);
        } catch (failure) {
          console.error('Failed to update Stalker list:', lifecycleFailure(failure));
        }
      },
    }),

    refreshStalkerAccount: build.mutation<unknown, string>({
      query: id => ({ url: `/stalker/${seg(id)}/refresh-account`, method: 'POST' }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(id, { queryFulfilled }) {
        try {
          await queryFulfilled;
        } catch (failure) {
          console.error('Failed to refresh Stalker account:', lifecycleFailure(failure));
        } finally {
          dropPortalClient(id);
        }
      },
    }),

    getStalkerList: build.query<StalkerListDetails, string>({
      query: id => `/stalker/${seg(id)}`,
    }),

    deleteStalkerList: build.mutation<unknown, string>({
      query: id => ({ url: `/stalker/${seg(id)}`, method: 'DELETE' }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(id, { dispatch, getState, queryFulfilled }) {
        const userId = stateOf(getState).auth.user?.id ?? '';
        try {
          await queryFulfilled;
          unsetIfActive(id, getState, dispatch);
          dropPortalClient(id);
          await deleteStalkerEntry(userId, id);
        } catch (failure) {
          console.error('Failed to delete Stalker list:', lifecycleFailure(failure));
        }
      },
    }),

    getM3UPlaylist: build.query<M3UListDetails, string>({
      query: id => `/m3u/${seg(id)}`,
    }),

    deleteM3UPlaylist: build.mutation<unknown, string>({
      query: id => ({ url: `/m3u/${seg(id)}`, method: 'DELETE' }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(id, { dispatch, getState, queryFulfilled }) {
        const { auth, dashboard } = stateOf(getState);
        const userId = auth.user?.id ?? '';
        const plainM3U = isM3UPlaylist(dashboard.playlist, id);
        try {
          await queryFulfilled;
          if (unsetIfActive(id, getState, dispatch) && plainM3U) {
            dispatch(setStreamFilterType(StreamFilterType.TV));
          }
          dropXtreamCredentials(id);
          await storage.deleteM3UEntry(userId, id);
        } catch (failure) {
          console.error('Failed to delete M3U playlist:', lifecycleFailure(failure));
        }
      },
    }),

    // Removes no local data itself: the playlist read that follows finds no list and does it.
    deleteAllPlaylists: build.mutation<unknown, void>({
      query: () => ({ url: '/playlist', method: 'DELETE' }),
      invalidatesTags: invalidatesPlaylist,
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        try {
          await queryFulfilled;
          dispatch(setActivePlaylistId(undefined));
          dispatch(setStreamFilterType(StreamFilterType.TV));
        } catch (failure) {
          console.error('Failed to delete all playlists:', lifecycleFailure(failure));
        }
      },
    }),

    addFavorite: build.mutation<unknown, AddFavoriteRequest>({
      query: ({ playlist, stream }) => ({
        url: `/playlist/favorites/${listPath(playlist)}`,
        method: 'PATCH',
        body: stream,
      }),
      async onQueryStarted({ playlist, stream }, { dispatch, queryFulfilled }) {
        try {
          await queryFulfilled;
          dispatch(addFavoriteToPlaylist({ playlistId: playlist.id, stream }));
        } catch (failure) {
          console.error('Failed to add stream in favorite', lifecycleFailure(failure));
        }
      },
    }),

    removeFavorite: build.mutation<unknown, RemoveFavoriteRequest>({
      query: ({ playlist, streamId }) => ({
        url: `/playlist/favorites/${listPath(playlist)}/${seg(streamId)}`,
        method: 'DELETE',
      }),
      async onQueryStarted({ playlist, streamId }, { dispatch, queryFulfilled }) {
        try {
          await queryFulfilled;
          dispatch(removeFavoriteFromPlaylist({ playlistId: playlist.id, streamId }));
        } catch (failure) {
          console.error('Failed to remove stream from favorite', lifecycleFailure(failure));
        }
      },
    }),

    addToMyList: build.mutation<{ data: MyListEntry }, AddToMyListRequest>({
      query: ({ playlist, kind, item }) => ({
        url: `/playlist/my-list/${listPath(playlist)}`,
        method: 'PATCH',
        body: { kind, item },
      }),
      async onQueryStarted({ playlist }, { dispatch, queryFulfilled }) {
        try {
          const { data } = await queryFulfilled;
          dispatch(addToPlaylistMyList({ playlistId: playlist.id, entry: data.data }));
        } catch (failure) {
          console.error('Failed to add to My List', lifecycleFailure(failure));
        }
      },
    }),

    removeFromMyList: build.mutation<unknown, RemoveFromMyListRequest>({
      query: ({ playlist, kind, id }) => ({
        url: `/playlist/my-list/${listPath(playlist)}/${seg(kind)}/${seg(id)}`,
        method: 'DELETE',
      }),
      async onQueryStarted({ playlist, kind, id }, { dispatch, queryFulfilled }) {
        try {
          await queryFulfilled;
          dispatch(removeFromPlaylistMyList({ playlistId: playlist.id, kind, id }));
        } catch (failure) {
          console.error('Failed to remove from My List', lifecycleFailure(failure));
        }
      },
    }),

    updateLockedLists: build.mutation<unknown, LockedListsUpdate>({
      query: body => ({ url: '/playlist/lock', method: 'PATCH', body }),
      invalidatesTags: invalidatesPlaylist,
    }),

    updateHiddenLists: build.mutation<unknown, HiddenListsUpdate>({
      query: body => ({ url: '/playlist/hide', method: 'PATCH', body }),
      invalidatesTags: invalidatesPlaylist,
    }),

    // A mutation, so that it is never cached, though the service takes it as a GET. Measuring
    // takes its time: the limit is its own.
    runSpeedtest: build.mutation<SpeedtestAnswer, void>({
      query: () => ({ url: '/speedtest', method: 'GET', timeout: SPEEDTEST_TIMEOUT_MS }),
    }),
  };
}
