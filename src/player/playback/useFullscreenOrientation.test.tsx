/*
 * Mounts, rerenders and unmounts small players around the orientation hook and checks the exact
 * list of calls reaching a recording module. Timers are faked, so a release stays queued until a
 * test flushes it. That pending release is shared by all players, and a test leaving one behind
 * would make the next test's first hold cancel it instead of calling the module.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { setOrientationModule } from '../../platform/orientation';
import { useFullscreenOrientation } from './useFullscreenOrientation';

function Player({ isFullscreen }: { isFullscreen: boolean }) {
  useFullscreenOrientation(isFullscreen);
  return null;
}

/** One player keyed by its address, as the callers mount it. */
const screenWith = (address: string | null, isFullscreen: boolean) => (
  <>{address !== null && <Player key={address} isFullscreen={isFullscreen} />}</>
);

let calls: boolean[];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  setOrientationModule({ setLandscapeFullscreen: on => calls.push(on) });
});
afterEach(() => {
  setOrientationModule(undefined);
  jest.useRealTimers();
});

const flush = () => act(() => jest.runOnlyPendingTimers());

describe('useFullscreenOrientation on a phone', () => {
  it('holds landscape while full screen and gives it back a moment after', () => {
    const view = render(screenWith('a', false));
    expect(calls).toEqual([]);
    view.rerender(screenWith('a', true));
    expect(calls).toEqual([true]);
    view.rerender(screenWith('a', false));
    expect(calls).toEqual([true]);
    flush();
    expect(calls).toEqual([true, false]);
  });

  it('keeps landscape without a call in between when a full-screen player is replaced', () => {
    const view = render(screenWith('a', true));
    // The new key unmounts the first player, whose cleanup queues the release, before the second
    // one's hold cancels that timer.
    view.rerender(screenWith('b', true));
    flush();
    expect(calls).toEqual([true]);
    view.rerender(screenWith(null, true));
    flush();
    expect(calls).toEqual([true, false]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('releases once when a full-screen player closes', () => {
    const view = render(screenWith('a', true));
    view.unmount();
    flush();
    expect(calls).toEqual([true, false]);
  });

  it('makes no call and starts no timer without the module', () => {
    // With null the effect returns before `hold` and registers no cleanup, so leaving full screen
    // has nothing to release.
    setOrientationModule(null);
    const view = render(screenWith('a', true));
    view.rerender(screenWith('a', false));
    expect(jest.getTimerCount()).toBe(0);
    expect(calls).toEqual([]);
  });
});
