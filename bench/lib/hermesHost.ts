/**
 * What the Hermes command-line VM lacks of the app's JS environment and the import code uses: a
 * console (React Native has one), AbortController (React Native polyfills it) and timers that
 * wait their delay (the VM runs every timer at once). Imported first by the Hermes benchmark's
 * entry.
 */
type Listener = () => void;

class BenchAbortSignal {
  aborted = false;
  reason: unknown = undefined;
  private listeners = new Set<Listener>();
  addEventListener(_type: 'abort', listener: Listener) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'abort', listener: Listener) {
    this.listeners.delete(listener);
  }
  fire(reason: unknown) {
    if (this.aborted) {
      return;
    }
    this.aborted = true;
    this.reason = reason;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}

class BenchAbortController {
  readonly signal = new BenchAbortSignal();
  abort(reason?: unknown) {
    this.signal.fire(reason);
  }
}

const scope = globalThis as Record<string, unknown>;
if (typeof scope.console !== 'object') {
  const print = scope.print as (...values: unknown[]) => void;
  const write = (...values: unknown[]) => print(...values);
  scope.console = { log: write, info: write, warn: write, error: write, debug: write };
}
if (typeof scope.AbortController !== 'function') {
  scope.AbortController = BenchAbortController;
}

type TimerCallback = (...args: unknown[]) => void;
const vmSetTimeout = scope.setTimeout as (callback: TimerCallback, ms: number) => unknown;
const vmClearTimeout = scope.clearTimeout as (id: unknown) => void;
/**
 * Timers with a delay, by their (negative) ids. They are looked at whenever an immediate timer
 * runs, which the import's work does all the time; one still waiting when nothing else is left
 * to run never fires, as the VM ends then.
 */
const delayed = new Map<number, { due: number; callback: TimerCallback; args: unknown[] }>();
let lastId = 0;
const fireDue = () => {
  const now = Date.now();
  for (const [id, timer] of [...delayed]) {
    if (timer.due <= now) {
      delayed.delete(id);
      timer.callback(...timer.args);
    }
  }
};
scope.setTimeout = (callback: TimerCallback, ms?: number, ...args: unknown[]) => {
  if (ms !== undefined && ms > 0) {
    lastId -= 1;
    delayed.set(lastId, { due: Date.now() + ms, callback, args });
    return lastId;
  }
  return vmSetTimeout(() => {
    fireDue();
    callback(...args);
  }, 0);
};
scope.clearTimeout = (id: unknown) => {
  if (typeof id === 'number' && id < 0) {
    delayed.delete(id);
  } else {
    vmClearTimeout(id);
  }
};
