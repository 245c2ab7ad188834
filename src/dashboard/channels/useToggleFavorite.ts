import { useCallback, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import {
  selectActivePlaylist,
  selectFavoriteChannels,
  type SelectorState,
} from '../../shell/selectors';
import { showToast } from '../../core/toast/toastSlice';
import { hasStreamId, type ChannelEntry } from './channelEntry';
import { buildFavoriteEntry } from './favoriteEntry';
import type { PagingDispatch } from './loadNextStalkerCategoryPage';

export const FAVORITE_ERROR_TOAST = 'features.dashboard.components.ChannelCard.favoriteError';

export interface ToggleFavorite {
  /** The `stream_id` of every favourite of the active list, as text. */
  favoriteStreamIds: ReadonlySet<string>;
  /** Whether the channel is a favourite: by its `stream_id` as text; never without one. */
  isFavorite: (channel: ChannelEntry) => boolean;
  /** Adds or removes the favourite; settles when the service has answered, never fails. */
  toggleFavorite: (channel: ChannelEntry, isFavorite: boolean) => Promise<void>;
}

/** Favourites of the active list for one holder; a toggle while this holder's is in flight is dropped. */
export function useToggleFavorite(): ToggleFavorite {
  const favorites = useSelector(selectFavoriteChannels);
  const store = useStore<SelectorState>();
  const dispatch = useDispatch<PagingDispatch>();
  const { dashboardApi } = useAppApis();
  const [addFavorite] = dashboardApi.useAddFavoriteMutation();
  const [removeFavorite] = dashboardApi.useRemoveFavoriteMutation();
  const inFlight = useRef(false);

  const favoriteStreamIds = useMemo(
    () => new Set(favorites.filter(hasStreamId).map(favorite => String(favorite.stream_id))),
    [favorites],
  );

  const toggleFavorite = useCallback(
    async (channel: ChannelEntry, isFavorite: boolean) => {
      if (inFlight.current) {
        return;
      }
      const state = store.getState();
      const playlist = selectActivePlaylist(state);
      if (!playlist) {
        return;
      }
      inFlight.current = true;
      try {
        if (isFavorite) {
          // The mark compares ids as text, the stored list keeps them as sent: remove the stored
          // favourite by its own id, or 17 stays behind when the channel holds "17".
          const text = hasStreamId(channel) ? String(channel.stream_id) : undefined;
          const stored = selectFavoriteChannels(state).find(
            favorite => hasStreamId(favorite) && String(favorite.stream_id) === text,
          );
          const streamId = stored?.stream_id ?? channel.stream_id;
          if (streamId === undefined || streamId === null) {
            return;
          }
          await removeFavorite({ playlist, streamId }).unwrap();
        } else {
          await addFavorite({ playlist, stream: buildFavoriteEntry(channel) }).unwrap();
        }
      } catch {
        dispatch(showToast({ type: ToastType.ERROR, messageKey: FAVORITE_ERROR_TOAST }));
      } finally {
        inFlight.current = false;
      }
    },
    [store, dispatch, addFavorite, removeFavorite],
  );

  const isFavorite = useCallback(
    (channel: ChannelEntry) =>
      hasStreamId(channel) && favoriteStreamIds.has(String(channel.stream_id)),
    [favoriteStreamIds],
  );

  return { favoriteStreamIds, isFavorite, toggleFavorite };
}
