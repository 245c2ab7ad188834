/**
 * Giving the JS thread back in the middle of long work. React Native's runtime scheduler runs
 * every task that waits with a higher priority first (input, timers, network answers, React's
 * updates), lets the renderer mount what they drew, and then comes back: with nothing waiting
 * the work goes on at once. Where there is no such scheduler, a 0 ms timer (which waits for the
 * next frame on Android). Not an immediate: React Native runs those before it hands the thread
 * on.
 */

interface RuntimeScheduler {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_LowPriority: number;
}

function runtimeScheduler(): RuntimeScheduler | null {
  const scheduler = (globalThis as { nativeRuntimeScheduler?: RuntimeScheduler })
    .nativeRuntimeScheduler;
  return scheduler && typeof scheduler.unstable_scheduleCallback === 'function' ? scheduler : null;
}

/** Resolves once whatever else waits for the JS thread has had its turn. */
export function yieldJsThread(): Promise<void> {
  const scheduler = runtimeScheduler();
  return new Promise(resolve => {
    if (scheduler) {
      // Low, not idle: the UI goes first, and a UI that is never idle does not starve the work.
      scheduler.unstable_scheduleCallback(scheduler.unstable_LowPriority, () => {
        resolve();
      });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
