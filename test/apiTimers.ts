/*
 * The API layer keeps two kinds of timer that nothing clears, not even a reset of the API state:
 * it mirrors its subscriptions into the store half a second after they change, and it drops an
 * answer no one subscribes to any more a minute later. Left pending when a test file ends, they
 * hold the jest worker past its exit window ("A worker process has failed to exit gracefully").
 * They are noted as they are set and cleared once the file's tests are done, and never hold the
 * process on their own; they only tend the stores' caches, and the stores are gone by then.
 */
const API_TIMER_SOURCES = ['buildMiddleware/batchActions', 'buildMiddleware/cacheCollection'];
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function isApiTimer(): boolean {
  const stack = new Error().stack ?? '';
  return API_TIMER_SOURCES.some(source => stack.includes(source));
}

globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  if (!isApiTimer()) {
    return realSetTimeout(callback, ms, ...args);
  }
  const timer = realSetTimeout(
    (...callArgs: unknown[]) => {
      pending.delete(timer);
      callback(...callArgs);
    },
    ms,
    ...args,
  );
  timer.unref?.();
  pending.add(timer);
  return timer;
}) as typeof setTimeout;

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) {
    pending.delete(timer);
  }
  realClearTimeout(timer);
}) as typeof clearTimeout;

/** Clears the API layer's timers still pending. */
export function clearApiTimers(): void {
  for (const timer of pending) {
    realClearTimeout(timer);
  }
  pending.clear();
}
