/* The retry machine with its timers and link requests: the sequences of a failing stream. */
import { act, renderHook } from '@testing-library/react-native';
import type { VideoSource } from '../../core/types';
import type { VideoErrorEvent } from '../../platform/video';
import { describeError } from './playbackErrors';
import { useVideoRetry, type VideoRetryOptions } from './useVideoRetry';

const SOURCE: VideoSource = { uri: 'http://cdn.test/live/7.ts' };
/**
 * A distinct number gives a distinct uri, so an assertion on `source` tells which answer reached
 * the view.
 */
const linkNo = (n: number): VideoSource => ({ uri: `http://cdn.test/live/7.ts?token=${n}` });

/**
 * Expected to be categorised as 'network', the kind that waits out the back-off before a link is
 * requested on a portal.
 */
const networkDown: VideoErrorEvent = {
  error: { errorString: 'ExoPlaybackException: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED' },
};
/**
 * The status 403 stands only in the stack trace; `errorCode` carries 22004. The tests expect
 * STREAM_FORBIDDEN, so the status has to be found there.
 */
const forbidden: VideoErrorEvent = {
  error: {
    errorString: 'ExoPlaybackException: ERROR_CODE_IO_BAD_HTTP_STATUS',
    errorCode: '22004',
    stackTrace: 'InvalidResponseCodeException: Response code: 403',
  },
};

/** Link requests the test answers one by one. */
function linkDesk() {
  // Resolvers in the order of the requests. `shift` takes the oldest, so answers are given first
  // in, first out, and answering with no open request throws.
  const asked: Array<(source: VideoSource | undefined) => void> = [];
  const request = jest.fn(
    () => new Promise<VideoSource | undefined>(resolve => asked.push(resolve)),
  );
  return {
    request,
    /** Answers the oldest open request. */
    answer: (source: VideoSource | undefined) => act(async () => asked.shift()!(source)),
    // Answers without `act`, for a hook that is already unmounted. The five microtask turns let
    // the hook's own `then` run before the assertions.
    async answerQuietly(source: VideoSource | undefined) {
      asked.shift()!(source);
      for (let i = 0; i < 5; i += 1) {
        await Promise.resolve();
      }
    },
    get open() {
      return asked.length;
    },
  };
}

function mount(options: Partial<VideoRetryOptions> = {}) {
  // The options are spread last, so a test can replace the mode or the source as well as add a
  // link request.
  const hook = renderHook(() => useVideoRetry({ mode: 'live', initialSource: SOURCE, ...options }));
  // Read anew on every call: `result.current` is replaced at each render, and a value taken once
  // would show an old key.
  const now = () => hook.result.current;
  // Timers fire inside `act`, so the state they set is rendered before the next assertion.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const fire = (what: (retry: ReturnType<typeof now>) => void) => act(() => what(now()));
  return { ...hook, now, wait, fire };
}

/** A portal list: every reload asks the desk for a link first. */
function mountOnPortal() {
  const desk = linkDesk();
  return { desk, ...mount({ onRequestFreshSource: desk.request, freshSourceOnRetry: true }) };
}

/**
 * Turns the error into the code a viewer would be shown, or null while there is no error. The HTTP
 * status goes along because a 403 has its own code.
 */
const shown = (retry: ReturnType<typeof useVideoRetry>) =>
  retry.playerError
    ? describeError(retry.playerError.category, 'live', retry.playerError.httpCode)
    : null;

// Installed before a test mounts the hook, so every `setTimeout` of the hook is one the test can
// advance and count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useVideoRetry sequences', () => {
  it('reloads a live channel that never loads after 1000, 2000 and 4000 ms, then gives up', () => {
    const { now, wait, fire } = mount();
    // The key goes 0, 1, 2, 3: each failure without a load in between doubles the wait.
    for (const delay of [1000, 2000, 4000]) {
      const key = now().videoKey;
      fire(retry => retry.handleError(networkDown));
      expect(now().isRetrying).toBe(true);
      // Stops one millisecond short, at 999, 1999 and 3999 ms, to prove the reload is not early;
      // the last millisecond then triggers it.
      wait(delay - 1);
      expect(now().videoKey).toBe(key);
      wait(1);
      expect(now().videoKey).toBe(key + 1);
    }
    // The fourth failure in a row finds the three retries used up: the key stays at 3, no timer is
    // left and the error is shown.
    fire(retry => retry.handleError(networkDown));
    expect(now()).toMatchObject({ videoKey: 3, isRetrying: false });
    expect(shown(now())).toBe('STREAM_UNAVAILABLE');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('on a portal fetches a link before each of the three reloads, and stops at a failed fetch', async () => {
    const { desk, now, wait, fire } = mountOnPortal();
    for (const [n, delay] of [
      [1, 1000],
      [2, 2000],
    ] as const) {
      fire(retry => retry.handleError(networkDown));
      // The back-off ends in a link request, not in a reload. The key stays at n - 1 until the
      // desk answers, then key and source change together.
      wait(delay);
      expect(desk.request).toHaveBeenCalledTimes(n);
      expect(now().videoKey).toBe(n - 1);
      await desk.answer(linkNo(n));
      expect(now()).toMatchObject({ videoKey: n, source: linkNo(n), isRetrying: true });
    }
    // The third failure waits 4000 ms as usual, but its request yields nothing. That ends the
    // sequence early: the key and the last good link stay at 2, and the original network error is
    // what remains.
    fire(retry => retry.handleError(networkDown));
    wait(4000);
    await desk.answer(undefined);
    expect(now()).toMatchObject({ videoKey: 2, source: linkNo(2), isRetrying: false });
    expect(now().playerError?.category).toBe('network');
  });

  it('on a portal fetches a link at once for a 403, reloads after the back-off, and stops at count 3', async () => {
    const { desk, now, wait, fire } = mountOnPortal();
    for (const [n, delay] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ] as const) {
      // Unlike a network failure, a 403 asks before any time has passed; the request count is
      // checked ahead of `wait`.
      fire(retry => retry.handleError(forbidden));
      expect(desk.request).toHaveBeenCalledTimes(n);
      await desk.answer(linkNo(n));
      // Stored at once, given to the view with the reload.
      expect(now()).toMatchObject({ videoKey: n - 1, isRetrying: true });
      // The link is already there, so the end of the back-off reloads straight away with link n.
      wait(delay);
      expect(now()).toMatchObject({ videoKey: n, source: linkNo(n) });
    }
    // The fourth 403 makes no further request, so the count stays at 3 and the error is shown.
    fire(retry => retry.handleError(forbidden));
    expect(desk.request).toHaveBeenCalledTimes(3);
    expect(shown(now())).toBe('STREAM_FORBIDDEN');
  });

  it('off portal asks for a link after a 403 when offered, and reloads with or without one', async () => {
    const desk = linkDesk();
    const { now, wait, fire } = mount({ onRequestFreshSource: desk.request });
    fire(retry => retry.handleError(forbidden));
    // Without `freshSourceOnRetry` an empty answer does not stop the retries: after 1000 ms the
    // view reloads with the source it had.
    await desk.answer(undefined);
    wait(1000);
    expect(now()).toMatchObject({ videoKey: 1, source: SOURCE });
    fire(retry => retry.handleError(forbidden));
    await desk.answer(linkNo(1));
    wait(2000);
    expect(now()).toMatchObject({ videoKey: 2, source: linkNo(1) });
    fire(retry => retry.handleError(forbidden));
    await desk.answer(undefined);
    wait(4000);
    // The fourth 403 still opens a request here, since `answer` would throw with none open, yet
    // its link brings no fourth reload: the key stays at 3.
    fire(retry => retry.handleError(forbidden));
    await desk.answer(linkNo(2));
    expect(now()).toMatchObject({ videoKey: 3, isRetrying: false });
    expect(shown(now())).toBe('STREAM_FORBIDDEN');
  });

  it('retries a stream that loads between failures for good, 1000 ms each time', () => {
    const { now, wait, fire } = mount();
    // Six rounds are twice the limit of three, which shows that the count starts again at each
    // load.
    for (let n = 1; n <= 6; n += 1) {
      fire(retry => retry.handleError(networkDown));
      wait(1000);
      expect(now().videoKey).toBe(n);
      // Without this load the second round would wait 2000 ms and the fourth would give up.
      fire(retry => retry.handleLoad());
      expect(now().isRetrying).toBe(false);
    }
  });

  it('counts 15 s of buffering without progress as a failure; progress cancels the time-out', () => {
    const { now, wait, fire } = mount();
    fire(retry => retry.handleBuffer({ isBuffering: true }));
    // 14000 and 5000 ms add up to 19000, past the limit of 15000, so only a time-out cancelled by
    // the progress event leaves the hook idle.
    wait(14000);
    fire(retry => retry.handleProgress());
    wait(5000);
    expect(now().isRetrying).toBe(false);
    fire(retry => retry.handleBuffer({ isBuffering: true }));
    wait(10000);
    // A repeated buffering event starts the 15 s again: the time-out comes 25000 ms after the
    // first event and 15000 ms after this one.
    fire(retry => retry.handleBuffer({ isBuffering: true }));
    wait(14999);
    expect(now().isRetrying).toBe(false);
    wait(1);
    expect(now().isRetrying).toBe(true);
    // The time-out goes through the ordinary back-off, so the first reload follows 1000 ms later.
    wait(1000);
    expect(now().videoKey).toBe(1);
  });

  it('reloads a live stream that ends after playing at once, however often', () => {
    const { now, fire } = mount();
    for (let n = 1; n <= 5; n += 1) {
      fire(retry => retry.handleLoad());
      // Progress between load and end marks a stream that really played. The reload then happens
      // within `handleEnd`, with no wait and no count that could run out after three.
      fire(retry => retry.handleProgress());
      fire(retry => retry.handleEnd());
      expect(now()).toMatchObject({ videoKey: n, isRetrying: false });
    }
    expect(jest.getTimerCount()).toBe(0);
  });

  it('backs off a live link that loads and ends at once, three times, then shows it unavailable', async () => {
    const { desk, now, wait, fire } = mountOnPortal();
    for (const [n, delay] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
    ] as const) {
      // No progress event between load and end. Here the load alone does not reset the waits,
      // which grow to 4000 ms; otherwise a dead link would be reloaded for ever.
      fire(retry => retry.handleLoad());
      fire(retry => retry.handleEnd());
      expect(now().isRetrying).toBe(true);
      wait(delay);
      await desk.answer(linkNo(n));
      expect(now().videoKey).toBe(n);
    }
    // The fourth round asks for no link and ends in the error.
    fire(retry => retry.handleLoad());
    fire(retry => retry.handleEnd());
    expect(desk.request).toHaveBeenCalledTimes(3);
    expect(shown(now())).toBe('STREAM_UNAVAILABLE');
  });

  it('shows a lost portal stream without a new link as unavailable, and a retry that gets none as unauthorised', async () => {
    const desk = linkDesk();
    const { now, fire } = mount({ onRequestFreshSource: desk.request, freshSourceOnRetry: true });
    fire(retry => retry.handleLoad());
    fire(retry => retry.handleProgress());
    // The stream had played, so the link is requested at once and without the retrying sign.
    fire(retry => retry.handleEnd());
    expect(now().isRetrying).toBe(false);
    await desk.answer(undefined);
    expect(shown(now())).toBe('STREAM_UNAVAILABLE');
    // The button clears the error while its request is open. The same empty answer now ends in a
    // different code, and the key shows that the view was never reloaded.
    fire(retry => retry.manualRetry());
    expect(now().playerError).toBeNull();
    await desk.answer(undefined);
    expect(shown(now())).toBe('STREAM_UNAUTHORIZED');
    expect(now().videoKey).toBe(0);
  });

  it('turns a rejected link request into none', async () => {
    const request = jest.fn(() => Promise.reject(new Error('portal down')));
    const { now, fire } = mount({ onRequestFreshSource: request, freshSourceOnRetry: true });
    fire(retry => retry.handleError(forbidden));
    // An empty async `act` lets the rejection pass through the hook's promise handlers and the
    // result be rendered.
    await act(async () => {});
    expect(shown(now())).toBe('STREAM_FORBIDDEN');
  });
});

describe('useVideoRetry keeps one retry at a time', () => {
  it('does not reload twice for errors, time-outs or going live during a back-off', () => {
    const { now, wait, fire } = mount();
    // The buffering time-out and the back-off would both start from this moment. Waiting 15000 ms
    // covers the 1000 ms retry and a time-out that was not cancelled, and only one reload may
    // result.
    fire(retry => retry.handleBuffer({ isBuffering: true }));
    fire(retry => retry.handleError(networkDown));
    fire(retry => retry.handleError(networkDown));
    wait(15000);
    expect(now().videoKey).toBe(1);
    fire(retry => retry.handleError(networkDown));
    // The button reloads at once and must take the pending 2000 ms timer with it; the 10000 ms
    // afterwards would reveal a second reload.
    fire(retry => retry.manualRetry());
    expect(now().videoKey).toBe(2);
    wait(10000);
    expect(now().videoKey).toBe(2);
  });

  it('drops the answer to a link request that the retry button replaced', async () => {
    const { desk, now, wait, fire } = mountOnPortal();
    fire(retry => retry.handleError(forbidden));
    // An error during an open link request must not open another one.
    fire(retry => retry.handleError(networkDown));
    expect(desk.request).toHaveBeenCalledTimes(1);
    // Opens a second request while the first is unanswered. The desk answers the oldest first, so
    // link 1 goes to the replaced request, and 8000 ms is longer than the longest back-off.
    fire(retry => retry.manualRetry());
    await desk.answer(linkNo(1));
    wait(8000);
    expect(now().videoKey).toBe(0);
    await desk.answer(linkNo(2));
    expect(now()).toMatchObject({ videoKey: 1, source: linkNo(2) });
  });

  it('cancels a back-off when the view loads', () => {
    const { now, wait, fire } = mount();
    fire(retry => retry.handleError(networkDown));
    // The view recovered by itself, so the reload due at 1000 ms would interrupt a playing stream.
    fire(retry => retry.handleLoad());
    wait(8000);
    expect(now()).toMatchObject({ videoKey: 0, isRetrying: false });
  });
});

describe('useVideoRetry when the player closes', () => {
  // Each row starts exactly one timer of a different kind, so both must be cleared on unmount.
  it.each([
    ['a back-off', (retry: ReturnType<typeof useVideoRetry>) => retry.handleError(networkDown)],
    [
      'a buffering wait',
      (retry: ReturnType<typeof useVideoRetry>) => retry.handleBuffer({ isBuffering: true }),
    ],
  ])('leaves no timer and reloads nothing after %s', (_case, start) => {
    const { now, fire, unmount } = mount();
    fire(start);
    expect(jest.getTimerCount()).toBe(1);
    // Keeps the handlers from before the unmount, to call one as a late native event would and see
    // that it starts no timer.
    const last = now();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => last.handleError(networkDown));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a fresh link that arrives after it closed', async () => {
    const desk = linkDesk();
    // React reports a state update outside `act` through `console.error`, so a silent console
    // shows that the late answer set no state.
    const errors = jest.spyOn(console, 'error');
    const { now, fire, unmount } = mount({
      onRequestFreshSource: desk.request,
      freshSourceOnRetry: true,
    });
    fire(retry => retry.handleError(forbidden));
    const last = now();
    unmount();
    // Outside act: a closed player must not need one.
    await desk.answerQuietly(linkNo(1));
    expect(jest.getTimerCount()).toBe(0);
    expect(last.videoKey).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
