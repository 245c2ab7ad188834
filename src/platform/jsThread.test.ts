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

  it('goes on through a message to itself where there is a message channel, without a timer', async () => {
    jest.useFakeTimers();
    let resumed = 0;
    const pauses = [yieldJsThread(), yieldJsThread(), yieldJsThread()].map(p =>
      p.then(() => {
        resumed += 1;
      }),
    );
    await Promise.resolve();
    expect(resumed).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Every pause waiting at once comes back, with no timer moved.
    await Promise.all(pauses);
    expect(resumed).toBe(3);
  });

  it('waits for a 0 ms timer where there is neither a scheduler nor a message channel', async () => {
    const withChannel = (globalThis as { MessageChannel?: unknown }).MessageChannel;
    delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
    try {
      let isolated!: typeof yieldJsThread;
      jest.isolateModules(() => {
        isolated = (require('./jsThread') as typeof import('./jsThread')).yieldJsThread;
      });
      jest.useFakeTimers();
      let resumed = false;
      const pause = isolated().then(() => {
        resumed = true;
      });
      await Promise.resolve();
      expect(resumed).toBe(false);
      jest.advanceTimersByTime(0);
      await pause;
      expect(resumed).toBe(true);
    } finally {
      (globalThis as { MessageChannel?: unknown }).MessageChannel = withChannel;
    }
  });
});
