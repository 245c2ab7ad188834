import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import {
  selectActivePlaylistId,
  selectActiveStream,
  selectCatchup,
  selectIsM3UPlaylist,
  selectIsStalkerPlaylist,
  selectLiveExtension,
  selectPlaylists,
  type SelectorState,
} from '../shell/selectors';
import type { StreamUrlRequest, VideoSource } from '../core/types';
import { useFetchSegmentUrl } from '../epg/useFetchSegmentUrl';

export interface StreamSource {
  source: VideoSource;
  onRequestFreshSource: () => Promise<VideoSource | undefined>;
  /** The link of the chosen stream could not be had: the player says so. */
  linkFailed: boolean;
  /** Asks for the failed link again. */
  retryLink: () => void;
}

const EMPTY_TEXT = '';

function requestOf(state: SelectorState, extension: string): StreamUrlRequest | undefined {
  const playlistId = selectActivePlaylistId(state);
  const stream = selectActiveStream(state);
  if (!playlistId || !stream || selectIsM3UPlaylist(state)) {
    return undefined;
  }
  const request: StreamUrlRequest = {
    stream_id: String(stream.stream_id),
    stream_type: (stream.stream_type ?? 'live') as StreamUrlRequest['stream_type'],
    playlistId,
    extension,
  };
  if (stream.cmd) {
    request.cmd = stream.cmd;
  }
  return request;
}

/**
 * The road from the chosen stream to the address the player plays: the standing link request,
 * the address rule, and the player's requests for a fresh address. `isResumeHeld` empties the
 * address while a restored stream waits for the PIN.
 */
export function useStreamSource(isResumeHeld: boolean): StreamSource {
  const store = useStore<SelectorState>();
  const { dashboardApi } = useAppApis();
  const fetchSegmentUrl = useFetchSegmentUrl();
  const [fetchLink] = dashboardApi.useLazyGetStreamUrlQuery();
  const playlistId = useSelector(selectActivePlaylistId);
  const stream = useSelector(selectActiveStream);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isPortal = useSelector(selectIsStalkerPlaylist);
  const kindKnown = useSelector((state: SelectorState) =>
    selectPlaylists(state).some(list => list.id === playlistId),
  );
  const extension = useSelector(selectLiveExtension);
  const catchup = useSelector(selectCatchup);
  const m3uUrl = useSelector((state: SelectorState) => state.dashboard.m3uPlaylistData.url);

  const request = useMemo(
    () => requestOf(store.getState(), extension),
    // The list kind is an input: a restored stream is asked for again once its kind is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, playlistId, stream, isM3U, isPortal, extension],
  );
  // A portal command sent before the kind is known would go to the Xtream route and fail.
  const skip = !request || (!kindKnown && !!request.cmd);
  const standing = dashboardApi.useGetStreamUrlQuery(request ?? SKIPPED, { skip });
  const requestKey = skip ? undefined : JSON.stringify(request);

  // The first answer to the current request is the link; a fresh answer of the same request goes
  // to the player alone, so the player is not rebuilt in the middle of its retry. After a failure
  // the next answer of the same request (the user's retry) is the link.
  const [held, setHeld] = useState<{ key?: string; uri: string; failed?: boolean }>({
    uri: EMPTY_TEXT,
  });
  const heldFailed = held.key === requestKey && held.failed === true;
  useEffect(() => {
    if (!requestKey || (held.key === requestKey && !held.failed)) {
      return;
    }
    if (standing.currentData !== undefined && !standing.isError) {
      setHeld({ key: requestKey, uri: standing.currentData });
    } else if (standing.isError && !standing.isFetching && held.key !== requestKey) {
      setHeld({ key: requestKey, uri: EMPTY_TEXT, failed: true });
    }
  }, [
    requestKey,
    held.key,
    held.failed,
    standing.currentData,
    standing.isError,
    standing.isFetching,
  ]);
  const link = requestKey && held.key === requestKey ? held.uri : EMPTY_TEXT;
  const { refetch } = standing;
  const retryLink = useCallback(() => {
    if (!skip) {
      refetch();
    }
  }, [skip, refetch]);

  let uri: string | undefined;
  let linkFailed = false;
  if (isResumeHeld) {
    uri = EMPTY_TEXT;
  } else if (catchup) {
    uri = catchup.uri;
  } else if (isM3U) {
    uri = m3uUrl;
  } else {
    uri = link;
    linkFailed = heldFailed && !standing.isFetching;
  }
  const address = uri || EMPTY_TEXT;
  const source = useMemo<VideoSource>(() => ({ uri: address }), [address]);

  const onRequestFreshSource = useCallback(async (): Promise<VideoSource | undefined> => {
    const state = store.getState();
    const current = state.dashboard.catchup;
    const portal = selectIsStalkerPlaylist(state);
    if (current && portal) {
      const segment = current.segments[current.index];
      if (!segment) {
        return undefined;
      }
      try {
        return { uri: await fetchSegmentUrl(current.streamId, segment) };
      } catch {
        return undefined;
      }
    }
    const once = requestOf(state, selectLiveExtension(state));
    if (!once || current) {
      return undefined;
    }
    if (portal) {
      once.fresh = Date.now();
    }
    try {
      const answer = await fetchLink(once, false).unwrap();
      return answer ? { uri: answer } : undefined;
    } catch {
      return undefined;
    }
  }, [store, fetchLink, fetchSegmentUrl]);

  return { source, onRequestFreshSource, linkFailed, retryLink };
}

const SKIPPED: StreamUrlRequest = { stream_id: '', stream_type: 'live', playlistId: '' };
