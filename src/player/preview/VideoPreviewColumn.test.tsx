/* The preview column on a phone: buffer, modes, one player per address, the strip, onboarding. */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { OnboardingStep } from '../../core/enums';
import { onboardingLoaded } from '../../shell/services/onboarding/onboardingSlice';
import type { UserPreferences } from '../../storage/userPreferences';
import type { CatchupState } from '../../core/types';
import {
  ADDRESS_A as A,
  ADDRESS_B as B,
  COLUMN_USER as USER,
  mountColumn,
  playerProps as player,
  withScriptedVideo,
} from '../../../test/previewColumn';
import { APPEAR_DURATION_MS } from './VideoPreviewColumn';

/**
 * Both mocks live as long as the module. The catch-up test expects exactly one call of each, so
 * another test that triggers them would disturb the counts unless they are cleared in between.
 */
const onCatchupEnd = jest.fn();
const onLeaveCatchup = jest.fn();
const HOUR = 3600000;
/**
 * Months count from zero here, so 11 is December, and the hour is 20:00 UTC. Index 1 below picks
 * the segment that starts at this moment.
 */
const EVENING = Date.UTC(2026, 11, 28, 20);
const CATCHUP: CatchupState = {
  uri: 'http://cdn.test/archive/1.ts',
  streamId: '1',
  index: 1,
  segments: [
    { start: EVENING - HOUR, stop: EVENING, title: 'Early news' },
    { start: EVENING, stop: EVENING + HOUR, title: 'Evening film' },
  ],
};

/**
 * Stands in for the native video. The tests read its list of mounts, which keeps unmounted players
 * too, and the current player's props and render count.
 */
const scripted = withScriptedVideo();
beforeEach(() => {
  // The strip's growth runs on the clock: it moves only where a test moves it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

function preferencesOf(read: () => Promise<UserPreferences | null>) {
  return { getUserPreferences: jest.fn(read) };
}

const mount = (props: Parameters<typeof mountColumn>[0] = {}) =>
  mountColumn({ onCatchupEnd, onLeaveCatchup, ...props });

describe('the buffer size', () => {
  // The last column says whether a warning is expected. '75' becomes 75; null preferences leave
  // the size undefined, which falls back to the default text and gives 50; a rejected read skips
  // the setter, so the initial 50 stays.
  it.each<[string, () => Promise<UserPreferences | null>, number, boolean]>([
    ['a stored "75" gives 75 seconds', async () => ({ bufferSize: '75' }), 75, false],
    ['no stored preferences give 50', async () => null, 50, false],
    ['a failed read keeps 50', () => Promise.reject(new Error('disk gone')), 50, true],
  ])('%s, read once per mount', async (_name, read, seconds, logged) => {
    // Installed before the mount, because the read starts in the column's mount effect.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const preferences = preferencesOf(read);
    const view = await mount({ preferences });
    expect(player().bufferSeconds).toBe(seconds);
    // The new address remounts the player but not the column, whose state holds the size. Hence
    // the same seconds and still a single read.
    await view.update({ source: { uri: B }, isFullscreen: true });
    expect(player().bufferSeconds).toBe(seconds);
    expect(preferences.getUserPreferences).toHaveBeenCalledTimes(1);
    expect(preferences.getUserPreferences).toHaveBeenCalledWith(USER.id);
    // Just the first argument is compared; the error itself is the second. The empty list proves
    // that a good read warns about nothing.
    expect(warn.mock.calls.map(call => call[0])).toEqual(
      logged ? ['Failed to read the buffer size:'] : [],
    );
    warn.mockRestore();
  });
});

describe('the mode', () => {
  it('plays a catch-up segment as "vod" with its title and length, and leaves it for live', async () => {
    await mount({ catchup: CATCHUP, isFullscreen: true });
    // The length comes from the segment's bounds: one hour is 3600000 ms, divided by 1000 gives
    // 3600 seconds.
    expect(player()).toMatchObject({ mode: 'vod', title: 'Evening film', knownDuration: 3600 });
    player().onGoLive();
    expect(onLeaveCatchup).toHaveBeenCalledTimes(1);
    player().onPlaybackEnd();
    expect(onCatchupEnd).toHaveBeenCalledTimes(1);
  });

  it('plays live without a title, a length or a way back', async () => {
    await mount();
    // Without a catch-up there is no segment, so both the title and the length stay undefined.
    expect(player()).toMatchObject({ mode: 'live', title: undefined, knownDuration: undefined });
    expect(player().onGoLive).toBeUndefined();
  });
});

describe('the player', () => {
  it('mounts once per address; full screen on and off keeps it', async () => {
    // The address is the player's key, while full screen only swaps the style of the view around
    // it. That is why two toggles leave one mount and a new address makes a second.
    const view = await mount();
    await view.update({ isFullscreen: true });
    await view.update({ isFullscreen: false });
    expect(scripted.view.mounts).toHaveLength(1);
    expect(scripted.view.current.props.source?.uri).toBe(A);
    await view.update({ source: { uri: B } });
    expect(scripted.view.mounts.map(m => [m.firstProps.source?.uri, m.mounted])).toEqual([
      [A, false],
      [B, true],
    ]);
  });

  it('redraws only when an input changes', async () => {
    const view = await mount();
    const renders = scripted.view.current.renders;
    // Renders again with unchanged props. The memo compares them shallowly, so a new object or
    // callback identity here would count as a change.
    await view.update({});
    expect(scripted.view.current.renders).toBe(renders);
    await view.update({ freshSourceOnRetry: true });
    expect(scripted.view.current.renders).toBeGreaterThan(renders);
  });

  it('turns full screen on and off through the store', async () => {
    const view = await mount();
    // Checks the store alone: the column asks for full screen by dispatching, and its own flag
    // comes in as a prop.
    act(() => player().onRequestFullscreen());
    expect(view.store.getState().nativeDashboard.isFullScreen).toBe(true);
    act(() => player().onExitFullscreen());
    expect(view.store.getState().nativeDashboard.isFullScreen).toBe(false);
  });
});

describe('on a phone', () => {
  it(`grows the strip to 16:9 of the window in ${APPEAR_DURATION_MS} ms`, async () => {
    await mount();
    const strip = () => StyleSheet.flatten(screen.getByTestId('video-preview-column').props.style);
    expect(strip()).toMatchObject({ height: 0, opacity: 0 });
    // Halfway in time is not halfway in height: the cubic ease-out has reached 1 - 0.5³ = 0.875 by
    // then. The test asks only that growth has begun.
    act(() => jest.advanceTimersByTime(APPEAR_DURATION_MS / 2));
    expect(strip().height).toBeGreaterThan(0);
    // Brings the clock to 450 ms, past the end of the 300 ms growth, so the final values can be
    // compared exactly. A window 400 wide would give 225.
    act(() => jest.advanceTimersByTime(APPEAR_DURATION_MS));
    expect(strip()).toMatchObject({
      height: (Dimensions.get('window').width * 9) / 16,
      opacity: 1,
    });
  });

  it('shows no information panel and takes no channel key, even in full screen', async () => {
    await mount({ isFullscreen: true });
    expect(screen.queryByTestId('preview-info-panel')).toBeNull();
    // False means the key was not taken. Channel keys need full screen and a device that is not a
    // phone, so full screen alone does not enable them.
    expect(player().onChannelKey('channelUp')).toBe(false);
  });
});

it('completes "watchChannel" once the column is full screen', async () => {
  const view = await mount();
  act(() => {
    view.store.dispatch(onboardingLoaded({ enabled: true, done: [] }));
  });
  // The step is active now, but the column is not full screen, and completing needs both.
  expect(view.store.getState().onboarding.done).toEqual([]);
  await view.update({ isFullscreen: true });
  await view.update({ isFullscreen: false });
  // A second entry into full screen must not record the step again; the list below still holds it
  // once.
  await view.update({ isFullscreen: true });
  expect(view.store.getState().onboarding.done).toEqual([OnboardingStep.WATCH_CHANNEL]);
});
