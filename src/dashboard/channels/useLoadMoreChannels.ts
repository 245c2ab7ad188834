import { useCallback, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { StreamFilterType } from '../../core/enums';
import {
  selectIsM3UPlaylist,
  selectIsStalkerPlaylist,
  selectStreamFilterType,
  type SelectorState,
} from '../../shell/selectors';
import { loadNextXtreamCategoryPage } from '../../catalogue/m3uImport';
import { selectXtreamCategoryQuery } from '../../core/dashboard/dashboardSlice';
import type { ChannelEntry } from './channelEntry';
import { loadNextM3UPage } from './loadNextM3UPage';
import { loadNextStalkerCategoryPage, type PagingDispatch } from './loadNextStalkerCategoryPage';

export interface LoadMoreCallbacks {
  onStart?: () => void;
  onSettled?: () => void;
}

export interface LoadMoreChannels {
  /** Appends the next page of live channels; settles when the load has ended. */
  loadMore: (callbacks?: LoadMoreCallbacks) => Promise<void>;
  /** True while this holder's page load runs. */
  isFetchingMoreRef: React.RefObject<boolean>;
}

/**
 * Paging of the shown live channels for one holder: one page load at a time, favourites never.
 * `loadMore` keeps its identity; it reads the shown channels and the total of the last drawing.
 */
export function useLoadMoreChannels(
  channels: readonly ChannelEntry[],
  total: number,
): LoadMoreChannels {
  const store = useStore<SelectorState>();
  const dispatch = useDispatch<PagingDispatch>();
  const { dashboardApi } = useAppApis();
  const isFetchingMoreRef = useRef(false);
  const shown = useRef({ channels, total });
  shown.current = { channels, total };

  const loadMore = useCallback(
    async (callbacks?: LoadMoreCallbacks) => {
      if (isFetchingMoreRef.current || shown.current.channels.length === 0) {
        return;
      }
      const state = store.getState();
      const isM3U = selectIsM3UPlaylist(state);
      if (!isM3U && selectStreamFilterType(state) === StreamFilterType.FAVORITE) {
        return;
      }
      isFetchingMoreRef.current = true;
      callbacks?.onStart?.();
      try {
        if (isM3U) {
          await loadNextM3UPage(dispatch);
        } else {
          const query = selectXtreamCategoryQuery(state);
          const categoryTotal = shown.current.total;
          await (selectIsStalkerPlaylist(state)
            ? loadNextStalkerCategoryPage('live', query, categoryTotal, dispatch, dashboardApi)
            : loadNextXtreamCategoryPage('live', query, categoryTotal, dispatch));
        }
      } finally {
        isFetchingMoreRef.current = false;
        callbacks?.onSettled?.();
      }
    },
    [store, dispatch, dashboardApi],
  );

  return { loadMore, isFetchingMoreRef };
}
