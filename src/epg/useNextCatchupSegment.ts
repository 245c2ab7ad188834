import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { SelectorState } from '../shell/selectors';
import { setCatchup } from '../core/dashboard/dashboardSlice';
import { segmentFailureCode, useFetchSegmentUrl } from './useFetchSegmentUrl';

/**
 * Moves the running catch-up on to its next segment, or back to live after the last one or when
 * the next address cannot be had. Works on the catch-up of the last render, and changes the store
 * only while that very record is still stored: the user may have moved on meanwhile.
 */
export function useNextCatchupSegment(): () => Promise<void> {
  const fetchSegmentUrl = useFetchSegmentUrl();
  const catchup = useSelector((state: SelectorState) => state.dashboard.catchup);
  const store = useStore<SelectorState>();
  const dispatch = useDispatch();

  return useCallback(async () => {
    if (!catchup) {
      return;
    }
    const isStillPlaying = () => store.getState().dashboard.catchup === catchup;
    const index = catchup.index + 1;
    const segment = catchup.segments[index];
    if (!segment) {
      if (isStillPlaying()) {
        dispatch(setCatchup(undefined));
      }
      return;
    }
    try {
      const uri = await fetchSegmentUrl(catchup.streamId, segment);
      if (isStillPlaying()) {
        dispatch(setCatchup({ ...catchup, uri, index }));
      }
    } catch (failure) {
      console.warn('Failed to get the next catch-up segment:', segmentFailureCode(failure));
      if (isStillPlaying()) {
        dispatch(setCatchup(undefined));
      }
    }
  }, [catchup, fetchSegmentUrl, store, dispatch]);
}
