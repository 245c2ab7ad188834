/* The full-screen layer of the player on a television: guide, back key, remote keys, hints. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, BackHandler, StyleSheet } from 'react-native';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { timeNativeAnimations } from '../../../test/nativeAnimations';
import { pressRemoteBack, pressRemoteKey } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { OnboardingStep } from '../../core/enums';
import { onboardingLoaded, stepStageSet } from '../../shell/services/onboarding/onboardingSlice';
import { setServiceRecordStore } from '../../shell/services/serviceRecords';
import { FULLSCREEN_STAGE, LAST_HINT_MS } from '../../epg/fullscreenStage';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { VideoPlayer, type VideoPlayerProps } from '../playback/VideoPlayer';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

let video: ScriptedVideoView;
beforeEach(() => {
  jest.useFakeTimers();
  timeNativeAnimations();
  setServiceRecordStore(new MemoryKeyValueStore());
  video = installScriptedVideoView();
});
afterEach(() => {
  video.uninstall();
  jest.useRealTimers();
});

// The hint card keeps itself from the accessibility tree.
const HIDDEN = { includeHiddenElements: true };
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const guide = () => screen.queryByTestId('player-guide-layer');
const controls = () => screen.queryByTestId('player-controls');

interface Mount {
  props?: Partial<VideoPlayerProps>;
  /** The onboarding guide is on, with the "fullscreen" step at this stage. */
  stage?: number;
}

async function mount({ props = {}, stage }: Mount = {}) {
  const onExitFullscreen = jest.fn();
  const given: VideoPlayerProps = {
    mode: 'live',
    source: { uri: 'http://cdn.test/live/7.m3u8' },
    isFullscreen: true,
    title: 'News',
    onExitFullscreen,
    ...props,
  };
  const view = renderUi(<VideoPlayer {...given} />, { signedInAs: { id: 'u1' } });
  if (stage !== undefined) {
    act(() => {
      view.store.dispatch(onboardingLoaded({ enabled: true, done: [] }));
      view.store.dispatch(stepStageSet({ step: OnboardingStep.FULLSCREEN, stage }));
    });
  }
  await act(async () => {});
  video.emitLoad({ duration: props.mode === 'vod' ? 600 : 0 });
  return {
    ...view,
    onExitFullscreen,
    update: (change: Partial<VideoPlayerProps>) =>
      view.rerender(<VideoPlayer {...given} {...change} />),
    stage: () => view.store.getState().onboarding.stage[OnboardingStep.FULLSCREEN] ?? 0,
    done: () => view.store.getState().onboarding.done,
  };
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The player's own layers as they are painted, bottom first: its host children in tree order,
 * lifted by their zIndex as the platform lifts them.
 */
function paintedLayers(): ReactTestInstance[] {
  const hosts: ReactTestInstance[] = [];
  const collect = (node: ReactTestInstance) => {
    for (const child of node.children) {
      if (typeof child === 'string') {
        continue;
      }
      if (typeof child.type === 'string') {
        hosts.push(child);
      } else {
        collect(child);
      }
    }
  };
  collect(screen.getByTestId('video-player'));
  const lift = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.zIndex ?? 0;
  return hosts
    .map((node, order) => ({ node, order }))
    .sort((a, b) => lift(a.node) - lift(b.node) || a.order - b.order)
    .map(({ node }) => node);
}

/** Which painted layer holds the element. */
function layerOf(element: ReactTestInstance | null): number {
  const holds = (layer: ReactTestInstance) => {
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      if (node === layer) {
        return true;
      }
    }
    return false;
  };
  const index = paintedLayers().findIndex(holds);
  expect(index).toBeGreaterThanOrEqual(0);
  return index;
}

const networkDown = { error: { errorString: 'Network connection lost' } };

/** The controls hide after 5 s of playing untouched, then fade out in 250 ms. */
const hideControls = () => {
  wait(5000);
  wait(250);
};

describe('the guide over the full-screen player', () => {
  it('opens with LEFT or GUIDE only while the controls are hidden, on a channel and in catch-up', async () => {
    await mount();
    expect(controls()).not.toBeNull();
    pressRemoteKey('left');
    expect(guide()).toBeNull();
    hideControls();
    expect(controls()).toBeNull();
    pressRemoteKey('left');
    expect(guide()).not.toBeNull();
    expect(video.current.props.progressIntervalMs).toBe(3000);
  });

  it.each([
    ['catch-up', { mode: 'vod', onGoLive: () => {} }, true],
    ['a film', { mode: 'vod' }, false],
  ] as const)('GUIDE in %s opens it: %s', async (_case, props, opens) => {
    await mount({ props });
    hideControls();
    pressRemoteKey('guide');
    expect(guide() !== null).toBe(opens);
  });

  it('slides in and out over 250 ms, and turns back without mounting anew', async () => {
    await mount();
    hideControls();
    pressRemoteKey('left');
    const first = screen.getByTestId('player-guide-layer');
    wait(250);
    pressRemoteBack();
    wait(200);
    expect(guide()).not.toBeNull();
    pressRemoteKey('left');
    wait(250);
    expect(screen.getByTestId('player-guide-layer')).toBe(first);
    pressRemoteBack();
    wait(240);
    expect(guide()).not.toBeNull();
    wait(20);
    expect(guide()).toBeNull();
    expect(video.current.props.progressIntervalMs).toBeUndefined();
  });

  it('keeps the remote keys from the player and the error out of sight while open', async () => {
    const onChannelKey = jest.fn(() => true);
    await mount({ props: { onChannelKey } });
    hideControls();
    pressRemoteKey('left');
    onChannelKey.mockClear();
    pressRemoteKey('channelUp');
    pressRemoteKey('playPause');
    expect(onChannelKey).not.toHaveBeenCalled();
    expect(video.current.props.paused).toBe(false);
    video.emitError({ error: { errorString: 'Widevine DRM failure' } });
    expect(screen.queryByRole('alert')).toBeNull();
    pressRemoteBack();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('closes when full screen ends, and is not drawn outside full screen', async () => {
    const view = await mount();
    hideControls();
    pressRemoteKey('left');
    view.update({ isFullscreen: false });
    expect(guide()).toBeNull();
    wait(300);
    view.update({ isFullscreen: true });
    expect(guide()).toBeNull();
  });
});

describe('the layers of the full-screen player', () => {
  it('draws the reconnecting badge and the buffering spinner above the controls and the guide', async () => {
    await mount();
    video.emitError(networkDown);
    const badge = () => screen.getByText('Reconnecting…');
    expect(layerOf(badge())).toBeGreaterThan(layerOf(controls()));

    hideControls();
    pressRemoteKey('left');
    wait(250);
    video.emitBuffer(true);
    expect(layerOf(badge())).toBeGreaterThan(layerOf(guide()));
    // The guide draws its own spinner while its rows load; the player's lies above the guide.
    const spinners = screen.UNSAFE_getAllByType(ActivityIndicator).map(layerOf);
    expect(Math.max(...spinners)).toBeGreaterThan(layerOf(guide()));
  });
});

describe('the back key of the player', () => {
  it('closes the guide first, then leaves full screen, and outside full screen passes', async () => {
    // Heard after the player's own listener, which is added later.
    const others = jest.fn(() => true);
    const earlier = BackHandler.addEventListener('hardwareBackPress', others);
    const view = await mount();
    hideControls();
    pressRemoteKey('left');
    pressRemoteBack();
    expect(guide()).not.toBeNull();
    expect(view.onExitFullscreen).not.toHaveBeenCalled();
    pressRemoteBack();
    expect(view.onExitFullscreen).toHaveBeenCalledTimes(1);
    expect(others).not.toHaveBeenCalled();
    view.update({ isFullscreen: false });
    pressRemoteBack();
    expect(view.onExitFullscreen).toHaveBeenCalledTimes(1);
    expect(others).toHaveBeenCalledTimes(1);
    earlier.remove();
  });
});

describe('the remote keys in full screen', () => {
  it('toggles on playPause, ignores play while playing and pause while paused', async () => {
    await mount();
    const paused = () => video.current.props.paused;
    pressRemoteKey('play');
    expect(paused()).toBe(false);
    pressRemoteKey('pause');
    expect(paused()).toBe(true);
    pressRemoteKey('pause');
    expect(paused()).toBe(true);
    pressRemoteKey('play');
    expect(paused()).toBe(false);
    pressRemoteKey('playPause');
    expect(paused()).toBe(true);
  });

  it('skips 10 s in a film and not in a catch-up segment without a length', async () => {
    await mount({ props: { mode: 'vod' } });
    video.emitProgress(100);
    pressRemoteKey('fastForward');
    pressRemoteKey('rewind');
    pressRemoteKey('rewind');
    expect(video.seeks).toEqual([110, 100, 90]);
  });

  it('does not skip in a catch-up segment whose stream reports no length', async () => {
    const view = renderUi(
      <VideoPlayer
        mode="vod"
        source={{ uri: 'http://cdn.test/archive/1.ts' }}
        isFullscreen
        onGoLive={() => {}}
      />,
    );
    await act(async () => {});
    video.emitLoad({ duration: 0 });
    video.emitProgress(50);
    pressRemoteKey('fastForward');
    expect(video.seeks).toEqual([]);
    view.unmount();
  });

  it('lets the channel switching take the keys before the player', async () => {
    const onChannelKey = jest.fn((key: string) => key === 'playPause');
    await mount({ props: { onChannelKey } });
    pressRemoteKey('playPause');
    expect(onChannelKey).toHaveBeenCalledWith('playPause');
    expect(video.current.props.paused).toBe(false);
  });
});

describe('the full-screen hints', () => {
  it('moves through the stages with the guide and completes after 8 s of the last hint', async () => {
    const view = await mount({ stage: FULLSCREEN_STAGE.GUIDE });
    expect(
      screen.getByText(
        'With the controls hidden, press LEFT or GUIDE to open the TV guide',
        HIDDEN,
      ),
    ).toBeTruthy();
    hideControls();
    pressRemoteKey('left');
    expect(view.stage()).toBe(FULLSCREEN_STAGE.HOLD);
    expect(
      screen.getByText('Hold OK on a channel to see its programs and recordings', HIDDEN),
    ).toBeTruthy();
    // The guide's drawer moves the step on.
    act(() => {
      view.store.dispatch(
        stepStageSet({ step: OnboardingStep.FULLSCREEN, stage: FULLSCREEN_STAGE.PICK }),
      );
    });
    expect(screen.getByText('Press OK on a channel to watch it', HIDDEN)).toBeTruthy();
    pressRemoteBack();
    expect(view.stage()).toBe(FULLSCREEN_STAGE.CONTROLS);
    expect(screen.getByText('Press DOWN or OK to show the player controls', HIDDEN)).toBeTruthy();
    wait(LAST_HINT_MS - 1);
    expect(view.done()).toEqual([]);
    wait(1);
    expect(view.done()).toEqual([OnboardingStep.FULLSCREEN]);
    expect(screen.queryByText('Press DOWN or OK to show the player controls', HIDDEN)).toBeNull();
  });

  it('leaves the step active when full screen ends before the 8 s', async () => {
    const view = await mount({ stage: FULLSCREEN_STAGE.CONTROLS });
    wait(LAST_HINT_MS - 1000);
    view.update({ isFullscreen: false });
    wait(LAST_HINT_MS);
    expect(view.done()).toEqual([]);
    expect(view.stage()).toBe(FULLSCREEN_STAGE.CONTROLS);
  });

  it('shows no hint while an error is shown', async () => {
    await mount({ stage: FULLSCREEN_STAGE.GUIDE });
    video.emitError({ error: { errorString: 'Widevine DRM failure' } });
    expect(
      screen.queryByText(
        'With the controls hidden, press LEFT or GUIDE to open the TV guide',
        HIDDEN,
      ),
    ).toBeNull();
  });

  it('closes the player without a timer left: hide, clock, hint and the guide sliding out', async () => {
    const view = await mount({ stage: FULLSCREEN_STAGE.HOLD });
    hideControls();
    pressRemoteKey('left');
    act(() => {
      view.store.dispatch(
        stepStageSet({ step: OnboardingStep.FULLSCREEN, stage: FULLSCREEN_STAGE.PICK }),
      );
    });
    pressRemoteBack();
    pressRemoteKey('down');
    expect(controls()).not.toBeNull();
    expect(guide()).not.toBeNull();
    view.unmount();
    // Animated lets go of its nodes in a microtask after the unmount.
    jest.runAllTicks();
    expect(jest.getTimerCount()).toBe(0);
  });
});
