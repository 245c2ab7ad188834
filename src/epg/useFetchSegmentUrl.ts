import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import {
  selectActivePlaylistId,
  selectLiveExtension,
  type SelectorState,
} from '../shell/selectors';
import { getErrorCode } from '../core/api/errors';
import type { TimeshiftUrlRequest } from '../core/endpoints/dashboard';
import type { ApiError, CatchupSegment } from '../core/types';

/** Resolves the playable address of one catch-up segment of a channel; rejects with the `ApiError`. */
export type FetchSegmentUrl = (streamId: string, segment: CatchupSegment) => Promise<string>;

/** The code of a failed address request, for a log line: never the request or its answer. */
export function segmentFailureCode(failure: unknown): string {
  return typeof failure === 'object' && failure !== null && 'status' in failure
    ? getErrorCode(failure as ApiError)
    : 'UNEXPECTED_ERROR';
}

const NO_PLAYLIST: ApiError = { status: 'CUSTOM_ERROR', error: 'Missing playlist id' };

/**
 * The address of a catch-up segment on the active playlist, one request per call. Times go in
 * as epoch ms; the endpoint turns them into the seconds the service takes.
 */
export function useFetchSegmentUrl(): FetchSegmentUrl {
  const { dashboardApi } = useAppApis();
  const [trigger] = dashboardApi.endpoints.getTimeshiftUrl.useLazyQuery();
  const playlistId = useSelector((state: SelectorState) => selectActivePlaylistId(state));
  const extension = useSelector((state: SelectorState) => selectLiveExtension(state));

  return useCallback(
    async (streamId, segment) => {
      if (!playlistId) {
        throw NO_PLAYLIST;
      }
      const request: TimeshiftUrlRequest = {
        playlistId,
        stream_id: streamId,
        start: segment.start,
        stop: segment.stop,
        extension,
      };
      if (segment.archiveId !== undefined) {
        request.archiveId = segment.archiveId;
      }
      return trigger(request).unwrap();
    },
    [trigger, playlistId, extension],
  );
}
