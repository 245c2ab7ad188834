/** Small helpers shared by the benchmarks. */

/** Reads `--size=N` (or `--size N`) from the command line, else the default. */
export function sizeArg(defaultSize: number): number {
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--size=')) {
      return Number(a.slice('--size='.length)) || defaultSize;
    }
    if (a === '--size' && argv[i + 1]) {
      return Number(argv[i + 1]) || defaultSize;
    }
  }
  return defaultSize;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

/** Samples resident and heap memory while a task runs and reports the peaks in MB. */
export async function withPeakMemory<T>(
  task: () => Promise<T>,
): Promise<{ result: T; peakRssMb: number; peakHeapMb: number }> {
  let peakRss = process.memoryUsage().rss;
  let peakHeap = process.memoryUsage().heapUsed;
  const timer = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  }, 20);
  try {
    const result = await task();
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
    return { result, peakRssMb: peakRss / 2 ** 20, peakHeapMb: peakHeap / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

export function fmt(n: number, digits = 2): string {
  return n.toFixed(digits);
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Milliseconds one synchronous task takes, after a collection (the runner exposes `gc`). */
export function timeSyncMs(task: () => void): number {
  gc?.();
  const start = process.hrtime.bigint();
  task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Milliseconds one asynchronous task takes until it settles, after a collection. */
export async function timeAsyncMs(task: () => Promise<unknown>): Promise<number> {
  gc?.();
  const start = process.hrtime.bigint();
  await task();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
