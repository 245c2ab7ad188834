import { skipToken } from '@reduxjs/toolkit/query';
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectActivePlaylistId, selectIsStalkerPlaylist } from '../../shell/selectors';
import type { SeriesInfo, StreamItem } from '../../core/types';
import {
  buildStalkerSeriesData,
  flatEpisodeNumbers,
  getTmdbId,
  isMovieEntry,
  stalkerDetails,
  xtreamMovieDetails,
  xtreamSeriesDetails,
  type MediaDetails,
} from './mediaDetails';

export interface MediaData {
  data: MediaDetails;
  seriesData?: SeriesInfo;
  isMovie: boolean;
  tmdbId?: string;
  /** True while any of its requests loads or loads again. */
  isLoading: boolean;
}

const isSeriesInfo = (value: unknown): value is SeriesInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The preview's details of one entry. Only the request that applies to the entry and the list
 * kind is made: Xtream film or series information, or a portal series' seasons.
 */
export function useMediaData(entry: StreamItem): MediaData {
  const { dashboardApi } = useAppApis();
  const playlistId = useSelector(selectActivePlaylistId) ?? '';
  const isStalker = useSelector(selectIsStalkerPlaylist);
  const isMovie = isMovieEntry(entry);
  const isFlatSeries = isStalker && !isMovie && flatEpisodeNumbers(entry).length > 0;

  const movieInfo = dashboardApi.useGetMovieInfoQuery(
    !isStalker && isMovie ? { id: playlistId, vodId: String(entry.stream_id) } : skipToken,
  );
  const seriesInfo = dashboardApi.useGetSeriesInfoQuery(
    !isStalker && !isMovie
      ? { id: playlistId, seriesId: String(entry.series_id ?? '') }
      : skipToken,
  );
  const stalkerSeries = dashboardApi.useGetStalkerSeriesInfoQuery(
    isStalker && !isMovie && !isFlatSeries
      ? { id: playlistId, seriesId: String(entry.series_id ?? ''), seriesName: entry.name ?? '' }
      : skipToken,
  );
  // A failed request keeps no data: an earlier answer of the same argument is not shown.
  const vodAnswer = movieInfo.isError ? undefined : movieInfo.data;
  const seriesAnswer = seriesInfo.isError ? undefined : seriesInfo.data;
  const stalkerAnswer = stalkerSeries.isError ? undefined : stalkerSeries.data;

  const derived = useMemo(() => {
    if (isStalker) {
      return {
        data: stalkerDetails(entry, isMovie),
        seriesData: isMovie
          ? undefined
          : isFlatSeries
            ? buildStalkerSeriesData(entry)
            : stalkerAnswer,
      };
    }
    if (isMovie) {
      return { data: xtreamMovieDetails(entry, vodAnswer) };
    }
    return {
      data: xtreamSeriesDetails(entry, seriesAnswer),
      seriesData: isSeriesInfo(seriesAnswer) ? seriesAnswer : undefined,
    };
  }, [entry, isStalker, isMovie, isFlatSeries, vodAnswer, seriesAnswer, stalkerAnswer]);

  return {
    ...derived,
    isMovie,
    tmdbId: getTmdbId(entry, isStalker, isMovie, vodAnswer),
    isLoading: movieInfo.isFetching || seriesInfo.isFetching || stalkerSeries.isFetching,
  };
}
