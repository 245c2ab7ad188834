/**
 * The retry machine as the player uses it: the transition function's decisions, with the
 * timers and the fresh-link requests run here. Everything started ends when the player closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VideoSource } from '../../core/types';
import type { VideoBufferEvent, VideoErrorEvent } from '../../platform/video';
import { categorizeError } from './playbackErrors';
import {
  initialRetryState,
  retryTransition,
  type RetryConfig,
  type RetryEffect,
  type RetryEvent,
  type RetryState,
} from './retryMachine';
import type { PlaybackError, PlaybackMode } from './types';

/** Asks the caller for a new link of the same stream; nothing (or a failure) when there is none. */
export type FreshSourceRequest = () => Promise<VideoSource | null | undefined | void>;

/**
 * `initialSource` counts at the first render only. The other three are copied into `config` on
 * every render, so the next event sees their latest values.
 */
export interface VideoRetryOptions {
  mode: PlaybackMode;
  initialSource: VideoSource;
  onRequestFreshSource?: FreshSourceRequest;
  freshSourceOnRetry?: boolean;
}

export interface VideoRetry {
  /** What the view plays. */
  source: VideoSource;
  /** The view is mounted afresh under every new value. */
  videoKey: number;
  playerError: PlaybackError | null;
  isRetrying: boolean;
  handleError(event: VideoErrorEvent): void;
  handleBuffer(event: VideoBufferEvent): void;
  handleProgress(): void;
  handleLoad(): void;
  handleEnd(): void;
  manualRetry(): void;
}

/**
 * The part of the machine's state that causes a render. A transition that changes nothing here
 * goes unnoticed by the player.
 */
type Shown = Pick<RetryState, 'source' | 'videoKey' | 'playerError' | 'isRetrying'>;

const shownOf = ({ source, videoKey, playerError, isRetrying }: RetryState): Shown => ({
  source,
  videoKey,
  playerError,
  isRetrying,
});

/**
 * Compares by identity: a new source object with the same uri still counts as a change.
 */
const sameShown = (a: Shown, b: Shown) =>
  a.source === b.source &&
  a.videoKey === b.videoKey &&
  a.playerError === b.playerError &&
  a.isRetrying === b.isRetrying;

export function useVideoRetry({
  mode,
  initialSource,
  onRequestFreshSource,
  freshSourceOnRetry = false,
}: VideoRetryOptions): VideoRetry {
  // The full state lives in a ref, not in React state, so two events arriving before a render each
  // build on the result of the one before.
  const machine = useRef<RetryState | null>(null);
  if (machine.current === null) {
    machine.current = initialRetryState(initialSource);
  }
  const [shown, setShown] = useState<Shown>(() => shownOf(machine.current!));

  const config = useRef<RetryConfig & { request?: FreshSourceRequest }>(null!);
  config.current = {
    mode,
    freshSourceOnRetry,
    canRequestFreshSource: onRequestFreshSource !== undefined,
    request: onRequestFreshSource,
  };

  const timers = useRef<{
    buffering?: ReturnType<typeof setTimeout>;
    retry?: ReturnType<typeof setTimeout>;
  }>({});
  // False until the mount effect has run and again after the cleanup. Events outside that span are
  // dropped, which covers link answers that arrive after the player closed.
  const open = useRef(false);

  // Replaced on every render and always called through the ref, so timers, promises and the stable
  // handlers below reach the latest function.
  const dispatch = useRef<(event: RetryEvent) => void>(null!);
  dispatch.current = (event: RetryEvent) => {
    if (!open.current || !machine.current) {
      return;
    }
    const { state, effects } = retryTransition(config.current, machine.current, event);
    // Stored before the effects run, so an event raised while they run meets the new state and not
    // the old one.
    machine.current = state;
    effects.forEach(run);
    // Returning the same object lets React skip the render when nothing visible changed.
    setShown(current => {
      const next = shownOf(state);
      return sameShown(current, next) ? current : next;
    });
  };

  function clearTimer(which: 'buffering' | 'retry') {
    const timer = timers.current[which];
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.current[which] = undefined;
    }
  }

  function startTimer(which: 'buffering' | 'retry', delayMs: number, event: RetryEvent) {
    // At most one timer of each kind runs; starting one again restarts its wait.
    clearTimer(which);
    timers.current[which] = setTimeout(() => {
      // Forgotten before the dispatch, because the event may start a new timer of the same kind
      // and clearing afterwards would lose its id.
      timers.current[which] = undefined;
      dispatch.current(event);
    }, delayMs);
  }

  // The id travels with the answer, so the machine can tell an answer to the current request from
  // one to a request that was replaced.
  function requestFreshSource(requestId: number) {
    const answered = (source: VideoSource | null | undefined | void) =>
      dispatch.current({ type: 'freshSource', requestId, source: source ?? undefined });
    let answer: Promise<VideoSource | null | undefined | void>;
    // Covers a callback that throws before it returns a promise. `Promise.resolve` also takes a
    // missing callback, which then answers with nothing.
    try {
      answer = Promise.resolve(config.current.request?.());
    } catch {
      answer = Promise.resolve(undefined);
    }
    // A failed request counts as one that yielded nothing.
    answer.then(answered, () => answered(undefined));
  }

  function run(effect: RetryEffect) {
    switch (effect.type) {
      case 'startBufferingTimer':
        startTimer('buffering', effect.delayMs, { type: 'bufferingTimeout' });
        break;
      case 'cancelBufferingTimer':
        clearTimer('buffering');
        break;
      case 'startRetryTimer':
        startTimer('retry', effect.delayMs, { type: 'retryTimer' });
        break;
      case 'cancelRetryTimer':
        clearTimer('retry');
        break;
      case 'requestFreshSource':
        requestFreshSource(effect.requestId);
        break;
    }
  }

  useEffect(() => {
    open.current = true;
    // The timers object stays the same for the life of the hook; only its fields change, so the
    // cleanup sees whatever runs at that time.
    const running = timers.current;
    return () => {
      open.current = false;
      clearTimeout(running.buffering);
      clearTimeout(running.retry);
      running.buffering = undefined;
      running.retry = undefined;
    };
  }, []);

  // The handlers have no dependencies because they go through the `dispatch` ref. They keep their
  // identity across renders and can be called at any time.
  const handleError = useCallback(
    (event: VideoErrorEvent) => dispatch.current({ type: 'error', error: categorizeError(event) }),
    [],
  );
  // Only a literal `true` counts as buffering; a missing value is treated as the end of it.
  const handleBuffer = useCallback(
    (event: VideoBufferEvent) =>
      dispatch.current({ type: 'buffer', isBuffering: event.isBuffering === true }),
    [],
  );
  const handleProgress = useCallback(() => dispatch.current({ type: 'progress' }), []);
  const handleLoad = useCallback(() => dispatch.current({ type: 'load' }), []);
  const handleEnd = useCallback(() => dispatch.current({ type: 'end' }), []);
  const manualRetry = useCallback(() => dispatch.current({ type: 'manualRetry' }), []);

  return {
    ...shown,
    handleError,
    handleBuffer,
    handleProgress,
    handleLoad,
    handleEnd,
    manualRetry,
  };
}
