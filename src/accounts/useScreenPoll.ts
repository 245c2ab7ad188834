import { useEffect, useRef } from 'react';

/** A request as the API object's `initiate` gives it: its outcome, and a way to call it off. */
export interface PollRequest<T> extends PromiseLike<{ data?: T }> {
  abort: () => void;
}

export interface ScreenPollOptions<T> {
  /** What is polled; nothing is sent while it is absent or empty. A new value starts anew. */
  key: string | null | undefined;
  /** Sends one request for `key`. */
  send: (key: string) => PollRequest<T>;
  /** The wait from one answer to the next request. */
  intervalMs: number;
  /** Each answer with data, while the poll still runs for the key that was sent. */
  onAnswer?: (data: T, key: string) => void;
}

/**
 * Polls for as long as the screen that calls it is shown: at once, then `intervalMs` after each
 * answer or failure. When the key changes or the screen closes, the timer stops and the request in
 * flight is called off, so its answer (and any sign-in its endpoint would run) is dropped.
 */
export function useScreenPoll<T>({ key, send, intervalMs, onAnswer }: ScreenPollOptions<T>) {
  const latest = useRef({ send, onAnswer });
  latest.current = { send, onAnswer };

  useEffect(() => {
    if (!key) {
      return undefined;
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let inFlight: PollRequest<T> | undefined;

    const poll = () => {
      timer = undefined;
      const request = latest.current.send(key);
      inFlight = request;
      request.then(
        result => {
          if (stopped) {
            return;
          }
          inFlight = undefined;
          if (result.data !== undefined) {
            latest.current.onAnswer?.(result.data, key);
          }
          if (!stopped) {
            timer = setTimeout(poll, intervalMs);
          }
        },
        () => {
          if (!stopped) {
            inFlight = undefined;
            timer = setTimeout(poll, intervalMs);
          }
        },
      );
    };
    poll();

    return () => {
      stopped = true;
      if (timer !== undefined) {
        clearTimeout(timer);
      }
      inFlight?.abort();
    };
  }, [key, intervalMs]);
}
