/*
 * Checks the retry decisions one event at a time, with no timers and no mounted view: a case
 * builds a state by hand, applies an event and compares the returned state and effects. The large
 * table boils each transition down to a short outcome, so a case names just what differs from an
 * idle player. The tests after it cover what that outcome hides: cancelled timers, the moment a
 * fresh link reaches the view, request ids, the buffering time-out and the message finally shown.
 * Hand-built link waits and link answers share request id 4, and must keep doing so to match.
 */
import type { VideoSource } from '../../core/types';
import { describeError } from './playbackErrors';
import {
  initialRetryState,
  retryTransition,
  type PendingRetry,
  type RetryConfig,
  type RetryEvent,
  type RetryState,
} from './retryMachine';
import type { PlaybackError, PlaybackErrorCategory } from './types';

const SOURCE: VideoSource = { uri: 'http://cdn.test/live/7.ts' };
/**
 * Differs from `SOURCE` in the query alone, which is enough for `toEqual` to tell which of the two
 * the view plays.
 */
const FRESH: VideoSource = { uri: 'http://cdn.test/live/7.ts?token=new' };

/**
 * With `freshSourceOnRetry` off, `reloadSource` reloads the known address directly. This is what
 * the case names call "off portal".
 */
const xtream: RetryConfig = {
  mode: 'live',
  freshSourceOnRetry: false,
  canRequestFreshSource: false,
};
/**
 * Can ask for a link but does not need one for each reload: a 403 asks, while a plain network
 * failure still reloads the same address after its back-off.
 */
const xtreamWithLink: RetryConfig = { ...xtream, canRequestFreshSource: true };
const portal: RetryConfig = { mode: 'live', freshSourceOnRetry: true, canRequestFreshSource: true };
/**
 * Needs a link for a reload yet has no way to get one. `askForLink` then treats the request as
 * answered with nothing, so the failure comes in the same transition and no request effect
 * appears.
 */
const portalWithoutLink: RetryConfig = { ...portal, canRequestFreshSource: false };
const vod: RetryConfig = { ...xtream, mode: 'vod' };

/**
 * Leaves `httpCode` out when none is given. That matters for `format`: on a live stream it leads
 * to a link request without a status, but to a failure with a 404.
 */
const failure = (category: PlaybackErrorCategory, httpCode?: number): PlaybackError => ({
  category,
  message: category,
  ...(httpCode === undefined ? {} : { httpCode }),
});
const network = failure('network');
const forbidden = failure('auth', 403);
/**
 * Starts from a player that has not reloaded yet: `videoKey` is 0 and both `source` and
 * `latestSource` are `SOURCE`. The overrides are spread last, so they win.
 */
const stateWith = (over: Partial<RetryState> = {}): RetryState => ({
  ...initialRetryState(SOURCE),
  ...over,
});
/**
 * `refreshed` says that a new link is already stored, so the end of the back-off reloads without
 * asking a second time.
 */
const backoff = (error: PlaybackError, refreshed = false): PendingRetry => ({
  kind: 'backoff',
  error,
  refreshed,
});
/**
 * `then` sets what an answer leads to: "retry" starts a back-off with the new link, "reload"
 * reloads at once because the back-off is already over.
 */
const waiting = (error: PlaybackError, then: 'reload' | 'retry'): PendingRetry => ({
  kind: 'freshSource',
  requestId: 4,
  error,
  then,
});
/**
 * Mirrors what the machine itself leaves behind during an automatic retry: the badge is on and
 * `lastRequestId` agrees with the id in `waiting`.
 */
const retrying = (pending: PendingRetry, count = 0) =>
  stateWith({ pending, isRetrying: true, retryCount: count, lastRequestId: 4 });
/**
 * Nothing is pending and the badge is off, as `fail` leaves it. In this state further errors and
 * stream ends are ignored until a load or the retry button clears the error.
 */
const failed = (error: PlaybackError) => stateWith({ playerError: error });
/**
 * The default id answers the request in `waiting`; passing 3 makes it the late answer to an
 * earlier one.
 */
const link = (source: VideoSource | undefined, requestId = 4): RetryEvent => ({
  type: 'freshSource',
  requestId,
  source,
});

/**
 * One transition in brief, read from both halves of its result: `freshAsked` and `delay` come from
 * the effects, the other fields from the state.
 */
interface Outcome {
  reload: boolean;
  freshAsked: boolean;
  /** The back-off started, if any. */
  delay?: number;
  /**
   * The count after the event. Starting a back-off does not raise it, the end of the back-off
   * does: at count 2 the 4000 ms wait starts with the count still 2, and `retryTimer` then makes
   * it 3.
   */
  count: number;
  /**
   * Stays true through the reload itself; a load or a failure turns it off.
   */
  isRetrying: boolean;
  /** The category of `playerError`, null for none. */
  error: PlaybackErrorCategory | null;
}

/**
 * The defaults describe an idle player, not the state before the event. A case that starts at
 * count 1 and leaves it alone must therefore still name `count: 1`.
 */
const out = (over: Partial<Outcome>): Outcome => ({
  reload: false,
  freshAsked: false,
  delay: undefined,
  count: 0,
  isRetrying: false,
  error: null,
  ...over,
});

describe('retryTransition', () => {
  // Each row holds the title, the config, the state before, the event and the outcome. The delays
  // follow 1000 * 2 ** count: 1000 at count 0, 2000 at 1, 4000 at 2, and at count 3 a failure
  // instead of a wait. A 403 off portal still asks at count 3, because `refreshThenRetry` checks
  // the limit up front for portal lists alone; elsewhere it applies once the answer reaches
  // `scheduleRetry`.
  it.each<[string, RetryConfig, RetryState, RetryEvent, Outcome]>([
    // Routing of errors.
    [
      'network: back-off 1000 ms',
      xtream,
      stateWith(),
      { type: 'error', error: network },
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      'network at count 2: 4000 ms',
      xtream,
      stateWith({ retryCount: 2 }),
      { type: 'error', error: network },
      out({ delay: 4000, count: 2, isRetrying: true }),
    ],
    [
      'network at count 3: fails',
      xtream,
      stateWith({ retryCount: 3 }),
      { type: 'error', error: network },
      out({ count: 3, error: 'network' }),
    ],
    [
      'audio output: back-off',
      xtream,
      stateWith(),
      { type: 'error', error: failure('audio_output') },
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      'buffering time-out: back-off',
      xtream,
      stateWith({ bufferingTimer: true }),
      { type: 'bufferingTimeout' },
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      '403 off portal, no link offered: the same address after the back-off',
      xtream,
      stateWith(),
      { type: 'error', error: forbidden },
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      '403 off portal with a link offered: asks',
      xtreamWithLink,
      stateWith(),
      { type: 'error', error: forbidden },
      out({ freshAsked: true, isRetrying: true }),
    ],
    [
      '403 off portal at count 3: still asks',
      xtreamWithLink,
      stateWith({ retryCount: 3 }),
      { type: 'error', error: forbidden },
      out({ freshAsked: true, count: 3, isRetrying: true }),
    ],
    [
      '401 on a portal: asks',
      portal,
      stateWith(),
      { type: 'error', error: failure('auth', 401) },
      out({ freshAsked: true, isRetrying: true }),
    ],
    [
      '403 on a portal at count 3: fails without asking',
      portal,
      stateWith({ retryCount: 3 }),
      { type: 'error', error: forbidden },
      out({ count: 3, error: 'auth' }),
    ],
    [
      '403 on a portal without a way to ask: fails',
      portalWithoutLink,
      stateWith(),
      { type: 'error', error: forbidden },
      out({ error: 'auth' }),
    ],
    [
      'live format without status: asks',
      portal,
      stateWith(),
      { type: 'error', error: failure('format') },
      out({ freshAsked: true, isRetrying: true }),
    ],
    [
      'live format without status, no link offered: fails',
      xtream,
      stateWith(),
      { type: 'error', error: failure('format') },
      out({ error: 'format' }),
    ],
    [
      'live format with 404: fails',
      portal,
      stateWith(),
      { type: 'error', error: failure('format', 404) },
      out({ error: 'format' }),
    ],
    [
      'vod format: fails',
      { ...vod, canRequestFreshSource: true },
      stateWith(),
      { type: 'error', error: failure('format') },
      out({ error: 'format' }),
    ],
    [
      'drm: fails at once',
      portal,
      stateWith(),
      { type: 'error', error: failure('drm') },
      out({ error: 'drm' }),
    ],
    [
      'codec: fails at once',
      xtream,
      stateWith(),
      { type: 'error', error: failure('codec') },
      out({ error: 'codec' }),
    ],
    [
      'geo: fails at once',
      xtream,
      stateWith(),
      { type: 'error', error: failure('geo_blocked', 451) },
      out({ error: 'geo_blocked' }),
    ],
    [
      'unknown: fails at once',
      xtream,
      stateWith(),
      { type: 'error', error: failure('unknown') },
      out({ error: 'unknown' }),
    ],
    // One pending retry at a time.
    [
      'an error during a back-off',
      xtream,
      retrying(backoff(network), 1),
      { type: 'error', error: network },
      out({ count: 1, isRetrying: true }),
    ],
    [
      'an error during a link wait',
      portal,
      retrying(waiting(forbidden, 'retry')),
      { type: 'error', error: failure('drm') },
      out({ isRetrying: true }),
    ],
    [
      'a time-out during a back-off',
      xtream,
      stateWith({ ...retrying(backoff(network)), bufferingTimer: true }),
      { type: 'bufferingTimeout' },
      out({ isRetrying: true }),
    ],
    [
      'an error while failed',
      xtream,
      failed(failure('drm')),
      { type: 'error', error: network },
      out({ error: 'drm' }),
    ],
    // Fresh links.
    [
      'a link for a refused address: stored, reload after the back-off',
      portal,
      retrying(waiting(forbidden, 'retry'), 1),
      link(FRESH),
      out({ delay: 2000, count: 1, isRetrying: true }),
    ],
    [
      'no link for a refused address off portal: the same one after the back-off',
      xtreamWithLink,
      retrying(waiting(forbidden, 'retry')),
      link(undefined),
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      'no link for a refused address on a portal: fails',
      portal,
      retrying(waiting(forbidden, 'retry')),
      link(undefined),
      out({ error: 'auth' }),
    ],
    [
      'an empty link counts as none',
      portal,
      retrying(waiting(forbidden, 'retry')),
      link({ uri: '' }),
      out({ error: 'auth' }),
    ],
    [
      'no link for a lost live stream: fails',
      portal,
      retrying(waiting(failure('format'), 'retry')),
      link(undefined),
      out({ error: 'format' }),
    ],
    [
      'a link after the back-off: reloads',
      portal,
      retrying(waiting(network, 'reload'), 1),
      link(FRESH),
      out({ reload: true, count: 1, isRetrying: true }),
    ],
    [
      'no link after the back-off: fails with the first error',
      portal,
      retrying(waiting(network, 'reload'), 1),
      link(undefined),
      out({ count: 1, error: 'network' }),
    ],
    [
      'a link for a request given up',
      portal,
      retrying(waiting(network, 'reload')),
      link(FRESH, 3),
      out({ isRetrying: true }),
    ],
    // The back-off ends.
    [
      'off portal: reloads the same address',
      xtream,
      retrying(backoff(network)),
      { type: 'retryTimer' },
      out({ reload: true, count: 1, isRetrying: true }),
    ],
    [
      'on a portal, refreshed already: reloads',
      portal,
      retrying(backoff(forbidden, true), 1),
      { type: 'retryTimer' },
      out({ reload: true, count: 2, isRetrying: true }),
    ],
    [
      'on a portal: asks for a link first',
      portal,
      retrying(backoff(network), 2),
      { type: 'retryTimer' },
      out({ freshAsked: true, count: 3, isRetrying: true }),
    ],
    ['with nothing pending', xtream, stateWith(), { type: 'retryTimer' }, out({})],
    // Progress and load.
    [
      'progress restarts the count, the badge stays',
      xtream,
      retrying(backoff(network), 2),
      { type: 'progress' },
      out({ isRetrying: true }),
    ],
    [
      'a load ends retrying and cancels the back-off',
      xtream,
      retrying(backoff(network), 2),
      { type: 'load' },
      out({}),
    ],
    [
      'a load ends a link wait',
      portal,
      retrying(waiting(forbidden, 'retry'), 1),
      { type: 'load' },
      out({}),
    ],
    [
      'a load after an empty live end keeps the count',
      xtream,
      stateWith({ retryCount: 2, isRetrying: true, retryingEmptyEnd: true }),
      { type: 'load' },
      out({ count: 2 }),
    ],
    // The end of a stream.
    [
      'a live end after progress: reloads at once',
      xtream,
      stateWith({ progressSinceLoad: true, retryCount: 1 }),
      { type: 'end' },
      out({ reload: true, count: 1 }),
    ],
    [
      'a live end after progress on a portal: asks first, no badge',
      portal,
      stateWith({ progressSinceLoad: true }),
      { type: 'end' },
      out({ freshAsked: true }),
    ],
    [
      'a live end after progress, portal without a way to ask: fails',
      portalWithoutLink,
      stateWith({ progressSinceLoad: true }),
      { type: 'end' },
      out({ error: 'network' }),
    ],
    [
      'a live end without progress: back-off as a network failure',
      xtream,
      stateWith(),
      { type: 'end' },
      out({ delay: 1000, isRetrying: true }),
    ],
    [
      'a live end without progress at count 3: fails',
      portal,
      stateWith({ retryCount: 3 }),
      { type: 'end' },
      out({ count: 3, error: 'network' }),
    ],
    [
      'a live end during a back-off',
      xtream,
      retrying(backoff(network)),
      { type: 'end' },
      out({ isRetrying: true }),
    ],
    [
      'a live end while failed',
      xtream,
      failed(network),
      { type: 'end' },
      out({ error: 'network' }),
    ],
    ['a vod end', vod, stateWith({ progressSinceLoad: true }), { type: 'end' }, out({})],
    // The retry button and going live.
    [
      'retry off portal: reloads the same address',
      xtream,
      stateWith({ playerError: network, retryCount: 3 }),
      { type: 'manualRetry' },
      out({ reload: true }),
    ],
    [
      'retry on a portal: asks first',
      portal,
      stateWith({ playerError: forbidden, retryCount: 3 }),
      { type: 'manualRetry' },
      out({ freshAsked: true }),
    ],
    [
      'retry on a portal without a way to ask: not renewed',
      portalWithoutLink,
      failed(network),
      { type: 'manualRetry' },
      out({ error: 'auth' }),
    ],
    [
      'no link for the retry button: not renewed',
      portal,
      stateWith({ pending: waiting(failure('auth'), 'reload'), lastRequestId: 4 }),
      link(undefined),
      out({ error: 'auth' }),
    ],
    [
      'retry during a back-off replaces it with one reload',
      xtream,
      retrying(backoff(network), 2),
      { type: 'manualRetry' },
      out({ reload: true, isRetrying: true }),
    ],
    [
      'retry during a link wait asks anew',
      portal,
      retrying(waiting(network, 'reload'), 1),
      { type: 'manualRetry' },
      out({ freshAsked: true, isRetrying: true }),
    ],
  ])('%s', (_case, config, before, event, expected) => {
    // `retryTransition` works on a copy of the state, so `before` keeps its old `videoKey` and the
    // checks below can compare the two.
    const { state, effects } = retryTransition(config, before, event);
    expect({
      reload: state.videoKey > before.videoKey,
      freshAsked: effects.some(effect => effect.type === 'requestFreshSource'),
      delay: effects.find(effect => effect.type === 'startRetryTimer')?.delayMs,
      count: state.retryCount,
      isRetrying: state.isRetrying,
      error: state.playerError?.category ?? null,
    }).toEqual(expected);
    // Never two reloads, never a reload and a wait at once.
    expect(state.videoKey - before.videoKey).toBeLessThanOrEqual(1);
    // A retry left pending after a reload would later reload a stream that has just been mounted.
    // The paths that lead to `reload` clear `pending` first, or run only when it is empty.
    expect(state.videoKey > before.videoKey && state.pending !== null).toBe(false);
  });

  // Clearing `pending` is not enough. A `retryTimer` event carries no id, so an old timer left
  // running could end a newer back-off too early.
  it('cancels the back-off timer when a load, the retry button or a failure ends it', () => {
    // Both events go through `dropPending`, which asks for the cancel only when the pending retry
    // is a back-off; a link wait has no timer to stop.
    for (const event of [{ type: 'load' }, { type: 'manualRetry' }] as RetryEvent[]) {
      expect(retryTransition(xtream, retrying(backoff(network)), event).effects).toContainEqual({
        type: 'cancelRetryTimer',
      });
    }
  });

  it('gives a fresh link to the view only with the reload', () => {
    // The wait was created with "retry", so the link is stored and a back-off marked `refreshed`
    // begins, while the view keeps its old source.
    const stored = retryTransition(portal, retrying(waiting(forbidden, 'retry')), link(FRESH));
    expect(stored.state.latestSource).toEqual(FRESH);
    expect(stored.state.source).toEqual(SOURCE);
    // The stored state carries `refreshed: true`, so this reloads directly even though the config
    // is a portal, which would otherwise ask for another link first.
    const reloaded = retryTransition(portal, stored.state, { type: 'retryTimer' });
    expect(reloaded.state.source).toEqual(FRESH);
    // The key went from 0 to 1, so the whole sequence mounted the view afresh once.
    expect(reloaded.state.videoKey).toBe(1);
  });

  it('asks with a new request id each time, and takes only the answer to the last', () => {
    // A refused address on an idle portal player: request 1 goes out and the state waits for its
    // answer.
    const first = retryTransition(portal, stateWith(), { type: 'error', error: forbidden });
    // The button drops that wait and sends request 2. No effect cancels the first request; its
    // answer simply stops matching.
    const second = retryTransition(portal, first.state, { type: 'manualRetry' });
    const ids = [...first.effects, ...second.effects].flatMap(effect =>
      effect.type === 'requestFreshSource' ? [effect.requestId] : [],
    );
    expect(ids).toEqual([1, 2]);
    // The late answer to request 1 must change nothing, not even `latestSource`, hence the
    // comparison of the whole state.
    expect(retryTransition(portal, second.state, link(FRESH, 1)).state).toEqual(second.state);
    // Starts again from the same `second.state`, which the call above left untouched. This request
    // was made with "reload", so its link reloads at once, with no back-off.
    expect(retryTransition(portal, second.state, link(FRESH, 2)).state.videoKey).toBe(1);
  });

  // The last column lists the effect types in order. The error case uses `drm` because it fails at
  // once; a network error would add a `startRetryTimer` to the list. A second buffering start
  // yields no cancel, since whoever runs the effects replaces the running time-out.
  it.each<[string, RetryState, RetryEvent, string[]]>([
    [
      'buffering starts a time-out',
      stateWith(),
      { type: 'buffer', isBuffering: true },
      ['startBufferingTimer'],
    ],
    [
      'buffering again replaces it',
      stateWith({ bufferingTimer: true }),
      { type: 'buffer', isBuffering: true },
      ['startBufferingTimer'],
    ],
    [
      'the end of buffering cancels it',
      stateWith({ bufferingTimer: true }),
      { type: 'buffer', isBuffering: false },
      ['cancelBufferingTimer'],
    ],
    [
      'progress cancels it',
      stateWith({ bufferingTimer: true }),
      { type: 'progress' },
      ['cancelBufferingTimer'],
    ],
    [
      'an error cancels it',
      stateWith({ bufferingTimer: true }),
      { type: 'error', error: failure('drm') },
      ['cancelBufferingTimer'],
    ],
    [
      'a time-out after it was cancelled does nothing',
      stateWith(),
      { type: 'bufferingTimeout' },
      [],
    ],
  ])('%s', (_case, before, event, effects) => {
    const result = retryTransition(xtream, before, event);
    // Compares the full list, so an unexpected extra effect fails the case as well as a missing
    // one.
    expect(result.effects.map(effect => effect.type)).toEqual(effects);
    // Only the start effect carries a delay. Testing the type first is also what lets the compiler
    // see `isBuffering` on the event.
    if (event.type === 'buffer' && event.isBuffering) {
      expect(result.effects[0]).toEqual({ type: 'startBufferingTimer', delayMs: 15000 });
    }
  });

  // Follows failures the machine raises itself through to the message key. An ended stream counts
  // as `network`, which in live mode without a status reads `STREAM_UNAVAILABLE`. The retry button
  // replaces the earlier network error with an `auth` one, and `buffering_timeout` has no message
  // of its own.
  it.each<[string, RetryConfig, RetryState, RetryEvent, string]>([
    [
      'a lost live stream that cannot be renewed',
      portalWithoutLink,
      stateWith({ progressSinceLoad: true }),
      { type: 'end' },
      'STREAM_UNAVAILABLE',
    ],
    [
      'a live stream that keeps ending at once',
      xtream,
      stateWith({ retryCount: 3 }),
      { type: 'end' },
      'STREAM_UNAVAILABLE',
    ],
    [
      'a portal link that cannot be renewed by the retry button',
      portalWithoutLink,
      failed(network),
      { type: 'manualRetry' },
      'STREAM_UNAUTHORIZED',
    ],
    [
      'buffering too long, three times',
      xtream,
      stateWith({ retryCount: 3, bufferingTimer: true }),
      { type: 'bufferingTimeout' },
      'UNKNOWN_VIDEO_ERROR',
    ],
  ])('shows %s as %s', (_case, config, before, event, key) => {
    const { playerError } = retryTransition(config, before, event).state;
    // Comes first so that a missing error fails here with a clear report, rather than as a type
    // error in the line below.
    expect(playerError).not.toBeNull();
    expect(describeError(playerError!.category, 'live', playerError!.httpCode)).toBe(key);
    // These errors are built from a category and a message alone, so no event of the view may be
    // attached to them.
    expect(playerError!.raw).toBeUndefined();
  });
});
