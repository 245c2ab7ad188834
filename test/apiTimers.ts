/*
 * The API layer mirrors its subscriptions into the store half a second after they change, on a
 * timer that nothing clears, not even a reset of the API state. Left pending when a test file
 * ends, it holds the jest worker past its exit window ("A worker process has failed to exit
 * gracefully"). The timers are noted as they are set and cleared once the file's tests are done;
 * they only keep the store's copy of the subscriptions in step, and the stores are gone by then.
 */
const SYNC_DELAY_MS = 500;
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function isSubscriptionSync(): boolean {
  return (new Error().stack ?? '').includes('buildMiddleware/batchActions');
}

globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  if (ms !== SYNC_DELAY_MS || !isSubscriptionSync()) {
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
  pending.add(timer);
  return timer;
}) as typeof setTimeout;

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) {
    pending.delete(timer);
  }
  realClearTimeout(timer);
}) as typeof clearTimeout;

/** Clears the subscription mirroring timers still pending. */
export function clearApiSyncTimers(): void {
  for (const timer of pending) {
    realClearTimeout(timer);
  }
  pending.clear();
}
