/* The player on a television: focus after Retry, its size, and no orientation calls. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { focusOn } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { setOrientationModule } from '../../platform/orientation';
import type { VideoErrorEvent } from '../../platform/video';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const forbidden: VideoErrorEvent = {
  error: { errorString: 'HTTP 403 Forbidden' },
};

let video: ScriptedVideoView;
let orientationCalls: boolean[];

beforeEach(() => {
  video = installScriptedVideoView();
  orientationCalls = [];
  setOrientationModule({ setLandscapeFullscreen: on => orientationCalls.push(on) });
});
afterEach(() => {
  video.uninstall();
  setOrientationModule(undefined);
});

async function mount(props: Partial<VideoPlayerProps> = {}) {
  const given: VideoPlayerProps = {
    mode: 'live',
    source: { uri: 'http://cdn.test/live/7.ts' },
    isFullscreen: false,
    onRequestFullscreen: () => {},
    title: 'News',
    // A portal list whose link cannot be renewed: a 403 fails at once.
    freshSourceOnRetry: true,
    ...props,
  };
  const view = renderUi(<VideoPlayer {...given} />);
  await act(async () => {});
  return view;
}

const area = () => screen.getByTestId('player-area');
const retryButton = () => screen.getByRole('button', { name: 'Retry' });

describe('VideoPlayer on TV', () => {
  it('shows a refused portal stream, and a Retry that gets no new link, without reloading', async () => {
    const { user } = await mount();
    expect(area().props.hasTVPreferredFocus).toBe(false);
    expect(area().props.focusable).toBe(true);
    video.emitError(forbidden);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'You do not have permission to access this stream',
    );
    expect(screen.queryByTestId('player-area')).toBeNull();
    expect(retryButton().props.hasTVPreferredFocus).toBe(false);
    await user.press(retryButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Authentication required to access this stream',
    );
    expect(video.mounts).toHaveLength(1);
  });

  it('brings the focus back to the player area after Retry outside full screen', async () => {
    const { user } = await mount({ freshSourceOnRetry: false });
    video.emitError({ error: { errorString: 'Widevine DRM failure' } });
    await user.press(retryButton());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(area().props.hasTVPreferredFocus).toBe(true);
    focusOn(area());
    expect(area().props.hasTVPreferredFocus).toBe(false);
  });

  it('gives the focus to Retry in full screen, and covers the screen', async () => {
    await mount({ isFullscreen: true });
    const { width, height } = Dimensions.get('window');
    expect(screen.getByTestId('video-player')).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      width,
      height,
    });
    video.emitError(forbidden);
    expect(retryButton().props.hasTVPreferredFocus).toBe(true);
    expect(orientationCalls).toEqual([]);
  });

  it('takes 40% of its column outside full screen', async () => {
    await mount();
    expect(screen.getByTestId('video-player')).toHaveStyle({ height: '40%' });
  });
});
