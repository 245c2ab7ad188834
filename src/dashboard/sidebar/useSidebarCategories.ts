import { useCallback, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { MAX_CATEGORY_RETRIES } from '../../core/constants';
import { StreamFilterType } from '../../core/enums';
import {
  selectActivePlaylistId,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectStreamFilterType,
} from '../../shell/selectors';
import { useParentalGate } from '../../shell/services';
import type { SelectOption } from '../../shell/ui/selectOptions';
import type { M3UPlusCategory } from '../../catalogue/iStorage';
import { getErrorCode } from '../../core/api/errors';
import type { ApiError, CategoryRecord } from '../../core/types';
import { useHiddenCategories } from './useHiddenCategories';

/** Retries counted for one list; another list reads none until a retry is made on it. */
interface RetryRecord {
  listId?: string;
  count: number;
}

export interface SidebarCategories {
  options: readonly SelectOption[];
  /** A first load of any category list runs, or the M3U-plus categories load. */
  isLoading: boolean;
  /** The current filter's load failed: its code. */
  errorCode?: string;
  /** A load of the current filter's categories runs. */
  isReloading: boolean;
  /** Retries left for the active list. */
  canRetry: boolean;
  retryCategories: () => void;
}

const NO_OPTIONS: readonly SelectOption[] = Object.freeze([]);
const NO_RECORDS: readonly CategoryRecord[] = Object.freeze([]);

/** The category options of the active list for the filter, and the retries of a failed load. */
export function useSidebarCategories(
  playlistsArrived: boolean,
  m3uPlusCategories: readonly M3UPlusCategory[],
  m3uPlusCategoriesLoading: boolean,
): SidebarCategories {
  const { dashboardApi } = useAppApis();
  const activeId = useSelector(selectActivePlaylistId);
  const filter = useSelector(selectStreamFilterType);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);
  const { enabled, isCategoryLocked } = useParentalGate();
  const { filterHiddenCategories } = useHiddenCategories();
  const [retries, setRetries] = useState<RetryRecord>({ count: 0 });

  const listId = activeId ?? '';
  const asked = !!activeId && playlistsArrived;
  const live = dashboardApi.useGetLiveStreamCategoriesQuery(listId, { skip: !asked || isM3U });
  const movies = dashboardApi.useGetMoviesCategoriesQuery(listId, {
    skip: !asked || filter !== StreamFilterType.MOVIES,
  });
  const series = dashboardApi.useGetSeriesCategoriesQuery(listId, {
    skip: !asked || filter !== StreamFilterType.SERIES,
  });

  const current =
    filter === StreamFilterType.TV
      ? live
      : filter === StreamFilterType.MOVIES
        ? movies
        : filter === StreamFilterType.SERIES
          ? series
          : undefined;
  // The hooks keep the last arguments' answer while skipped, so only the asked ones count.
  const liveData = asked && !isM3U ? live.data : undefined;
  const categories: readonly CategoryRecord[] =
    filter === StreamFilterType.TV
      ? isM3UPlus
        ? m3uPlusCategories
        : (liveData ?? NO_RECORDS)
      : filter === StreamFilterType.MOVIES && asked
        ? (movies.data ?? NO_RECORDS)
        : filter === StreamFilterType.SERIES && asked
          ? (series.data ?? NO_RECORDS)
          : NO_RECORDS;

  const options = useMemo(
    () =>
      categories.length
        ? filterHiddenCategories(categories).map(category => ({
            label: category.category_name,
            value: category.category_id,
            locked: enabled && isCategoryLocked(category.category_id),
          }))
        : NO_OPTIONS,
    [categories, filterHiddenCategories, enabled, isCategoryLocked],
  );

  const failed = current && asked && !current.isUninitialized ? current.error : undefined;
  const errorCode = failed && !isM3UPlus ? getErrorCode(failed as ApiError) : undefined;
  const isReloading = !!current?.isFetching;
  const applying = retries.listId === activeId ? retries.count : 0;
  const refetch = current?.refetch;
  const retryCategories = useCallback(() => {
    if (!activeId || !refetch) {
      return;
    }
    setRetries({ listId: activeId, count: applying + 1 });
    refetch();
  }, [activeId, applying, refetch]);

  return {
    options,
    isLoading:
      (asked && (live.isLoading || movies.isLoading || series.isLoading)) ||
      m3uPlusCategoriesLoading,
    errorCode,
    isReloading,
    canRetry: applying < MAX_CATEGORY_RETRIES,
    retryCategories,
  };
}
