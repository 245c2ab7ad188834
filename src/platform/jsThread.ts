/**
 * Giving the JS thread back in the middle of long work. React Native's runtime scheduler runs
 * every task that waits with a higher priority first (input, timers, network answers, React's
 * updates), lets the renderer mount what they drew, and then comes back: with nothing waiting
 * the work goes on at once. Where there is no such scheduler, a message to ourselves (a browser,
 * Node): it comes after the events already queued, without a timer's wait. Last, a 0 ms timer
 * (which waits for the next frame on Android, and a millisecond or more elsewhere). Not an
 * immediate: React Native runs those before it hands the thread on.
 */

interface RuntimeScheduler {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_LowPriority: number;
}

interface Port {
  onmessage: (() => void) | null;
  postMessage(message: unknown): void;
  /** Node's: whether a waiting port keeps the process alive. */
  ref?(): void;
  unref?(): void;
}

function runtimeScheduler(): RuntimeScheduler | null {
  const scheduler = (globalThis as { nativeRuntimeScheduler?: RuntimeScheduler })
    .nativeRuntimeScheduler;
  return scheduler && typeof scheduler.unstable_scheduleCallback === 'function' ? scheduler : null;
}

/** One channel for every pause; it holds the process (Node) only while a pause waits on it. */
let channel: { send: Port; receive: Port; waiting: (() => void)[] } | null | undefined;

function messageChannel() {
  if (channel === undefined) {
    const Channel = (globalThis as { MessageChannel?: new () => { port1: Port; port2: Port } })
      .MessageChannel;
    if (typeof Channel !== 'function') {
      channel = null;
      return channel;
    }
    const { port1, port2 } = new Channel();
    const made = { send: port2, receive: port1, waiting: [] as (() => void)[] };
    port1.onmessage = () => {
      const resume = made.waiting.shift();
      if (made.waiting.length === 0) {
        port1.unref?.();
      }
      resume?.();
    };
    port1.unref?.();
    channel = made;
  }
  return channel;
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
      return;
    }
    const messages = messageChannel();
    if (messages) {
      if (messages.waiting.length === 0) {
        messages.receive.ref?.();
      }
      messages.waiting.push(resolve);
      messages.send.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}
