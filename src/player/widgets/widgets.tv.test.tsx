/* The control widgets on a television: the round button's focus, the seek bar's remote steps. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  focusOn,
  longPressRemoteKey,
  pressRemoteKey,
  type RemoteKey,
} from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { getStyles } from '../../shell/theme';
import { ControlButton } from './ControlButton';
import { DPAD_SEEK_DEBOUNCE_MS, ProgressBar, type ProgressBarProps } from './ProgressBar';

// Jest hoists this above the imports, so the widgets see a television from the moment they load
// and ProgressBar picks its remote-driven variant.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

// The seek waits on a timeout, which the tests move forward by hand to check both sides of its
// limit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function setUp(props: Partial<ProgressBarProps> = {}) {
  const onSeek = jest.fn();
  const onSeekStep = jest.fn();
  const view = renderUi(
    <ProgressBar
      currentTime={100}
      duration={1000}
      onSeek={onSeek}
      onSeekStep={onSeekStep}
      {...props}
    />,
  );
  // The translations settle first.
  await screen.findAllByText(/:/);
  // Later props win over those of setUp, while the same spies stay in place, so calls are counted
  // across renders.
  const rerender = (next: Partial<ProgressBarProps>) =>
    view.rerender(
      <ProgressBar
        currentTime={100}
        duration={1000}
        onSeek={onSeek}
        onSeekStep={onSeekStep}
        {...props}
        {...next}
      />,
    );
  return { ...view, onSeek, onSeekStep, rerender };
}

const track = () => screen.getByRole('adjustable');
/**
 * Wrapped in act because the timeout sets state when it fires, and the screen must be up to date
 * before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ProgressBar on TV', () => {
  it('shows each step at once and seeks once, 700 ms after the last press', async () => {
    const { onSeek, onSeekStep } = await setUp();
    focusOn(track());
    // From 100 s, steps of 60 s give 160, 220 and 280. The 600 ms after each press is shorter than
    // the debounce, so the next press restarts the timer before a seek can happen.
    for (const shown of ['02:40', '03:40', '04:40']) {
      pressRemoteKey('right');
      expect(screen.getByText(shown)).toBeTruthy();
      wait(DPAD_SEEK_DEBOUNCE_MS - 100);
    }
    expect(onSeekStep).toHaveBeenCalledTimes(3);
    // 600 ms have already passed since the last press. These 99 bring it to 699, and the single
    // one below reaches 700.
    wait(99);
    expect(onSeek).not.toHaveBeenCalled();
    wait(1);
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(280);
    // Back to the position the player reports.
    expect(screen.getByText('01:40')).toBeTruthy();
  });

  // Both ends are clamped: 30 - 60 would be -30 and becomes 0, 980 + 60 would be 1040 and becomes
  // 1000.
  it.each<[string, number, RemoteKey, number]>([
    ['left at 30 s lands at 0', 30, 'left', 0],
    ['right 20 s before the end lands at the end', 980, 'right', 1000],
  ])('%s', async (_case, currentTime, key, target) => {
    const { onSeek } = await setUp({ currentTime });
    focusOn(track());
    pressRemoteKey(key);
    wait(DPAD_SEEK_DEBOUNCE_MS);
    expect(onSeek).toHaveBeenCalledWith(target);
  });

  it('steps from the pending target, not from the advancing position', async () => {
    const { onSeek, rerender } = await setUp();
    focusOn(track());
    pressRemoteKey('right');
    // The first press set the target to 160. The second adds its 60 to that and gives 220; counted
    // from the new position it would be 190.
    rerender({ currentTime: 130 });
    pressRemoteKey('right');
    wait(DPAD_SEEK_DEBOUNCE_MS);
    expect(onSeek).toHaveBeenCalledWith(220);
  });

  // The boolean says whether the bar is focused before the keys are pressed. An ignored key must
  // neither start the debounce nor report a step, so both spies are checked after the full wait.
  it.each<[string, Partial<ProgressBarProps>, boolean, () => void]>([
    [
      'another key',
      {},
      true,
      () =>
        ['up', 'down', 'select', 'fastForward'].forEach(key => pressRemoteKey(key as RemoteKey)),
    ],
    [
      'a long press',
      {},
      true,
      () => ['left', 'right'].forEach(key => longPressRemoteKey(key as 'left')),
    ],
    ['a step without the focus', {}, false, () => pressRemoteKey('right')],
    ['a step while the length is 0', { duration: 0 }, true, () => pressRemoteKey('right')],
  ])('ignores %s', async (_case, props, focus, press) => {
    const { onSeek, onSeekStep } = await setUp(props);
    if (focus) {
      focusOn(track());
    }
    press();
    wait(DPAD_SEEK_DEBOUNCE_MS);
    expect(onSeek).not.toHaveBeenCalled();
    expect(onSeekStep).not.toHaveBeenCalled();
  });

  it('without a seek only shows the position and takes no focus', async () => {
    await setUp({ onSeek: undefined });
    // Without onSeek the row is drawn with no wrapper around its track, so there is no focusable
    // element with this role. The position and the length of 1000 s, 16:40, still show.
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.getByText('01:40')).toBeTruthy();
    expect(screen.getByText('16:40')).toBeTruthy();
  });

  it('drops a target not yet sought when it unmounts', async () => {
    const { onSeek, unmount } = await setUp();
    focusOn(track());
    pressRemoteKey('right');
    unmount();
    // The count shows that unmounting cleared the timeout itself. A missing seek alone would not
    // tell a cleared timer from one that fired and did nothing.
    expect(jest.getTimerCount()).toBe(0);
    wait(DPAD_SEEK_DEBOUNCE_MS);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('thickens the track and the thumb while focused', async () => {
    await setUp();
    // The TV bar passes no thumb size, so the row's own defaults apply: 12 at rest and 16 when
    // focused.
    expect(screen.getByTestId('progress-thumb')).toHaveStyle({ width: 12 });
    focusOn(track());
    expect(screen.getByTestId('progress-thumb')).toHaveStyle({ width: 16 });
  });
});

describe('ControlButton on TV', () => {
  // These expectations rely on renderUi drawing with the same theme and accent.
  const colors = getStyles('dark', 'pink');

  it('draws the icon dark on a light, larger circle while focused', async () => {
    // Prints the colour it is given as text, so the test can read which one the button chose.
    const renderIcon = jest.fn((color: string) => <Text>{color}</Text>);
    renderUi(
      <ControlButton renderIcon={renderIcon} onPress={() => {}} accessibilityLabel="Play" />,
    );
    const button = await screen.findByRole('button', { name: 'Play' });
    expect(screen.getByText(colors.player.icon)).toBeTruthy();
    focusOn(button);
    expect(screen.getByText(colors.player.iconFocused)).toBeTruthy();
    // The fill takes the colour the icon had at rest, which is why the icon must change colour
    // along with it.
    expect(button).toHaveStyle({
      backgroundColor: colors.player.icon,
      transform: [{ scale: 1.08 }],
    });
  });

  it('rings an active button in the accent colour, and may claim the first focus', async () => {
    renderUi(
      <ControlButton
        renderIcon={() => null}
        onPress={() => {}}
        active
        hasTVPreferredFocus
        accessibilityLabel="Audio"
      />,
    );
    const button = await screen.findByRole('button', { name: 'Audio' });
    // The ring does not depend on focus; this button was never focused.
    expect(button).toHaveStyle({ borderWidth: 2, borderColor: colors.accent.btnStart });
    expect(button.props.hasTVPreferredFocus).toBe(true);
  });
});
