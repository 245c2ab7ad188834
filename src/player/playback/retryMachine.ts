/**
 * The decisions behind every reload of the player, as one transition function: a state and an
 * event in, the next state and the timers and link requests to start or cancel out. The hook
 * `useVideoRetry` runs the timers and requests; nothing here waits or keeps time.
 */
import {
  BASE_BACKOFF_MS,
  BUFFERING_TIMEOUT_MS,
  MAX_BACKOFF_MS,
  MAX_RETRIES,
} from '../../core/constants';
import { isRetryable } from '../../core/utils';
import type { VideoSource } from '../../core/types';
import { playerRaisedError } from './playbackErrors';
import type { PlaybackError, PlaybackMode } from './types';

export interface RetryConfig {
  mode: PlaybackMode;
  /** Portal lists: every reload needs a fresh link first. */
  freshSourceOnRetry: boolean;
  /** Whether the caller gave a way to ask for a fresh link. */
  canRequestFreshSource: boolean;
}

/** The one retry under way: a back-off delay, or a wait for a fresh link. */
export type PendingRetry =
  | { kind: 'backoff'; error: PlaybackError; refreshed: boolean }
  | {
      kind: 'freshSource';
      requestId: number;
      error: PlaybackError;
      /**
       * "reload": reload with the link, fail without one. "retry": store the link and retry after
       * the back-off; without one, an "auth" failure off portal lists retries the same address.
       */
      then: 'reload' | 'retry';
    };

export interface RetryState {
  /** What the view plays: the newest link as it stood at the last reload. */
  source: VideoSource;
  /** The newest link; the view gets it with the next reload, never in between. */
  latestSource: VideoSource;
  /** Reload counter: the view is mounted afresh under every new value. */
  videoKey: number;
  playerError: PlaybackError | null;
  isRetrying: boolean;
  /** Automatic reloads since the last load or progress. */
  retryCount: number;
  bufferingTimer: boolean;
  pending: PendingRetry | null;
  progressSinceLoad: boolean;
  /** A live end without progress is being retried: a load alone does not restart the count. */
  retryingEmptyEnd: boolean;
  lastRequestId: number;
}

export type RetryEvent =
  | { type: 'error'; error: PlaybackError }
  | { type: 'buffer'; isBuffering: boolean }
  | { type: 'bufferingTimeout' }
  | { type: 'progress' }
  | { type: 'load' }
  | { type: 'end' }
  | { type: 'manualRetry' }
  | { type: 'retryTimer' }
  | { type: 'freshSource'; requestId: number; source: VideoSource | undefined };

export type RetryEffect =
  | { type: 'startBufferingTimer'; delayMs: number }
  | { type: 'cancelBufferingTimer' }
  | { type: 'startRetryTimer'; delayMs: number }
  | { type: 'cancelRetryTimer' }
  | { type: 'requestFreshSource'; requestId: number };

export interface RetryTransition {
  state: RetryState;
  effects: RetryEffect[];
}

export function initialRetryState(source: VideoSource): RetryState {
  return {
    source,
    latestSource: source,
    videoKey: 0,
    playerError: null,
    isRetrying: false,
    retryCount: 0,
    bufferingTimer: false,
    pending: null,
    progressSinceLoad: false,
    retryingEmptyEnd: false,
    lastRequestId: 0,
  };
}

/** The wait before automatic retry `count` (from 0): 1000, 2000, 4000 ms, at most 8000. */
export function backoffDelay(count: number): number {
  return Math.min(BASE_BACKOFF_MS * 2 ** count, MAX_BACKOFF_MS);
}

const bufferingTimeoutError = () =>
  playerRaisedError('buffering_timeout', 'Buffering lasted too long');
const endedError = () => playerRaisedError('network', 'Live stream ended and could not be renewed');
const notRenewedError = () => playerRaisedError('auth', 'Stream link could not be renewed');

/** A link that names no address is no link. */
const usable = (source: VideoSource | undefined): source is VideoSource =>
  !!source && typeof source.uri === 'string' && source.uri !== '';

class Step {
  readonly s: RetryState;
  readonly effects: RetryEffect[] = [];

  constructor(
    readonly config: RetryConfig,
    state: RetryState,
  ) {
    this.s = { ...state };
  }

  reload() {
    this.s.videoKey += 1;
    this.s.source = this.s.latestSource;
    this.s.progressSinceLoad = false;
  }

  dropPending() {
    if (this.s.pending?.kind === 'backoff') {
      this.effects.push({ type: 'cancelRetryTimer' });
    }
    // A link that arrives for a dropped request no longer matches and is ignored.
    this.s.pending = null;
  }

  cancelBufferingTimer() {
    if (this.s.bufferingTimer) {
      this.s.bufferingTimer = false;
      this.effects.push({ type: 'cancelBufferingTimer' });
    }
  }

  fail(error: PlaybackError) {
    this.dropPending();
    this.s.isRetrying = false;
    this.s.playerError = error;
  }

  askForLink(error: PlaybackError, then: 'reload' | 'retry') {
    if (!this.config.canRequestFreshSource) {
      this.linkArrived(error, then, undefined);
      return;
    }
    this.s.lastRequestId += 1;
    this.s.pending = { kind: 'freshSource', requestId: this.s.lastRequestId, error, then };
    this.effects.push({ type: 'requestFreshSource', requestId: this.s.lastRequestId });
  }

  linkArrived(error: PlaybackError, then: 'reload' | 'retry', link: VideoSource | undefined) {
    this.s.pending = null;
    if (usable(link)) {
      this.s.latestSource = link;
    }
    if (then === 'reload') {
      if (usable(link)) {
        this.reload();
      } else {
        this.fail(error);
      }
    } else if (usable(link)) {
      this.scheduleRetry(error, true);
    } else if (error.category !== 'auth' || this.config.freshSourceOnRetry) {
      this.fail(error);
    } else {
      // An address refused off portal lists may be let in again: the same one, after the wait.
      this.scheduleRetry(error, false);
    }
  }

  /** Reloads the view, first asking for a link on portal lists; `error` if none comes. */
  reloadSource(error: PlaybackError) {
    if (this.config.freshSourceOnRetry) {
      this.askForLink(error, 'reload');
    } else {
      this.reload();
    }
  }

  scheduleRetry(error: PlaybackError, refreshed: boolean) {
    if (this.s.retryCount >= MAX_RETRIES) {
      this.fail(error);
      return;
    }
    this.s.isRetrying = true;
    this.s.pending = { kind: 'backoff', error, refreshed };
    this.effects.push({ type: 'startRetryTimer', delayMs: backoffDelay(this.s.retryCount) });
  }

  refreshThenRetry(error: PlaybackError) {
    if (this.config.freshSourceOnRetry && this.s.retryCount >= MAX_RETRIES) {
      this.fail(error);
      return;
    }
    this.s.isRetrying = true;
    this.askForLink(error, 'retry');
  }

  route(error: PlaybackError) {
    // One retry at a time; a failure that already shows waits for the retry button.
    if (this.s.pending || this.s.playerError) {
      return;
    }
    if (error.category === 'auth') {
      this.refreshThenRetry(error);
    } else if (isRetryable(error.category)) {
      this.scheduleRetry(error, false);
    } else if (
      this.config.mode === 'live' &&
      error.category === 'format' &&
      error.httpCode === undefined
    ) {
      this.refreshThenRetry(error);
    } else {
      this.fail(error);
    }
  }

  end() {
    if (this.config.mode !== 'live' || this.s.pending || this.s.playerError) {
      return;
    }
    if (this.s.progressSinceLoad) {
      this.reloadSource(endedError());
      return;
    }
    // A link that loads and ends at once would otherwise reload in a tight loop for good.
    this.s.retryingEmptyEnd = true;
    this.scheduleRetry(endedError(), false);
  }

  apply(event: RetryEvent) {
    const s = this.s;
    switch (event.type) {
      case 'error':
        this.cancelBufferingTimer();
        this.route(event.error);
        break;
      case 'buffer':
        if (event.isBuffering) {
          // The hook replaces a running time-out with the new one.
          s.bufferingTimer = true;
          this.effects.push({ type: 'startBufferingTimer', delayMs: BUFFERING_TIMEOUT_MS });
        } else {
          this.cancelBufferingTimer();
        }
        break;
      case 'bufferingTimeout':
        if (s.bufferingTimer) {
          s.bufferingTimer = false;
          this.route(bufferingTimeoutError());
        }
        break;
      case 'progress':
        this.cancelBufferingTimer();
        s.retryCount = 0;
        s.progressSinceLoad = true;
        s.retryingEmptyEnd = false;
        break;
      case 'load':
        this.dropPending();
        s.isRetrying = false;
        s.playerError = null;
        if (!s.retryingEmptyEnd) {
          s.retryCount = 0;
        }
        break;
      case 'end':
        this.end();
        break;
      case 'manualRetry':
        this.dropPending();
        s.retryCount = 0;
        s.playerError = null;
        s.retryingEmptyEnd = false;
        this.reloadSource(notRenewedError());
        break;
      case 'retryTimer': {
        const pending = s.pending;
        if (pending?.kind !== 'backoff') {
          break;
        }
        s.pending = null;
        s.retryCount += 1;
        if (pending.refreshed) {
          this.reload();
        } else {
          this.reloadSource(pending.error);
        }
        break;
      }
      case 'freshSource': {
        const pending = s.pending;
        if (pending?.kind === 'freshSource' && pending.requestId === event.requestId) {
          this.linkArrived(pending.error, pending.then, event.source);
        }
        break;
      }
    }
  }
}

export function retryTransition(
  config: RetryConfig,
  state: RetryState,
  event: RetryEvent,
): RetryTransition {
  const step = new Step(config, state);
  step.apply(event);
  return { state: step.s, effects: step.effects };
}
