import { yieldJsThread } from './jsThread';

type Scheduled = { priority: number; callback: () => unknown };

describe('yieldJsThread', () => {
  const scope = globalThis as { nativeRuntimeScheduler?: unknown };

  afterEach(() => {
    delete scope.nativeRuntimeScheduler;
    jest.useRealTimers();
  });

  it('goes on when the runtime scheduler comes to its low-priority task, without a timer', async () => {
    const scheduled: Scheduled[] = [];
    scope.nativeRuntimeScheduler = {
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (priority: number, callback: () => unknown) =>
        scheduled.push({ priority, callback }),
    };
    jest.useFakeTimers();
    let resumed = false;
    const pause = yieldJsThread().then(() => {
      resumed = true;
    });
    await Promise.resolve();
    expect(resumed).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(scheduled.map(s => s.priority)).toEqual([4]);
    // A task that answers a function would be run again as its continuation.
    expect(scheduled[0].callback()).toBeUndefined();
    await pause;
    expect(resumed).toBe(true);
  });

  it('waits for a 0 ms timer where there is no runtime scheduler', async () => {
    jest.useFakeTimers();
    let resumed = false;
    const pause = yieldJsThread().then(() => {
      resumed = true;
    });
    await Promise.resolve();
    expect(resumed).toBe(false);
    jest.advanceTimersByTime(0);
    await pause;
    expect(resumed).toBe(true);
  });
});
