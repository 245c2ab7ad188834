import { useCallback, useRef } from 'react';
import {
  useTVEventHandler,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IS_MOBILE } from '../shell/theme';

export interface ScrollMetrics {
  /** The current vertical offset. */
  offset: number;
  /** Height of the scroll view. */
  viewport: number;
  /** Height of its content. */
  content: number;
}

/** Half a screen per press keeps the last lines read in view. */
const STEP_SHARE = 0.5;
const MIN_STEP = 80;

/** Where one press of up or down takes a page of text, within its content. */
export function remoteScrollOffset(metrics: ScrollMetrics, direction: 'up' | 'down'): number {
  const step = Math.max(metrics.viewport * STEP_SHARE, MIN_STEP);
  const last = Math.max(0, metrics.content - metrics.viewport);
  const next = metrics.offset + (direction === 'down' ? step : -step);
  return Math.min(last, Math.max(0, next));
}

/**
 * On TV, the remote's up and down keys scroll a page that holds (almost) nothing to focus, where
 * the focus engine has nowhere to go. `scrollTo` moves the scroll view to a vertical offset; the
 * returned handlers go on that scroll view.
 */
export function useRemoteScroll(scrollTo: (offset: number) => void) {
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewport: 0, content: 0 });
  const scrollToNow = useRef(scrollTo);
  scrollToNow.current = scrollTo;

  useTVEventHandler(event => {
    // Only the key's release counts, as on a device that reports no key-down events.
    if (IS_MOBILE || event.eventKeyAction === 0) {
      return;
    }
    if (event.eventType !== 'up' && event.eventType !== 'down') {
      return;
    }
    const next = remoteScrollOffset(metrics.current, event.eventType);
    if (next !== metrics.current.offset) {
      metrics.current.offset = next;
      scrollToNow.current(next);
    }
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current.content = height;
  }, []);

  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 };
}
