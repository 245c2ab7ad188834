/* The full-screen controls with the remote: which keys bring them back, and where the focus is. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { timeNativeAnimations } from '../../../test/nativeAnimations';
import { focusOn, pressRemoteKey, type RemoteKey } from '../../../test/tvRemote';
import { renderUiSettled } from '../../../test/ui';
import { controlsTestProps } from '../../../test/playerControls';
import { PlayerControls, type PlayerControlsProps } from './PlayerControls';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

beforeEach(() => {
  jest.useFakeTimers();
  timeNativeAnimations();
});
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const drawn = () => screen.queryByTestId('player-controls') !== null;
const hide = () => {
  wait(5000);
  wait(250);
};

async function mount(change: Partial<PlayerControlsProps> = {}) {
  const given = controlsTestProps({
    mode: 'vod',
    title: 'Film',
    currentTime: 100,
    duration: 1000,
    onSeek: jest.fn(),
    ...change,
  });

  const view = await renderUiSettled(<PlayerControls {...given} />);
  return {
    ...view,
    update: (next: Partial<PlayerControlsProps>) =>
      view.rerender(<PlayerControls {...given} {...next} />),
  };
}

describe('PlayerControls on TV', () => {
  it.each<[RemoteKey, boolean]>([
    ['down', true],
    ['info', true],
    ['playPause', true],
    ['play', true],
    ['pause', true],
    ['fastForward', true],
    ['rewind', true],
    ['up', false],
    ['left', false],
    ['right', false],
    ['channelUp', false],
  ])('while hidden, %s brings them back: %s', async (key, reveals) => {
    await mount();
    hide();
    pressRemoteKey(key);
    expect(drawn()).toBe(reveals);
  });

  it('hears no reveal key while the guide is over the video, and select reveals through the catcher', async () => {
    const view = await mount();
    view.update({ controlsSuspended: true });
    pressRemoteKey('down');
    view.update({ controlsSuspended: false });
    expect(drawn()).toBe(false);
    const catcher = screen.getByTestId('controls-catcher');
    expect(catcher.props.hasTVPreferredFocus).toBe(true);
    // "select" on the focused catcher is its press.
    fireEvent.press(catcher);
    expect(drawn()).toBe(true);
  });

  it('starts the focus on play/pause and keeps the controls up while the focus moves', async () => {
    await mount();
    // The D-pad cannot leave the overlay on any side.
    expect(screen.UNSAFE_getByProps({ autoFocus: true })).toEqual(
      expect.objectContaining({
        props: expect.objectContaining({
          trapFocusUp: true,
          trapFocusDown: true,
          trapFocusLeft: true,
          trapFocusRight: true,
        }),
      }),
    );
    expect(screen.getByRole('button', { name: 'Pause' }).props.hasTVPreferredFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' }).props.hasTVPreferredFocus).toBe(false);
    wait(4000);
    focusOn(screen.getByRole('button', { name: 'Close' }));
    wait(4000);
    focusOn(screen.getByRole('adjustable'));
    wait(4999);
    expect(drawn()).toBe(true);
    // Each step of the focused seek bar counts as a touch too.
    pressRemoteKey('right');
    wait(4999);
    expect(drawn()).toBe(true);
    hide();
    expect(drawn()).toBe(false);
  });

  it('opens the audio menu with the focus on Auto and the chosen track marked', async () => {
    await mount({
      audioTracks: [
        { index: 0, title: 'English' },
        { index: 1, title: 'Deutsch' },
        { index: 2, title: 'Français' },
      ],
      selectedAudioTrackIndex: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Audio track' }));
    expect(
      screen.getByRole('button', { name: 'Audio track' }).props.accessibilityState.selected,
    ).toBe(true);
    const auto = screen.getByRole('button', { name: 'Auto' });
    expect(auto.props.hasTVPreferredFocus).toBe(true);
    expect(auto.props.accessibilityState.selected).toBe(false);
    const chosen = screen.getByRole('button', { name: 'Deutsch' });
    expect(chosen.props.hasTVPreferredFocus).toBe(false);
    expect(chosen.props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByText('✓')).toHaveLength(1);
  });
});
