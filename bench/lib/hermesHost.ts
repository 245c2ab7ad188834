/**
 * What the Hermes command-line VM lacks of the app's JS environment and the import code uses: a
 * console (React Native has one) and AbortController (React Native polyfills it). Imported first
 * by the Hermes benchmark's entry.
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
