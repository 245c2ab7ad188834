/**
 * A cache of running or finished requests, one per key: callers at the same moment share one
 * request, and a failed one is forgotten so that the next caller asks again. The promise is
 * stored before the request goes out, so that emptying the cache meanwhile (another user signed
 * in) leaves its answer with its own callers only.
 */
export function sharedRequest<K, V>(
  cache: Map<K, Promise<V>>,
  key: K,
  start: () => Promise<V>,
): Promise<V> {
  const cached = cache.get(key);
  if (cached) {
    return cached;
  }
  const entry = start();
  cache.set(key, entry);
  entry.catch(() => {
    if (cache.get(key) === entry) {
      cache.delete(key);
    }
  });
  return entry;
}
