import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { ToastType } from '../core/enums';
import type { SelectorState } from '../shell/selectors';
import { showToast } from '../core/toast/toastSlice';
import { setActiveStream, setCatchup } from '../core/dashboard/dashboardSlice';
import { getCatchupSegments } from '../core/epg/getCatchupSegments';
import type { CatchupProgram, CatchupSegment, StreamItem } from '../core/types';
import { setFullScreen } from '../shell/nativeDashboardSlice';
import { segmentFailureCode, useFetchSegmentUrl } from './useFetchSegmentUrl';

export const CATCHUP_ERROR_TOAST = 'features.dashboard.components.EpgChannelDrawer.catchUpError';

/** Starts a catch-up once the parental gate has let it through; settles when it is over. */
export type StartCatchup = (
  channel: StreamItem,
  programme: CatchupProgram,
  programmes: readonly CatchupProgram[],
) => Promise<void>;

/**
 * The chain from the programme's start up to now, cut from the listed programmes; the programme
 * alone when the list has nothing in that span.
 */
export function buildCatchupSegments(
  programme: CatchupProgram,
  programmes: readonly CatchupProgram[],
  now: number,
): CatchupSegment[] {
  const segments = getCatchupSegments(programmes, programme.start, now);
  if (segments.length > 0) {
    return segments;
  }
  const only: CatchupSegment = {
    start: programme.start,
    stop: programme.stop,
    title: programme.title,
  };
  if (typeof programme.archiveId === 'string' && programme.archiveId !== '') {
    only.archiveId = programme.archiveId;
  }
  return [only];
}

// The latest start of each store: an earlier pick whose answer comes late must not win.
const latestStarts = new WeakMap<object, number>();

/**
 * Fetches the first segment's address, then makes the channel the active stream, stores the
 * catch-up and turns full screen on, one right after the other. The answer counts only while it
 * belongs to the latest start and the active stream and full screen are as they were when it
 * began; otherwise it is dropped, failure included.
 */
export function useStartCatchup(): StartCatchup {
  const fetchSegmentUrl = useFetchSegmentUrl();
  const store = useStore<SelectorState>();
  const dispatch = useDispatch();

  return useCallback(
    async (channel, programme, programmes) => {
      const ticket = (latestStarts.get(store) ?? 0) + 1;
      latestStarts.set(store, ticket);
      const began = store.getState();
      const stillAsBegun = () => {
        const now = store.getState();
        return (
          latestStarts.get(store) === ticket &&
          now.dashboard.activeStream === began.dashboard.activeStream &&
          now.nativeDashboard.isFullScreen === began.nativeDashboard.isFullScreen
        );
      };
      const failed = (code: string) => {
        if (stillAsBegun()) {
          console.warn('Failed to start the catch-up:', code);
          dispatch(showToast({ type: ToastType.ERROR, messageKey: CATCHUP_ERROR_TOAST }));
        }
      };

      if (channel.stream_id === undefined || channel.stream_id === null) {
        failed('NO_STREAM_ID');
        return;
      }
      const streamId = String(channel.stream_id);
      const segments = buildCatchupSegments(programme, programmes, Date.now());
      let uri: string;
      try {
        uri = await fetchSegmentUrl(streamId, segments[0]);
      } catch (failure) {
        failed(segmentFailureCode(failure));
        return;
      }
      if (!stillAsBegun()) {
        return;
      }
      // In this order: a new active stream clears any catch-up, and one found while full screen
      // is off is cleared by the dashboard.
      dispatch(
        setActiveStream({
          stream_id: channel.stream_id,
          stream_type: channel.stream_type,
          cmd: channel.cmd,
        }),
      );
      dispatch(setCatchup({ uri, streamId, segments, index: 0 }));
      dispatch(setFullScreen(true));
    },
    [fetchSegmentUrl, store, dispatch],
  );
}
