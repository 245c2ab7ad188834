/*
 * Waits for the lifecycle steps of endpoints (onQueryStarted, onCacheEntryAdded) to end. A test that slept a
 * few milliseconds before asserting that nothing happened passed without looking whenever the step
 * was merely slow; this waits for every step that was started, however long it takes.
 */
import type { BaseApi } from '../src/core/api/createBaseApi';

type Step = (...args: never[]) => unknown;
type Definitions = Record<string, { onQueryStarted?: Step; onCacheEntryAdded?: Step }>;

const STEPS = ['onQueryStarted', 'onCacheEntryAdded'] as const;

export interface TrackedApi<A extends BaseApi> {
  /** Inject endpoint families into this one in place of the API object. */
  api: A;
  /** Resolves once no step is running, steps started by other steps' requests included. */
  settled(): Promise<void>;
}

const nextTurn = () => new Promise(resolve => setImmediate(resolve));

export function trackEffects<A extends BaseApi>(api: A): TrackedApi<A> {
  const running = new Set<Promise<unknown>>();

  const add = (effect: Promise<unknown>) => {
    running.add(effect);
    effect.then(
      () => running.delete(effect),
      () => running.delete(effect),
    );
  };

  // A query step runs from its request to its end. A cache-entry step waits as long as its entry
  // lives, so it counts as running only from the entry's removal on.
  const watch =
    (key: (typeof STEPS)[number], step: Step): Step =>
    (...args) => {
      const effect = Promise.resolve(step(...args));
      if (key === 'onQueryStarted') {
        add(effect);
      } else {
        const lifecycle = args[1] as { cacheEntryRemoved?: Promise<unknown> };
        lifecycle.cacheEntryRemoved?.then(() => add(effect));
      }
      return effect;
    };

  const track = (definitions: Definitions): Definitions => {
    const out: Definitions = {};
    for (const [name, definition] of Object.entries(definitions)) {
      const copy = { ...definition };
      for (const key of STEPS) {
        const step = definition[key];
        if (typeof step === 'function') {
          copy[key] = watch(key, step);
        }
      }
      out[name] = copy;
    }
    return out;
  };

  // Reads fall through to the API object; injections made through this one are tracked, and so
  // are the ones chained on what it returns.
  const tracked = Object.create(api) as A;
  tracked.injectEndpoints = ((options: { endpoints: (build: unknown) => Definitions }) => {
    api.injectEndpoints({
      ...options,
      endpoints: (build: unknown) => track(options.endpoints(build)),
    } as never);
    return tracked;
  }) as never;

  return {
    api: tracked,
    async settled() {
      // A step may start another (an invalidated query refetched): look again after each round.
      await nextTurn();
      while (running.size > 0) {
        await Promise.allSettled([...running]);
        await nextTurn();
      }
    },
  };
}
