import { useCallback, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectIsStalkerPlaylist, type SelectorState } from '../../shell/selectors';
import { loadNextXtreamCategoryPage } from '../../catalogue/m3uImport';
import { selectXtreamCategoryQuery } from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { loadNextStalkerCategoryPage, type PagingDispatch } from '../channels';

export type MediaCategoryType = 'movies' | 'series';

/**
 * The end-reached handler of one grid: the next page of the open category, one load at a time
 * under this grid's own mark. My List (no type, no total) never pages; the loaders end paging
 * at `total` and log their own failures.
 */
export function useMediaPaging(
  mediaList: readonly StreamItem[],
  categoryType: MediaCategoryType | undefined,
  total: number | undefined,
): () => void {
  const store = useStore<SelectorState>();
  const dispatch = useDispatch<PagingDispatch>();
  const { dashboardApi } = useAppApis();
  const running = useRef(false);
  const shown = useRef({ mediaList, categoryType, total });
  shown.current = { mediaList, categoryType, total };

  return useCallback(() => {
    const { mediaList: list, categoryType: type, total: categoryTotal } = shown.current;
    if (running.current || list.length === 0 || !type || categoryTotal === undefined) {
      return;
    }
    running.current = true;
    const state = store.getState();
    const query = selectXtreamCategoryQuery(state);
    const load = selectIsStalkerPlaylist(state)
      ? loadNextStalkerCategoryPage(type, query, categoryTotal, dispatch, dashboardApi)
      : loadNextXtreamCategoryPage(type, query, categoryTotal, dispatch);
    load
      .catch(error => console.warn('Failed to load more of the category:', error))
      .finally(() => {
        running.current = false;
      });
  }, [store, dispatch, dashboardApi]);
}
