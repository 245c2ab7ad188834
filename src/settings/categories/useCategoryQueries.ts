/*
 * Starts the live, movie and series category requests of one playlist together and hands back the
 * answers keyed by type, with one loading flag and one error flag for the three.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo } from 'react';
import { useAppApis } from '../../shell/apiContext';
import type { CategoryRecord } from '../../core/types';
import type { SelectionCategoryType } from './selectionLists';

export interface CategoryQueries {
  byType: Record<SelectionCategoryType, CategoryRecord[] | undefined>;
  isFetching: boolean;
  isError: boolean;
}

/** The three category queries of one playlist; a result counts only for the playlist asked for. */
export function useCategoryQueries(playlistId: string | undefined, skip: boolean): CategoryQueries {
  const { dashboardApi } = useAppApis();
  // `skipToken` holds the three requests back while the caller skips or there is no playlist id;
  // an empty id counts as none.
  const arg = skip || !playlistId ? skipToken : playlistId;
  const live = dashboardApi.useGetLiveStreamCategoriesQuery(arg);
  const movies = dashboardApi.useGetMoviesCategoriesQuery(arg);
  const series = dashboardApi.useGetSeriesCategoriesQuery(arg);
  // Kept stable between renders until one of the three answers changes, so callers can use it as a
  // dependency.
  const byType = useMemo(
    () => ({ live: live.currentData, movies: movies.currentData, series: series.currentData }),
    [live.currentData, movies.currentData, series.currentData],
  );
  return {
    byType,
    isFetching: live.isFetching || movies.isFetching || series.isFetching,
    isError: live.isError || movies.isError || series.isError,
  };
}
