/* The player on a phone: spinner, badge, error overlay, the way to full screen, and its end. */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { makeDashboardApi, playlist } from '../../../test/makeDashboardApi';
import { renderUi } from '../../../test/ui';
import { clearListClientCaches } from '../../core/endpoints/dashboard';
import type { VideoSource } from '../../core/types';
import { setOrientationModule } from '../../platform/orientation';
import type { VideoErrorEvent } from '../../platform/video';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

const LIVE = 'http://cdn.test/live/7.ts';
const networkDown: VideoErrorEvent = { error: { errorString: 'Network connection lost' } };
const expired: VideoErrorEvent = {
  error: {
    errorString: 'ExoPlaybackException: ERROR_CODE_IO_BAD_HTTP_STATUS',
    errorCode: '22004',
    stackTrace: 'HttpDataSource$InvalidResponseCodeException: Response code: 403',
  },
};
const noCodec: VideoErrorEvent = {
  error: {
    errorString: 'ExoPlaybackException: ERROR_CODE_DECODER_INIT_FAILED',
    errorCode: '24001',
  },
};

let video: ScriptedVideoView;

beforeEach(() => {
  video = installScriptedVideoView();
  setOrientationModule(null);
});
afterEach(() => {
  video.uninstall();
  setOrientationModule(undefined);
  jest.useRealTimers();
});

async function mount(props: Partial<VideoPlayerProps> = {}) {
  const given: VideoPlayerProps = {
    mode: 'live',
    source: { uri: LIVE },
    isFullscreen: false,
    ...props,
  };
  const view = renderUi(<VideoPlayer {...given} />);
  // The translations settle first.
  await act(async () => {});
  return view;
}

const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const badge = () => screen.queryByText('Reconnecting…');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The test environment's stand-in for the native animation module ends every animation with a
 * timer of its own 16 ms later, which stopping does not cancel; once it has run, a stopped loop
 * must not start again.
 */
function settleNativeAnimations() {
  jest.runAllTicks();
  jest.advanceTimersByTime(16);
}

describe('VideoPlayer on a phone', () => {
  beforeEach(() => jest.useFakeTimers());

  it('spins while loading and buffering, in a layer that lets touches through', async () => {
    await mount();
    expect(spinner()).not.toBeNull();
    const layer = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    expect(within(layer).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    video.emitLoad();
    expect(spinner()).toBeNull();
    video.emitBuffer(true);
    expect(spinner()).not.toBeNull();
    video.emitBuffer(false);
    expect(spinner()).toBeNull();
    video.emitLoadStart();
    expect(spinner()).not.toBeNull();
  });

  it('shows no spinner and no error for an empty address by itself', async () => {
    await mount({ source: { uri: '' } });
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['in the preview', false],
    ['in full screen', true],
  ])(
    'says so %s when the link could not be had, and its retry asks for the link',
    async (_case, isFullscreen) => {
      const onRetryLink = jest.fn();
      const { user } = await mount({
        source: { uri: '' },
        linkFailed: true,
        onRetryLink,
        isFullscreen,
      });
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The link to this stream could not be fetched. Please try again',
      );
      expect(screen.queryByTestId('player-controls')).toBeNull();
      await user.press(screen.getByRole('button', { name: 'Retry' }));
      expect(onRetryLink).toHaveBeenCalledTimes(1);
      expect(video.current.key).toBe(0);
    },
  );

  it('shows the badge while retrying and the message with a retry button when it gives up', async () => {
    await mount();
    video.emitError(networkDown);
    expect(badge()).not.toBeNull();
    expect(spinner()).toBeNull();
    for (const delay of [1000, 2000, 4000]) {
      wait(delay);
      video.emitError(networkDown);
    }
    expect(badge()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Stream is currently unavailable');
    expect(video.current.props.paused).toBe(true);
  });

  it('shows a failure that is not retried at once, without the badge, and retries on a press', async () => {
    const { user } = await mount();
    video.emitError(noCodec);
    expect(badge()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This device does not support the stream codec',
    );
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(video.current.key).toBe(1);
    expect(video.current.props.paused).toBe(false);
  });

  it('turns full screen on with a tap, and offers no such area in full screen', async () => {
    const onRequestFullscreen = jest.fn();
    const { user, rerender } = await mount({ onRequestFullscreen, title: 'News' });
    await user.press(screen.getByRole('button', { name: 'News' }));
    expect(onRequestFullscreen).toHaveBeenCalledTimes(1);
    rerender(
      <VideoPlayer
        mode="live"
        source={{ uri: LIVE }}
        isFullscreen
        onRequestFullscreen={onRequestFullscreen}
        title="News"
      />,
    );
    expect(screen.queryByRole('button', { name: 'News' })).toBeNull();
    // The same player: the stream was not restarted.
    expect(video.mounts).toHaveLength(1);
  });

  it('holds landscape in full screen and gives it back after it closes', async () => {
    const calls: boolean[] = [];
    setOrientationModule({ setLandscapeFullscreen: on => calls.push(on) });
    const { unmount } = await mount({ isFullscreen: true });
    expect(calls).toEqual([true]);
    unmount();
    wait(0);
    expect(calls).toEqual([true, false]);
  });
});

describe('VideoPlayer when it closes', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each<[string, () => void]>([
    ['a back-off with the badge turning', () => video.emitError(networkDown)],
    ['a buffering wait', () => video.emitBuffer(true)],
  ])('leaves no timer and no reload after %s', async (_case, start) => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await mount();
    video.emitLoad();
    start();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    settleNativeAnimations();
    expect(jest.getTimerCount()).toBe(0);
    expect(video.mounts).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('ignores a fresh link that arrives after it closed', async () => {
    let answer: (source: VideoSource | undefined) => void = () => {};
    const onRequestFreshSource = jest.fn(
      () => new Promise<VideoSource | undefined>(resolve => (answer = resolve)),
    );
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await mount({ onRequestFreshSource, freshSourceOnRetry: true });
    video.emitError(expired);
    expect(onRequestFreshSource).toHaveBeenCalledTimes(1);
    unmount();
    answer({ uri: 'http://cdn.test/live/7.ts?token=late' });
    for (let i = 0; i < 5; i += 1) {
      await Promise.resolve();
    }
    settleNativeAnimations();
    expect(jest.getTimerCount()).toBe(0);
    expect(video.mounts).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('VideoPlayer with a portal link that runs out', () => {
  const MAC = '00:1A:79:00:00:28';
  let service: FakeAccountService;
  let portal: FakeStalkerPortal;

  beforeAll(async () => {
    service = await FakeAccountService.start();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    service.reset();
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
      json: { apiUrls: [portal.url], mac: MAC },
    });
  });
  afterEach(async () => {
    clearListClientCaches();
    await portal.close();
  });

  it('asks the portal for a fresh film link and plays it after the back-off', async () => {
    const { api, store } = makeDashboardApi(service, {
      playlists: [playlist('s1', 'stalker')],
    });
    // As the media preview asks: the same link request again, with `fresh` set to now.
    const onRequestFreshSource = async (): Promise<VideoSource | undefined> => {
      const answer = await store.dispatch(
        api.endpoints.getStreamUrl.initiate({
          stream_id: '31',
          stream_type: 'movie',
          playlistId: 's1',
          cmd: 'ffrt http://vod/31',
          fresh: Date.now(),
        }),
      );
      return answer.data ? { uri: answer.data } : undefined;
    };
    await mount({
      mode: 'vod',
      isFullscreen: true,
      source: { uri: `${portal.origin}/play/vod.php?stream=&play_token=stale` },
      onRequestFreshSource,
      freshSourceOnRetry: true,
      bufferSeconds: 50,
    });
    video.emitLoad({ duration: 5400 });
    video.emitProgress(600);
    video.emitError(expired);
    expect(badge()).not.toBeNull();
    await waitFor(() => expect(portal.calls('vod.create_link')).toHaveLength(1));
    expect(portal.calls('vod.create_link')[0].params.cmd).toBe('ffrt http://vod/31');
    await waitFor(() => expect(video.mounts).toHaveLength(2), { timeout: 3000 });
    const fresh = video.current.props.source.uri;
    expect(fresh).toMatch(new RegExp(`^${portal.origin}/play/vod\\.php\\?stream=`));
    expect(fresh).not.toContain('play_token=stale');
    video.emitLoad({ duration: 5400 });
    expect(video.current.seeks).toEqual([600]);
    expect(badge()).toBeNull();
  });
});
