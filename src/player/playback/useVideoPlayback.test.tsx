/*
 * The player's playback state over the scripted video view: what the view is given, what a load,
 * progress and bandwidth report change, seeking and going live, and the reset on every reload.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { VideoView, type VideoErrorEvent } from '../../platform/video';
import { useVideoPlayback, type VideoPlayback, type VideoPlayerProps } from './useVideoPlayback';
import type { VideoInfo } from './types';

const FILM = 'http://cdn.test/movie/12.mp4';
const LIVE_TS = 'http://cdn.test/live/7.ts';
/**
 * The upper-case extension and the query string are deliberate test input: the live-edge cases
 * pass only if `isHlsUrl` accepts both.
 */
const LIVE_HLS = 'http://cdn.test/live/7/index.M3U8?token=a';
const networkDown: VideoErrorEvent = { error: { errorString: 'Network connection lost' } };

let video: ScriptedVideoView;
let playback: VideoPlayback;

/**
 * Passes the hook's own view props to the view, so each emitted event runs the hook's real
 * handlers, and keeps the newest result for the tests to read.
 */
function Probe(props: VideoPlayerProps) {
  const current = useVideoPlayback(props);
  playback = current;
  return <VideoView {...current.viewProps} />;
}

function mount(props: Partial<VideoPlayerProps> = {}) {
  const onVideoInfoChange = jest.fn<void, [VideoInfo | undefined]>();
  const given: VideoPlayerProps = {
    mode: 'vod',
    source: { uri: FILM },
    isFullscreen: true,
    onVideoInfoChange,
    ...props,
  };
  const view = render(<Probe {...given} />);
  return { ...view, onVideoInfoChange, rerender: () => view.rerender(<Probe {...given} />) };
}

/**
 * Read anew on each call, because handlers such as `onTogglePlay` and `onSkipBack` close over the
 * state of the render that made them; a stored copy would act on old values.
 */
const controls = () => playback.controls;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Only the second video track is marked selected and no audio track is, so the facts expected
 * below come from the 720-line video track and the first audio track.
 */
const tracksLoad = {
  duration: 5400,
  naturalSize: { width: 1280, height: 720 },
  videoTracks: [
    { index: 0, width: 640, height: 360, codecs: 'avc1.4d401e', bitrate: 900000 },
    { index: 1, width: 1280, height: 720, codecs: 'avc1.640028', bitrate: 3499600, selected: true },
  ],
  audioTracks: [
    { index: 0, language: 'en', type: 'audio/mp4a-latm', bitrate: 128000 },
    { index: 1, language: 'de', type: 'audio/ac3', bitrate: 384000 },
  ],
  textTracks: [{ index: 0, title: 'English', language: 'en', type: 'srt' }],
};

beforeEach(() => {
  jest.useFakeTimers();
  video = installScriptedVideoView();
});
afterEach(() => {
  video.uninstall();
  jest.useRealTimers();
});

describe('what the video view is given', () => {
  // Minimum and maximum get the same figure: 25 s becomes 25000 ms for both. NaN passes the type
  // check and is not `<= 0`, so the finite check alone keeps it from reaching the view.
  it.each<[number | undefined, object | undefined]>([
    [25, { minBufferMs: 25000, maxBufferMs: 25000, forwardBufferSeconds: 25 }],
    [75, { minBufferMs: 75000, maxBufferMs: 75000, forwardBufferSeconds: 75 }],
    [undefined, undefined],
    [0, undefined],
    [Number.NaN, undefined],
  ])('buffer size %s s gives buffers %j', (bufferSeconds, buffer) => {
    mount({ bufferSeconds });
    expect(video.current.props.buffer).toEqual(buffer);
  });

  it('plays the address with its headers, ten load retries, bandwidth reports, the system subtitle', () => {
    mount({ source: { uri: FILM, headers: { 'User-Agent': 'Tovix' } } });
    expect(video.current.props).toMatchObject({
      remountKey: 0,
      source: { uri: FILM, headers: { 'User-Agent': 'Tovix' } },
      loadRetryCount: 10,
      paused: false,
      fit: 'contain',
      reportBandwidth: true,
      textTrack: { type: 'system' },
      progressIntervalMs: undefined,
      videoTrackIndex: undefined,
      audioTrackIndex: undefined,
    });
  });

  it('pauses the view while paused and while an error shows', () => {
    mount({ mode: 'live', source: { uri: LIVE_TS } });
    act(() => controls().onTogglePlay());
    expect(video.current.props.paused).toBe(true);
    act(() => controls().onTogglePlay());
    expect(video.current.props.paused).toBe(false);
    // The error pauses the view by itself: `playing` is still true here, and `paused` is true
    // because `playerError` is set.
    video.emitError({ error: { errorString: 'Widevine DRM' } });
    expect(video.current.props.paused).toBe(true);
  });
});

describe('load, progress and seeking', () => {
  it('resumes a film at its last position after a reload, and not on the first load', () => {
    mount();
    video.emitLoad({ duration: 5400 });
    // The last position is still 0 at the first load, so `handleLoad` skips its seek.
    expect(video.seeks).toEqual([]);
    video.emitProgress(1200);
    video.emitError(networkDown);
    wait(1000);
    expect(video.current.key).toBe(1);
    // The last position lives in a ref that a reload leaves alone, so the second load seeks to
    // 1200. The clock is kept too, which is why the controls show 1200 before any new progress
    // report.
    video.emitLoad({ duration: 5400 });
    expect(video.current.seeks).toEqual([1200]);
    expect(controls().currentTime).toBe(1200);
  });

  // NaN does not count as a reported length, so the clock takes the known 3600 and marks the
  // stream not seekable, which leaves all three seek handlers out of the controls. `hasEpgGrid` is
  // true in vod mode because `onGoLive` is given.
  it('shows a catch-up segment without a reported length at its known length, not seekable', () => {
    mount({ knownDuration: 3600, onGoLive: () => {} });
    video.emitLoad({ duration: Number.NaN });
    expect(controls()).toMatchObject({ duration: 3600, hasEpgGrid: true });
    expect(controls().onSeek).toBeUndefined();
    expect(controls().onSkipBack).toBeUndefined();
    expect(controls().onSkipForward).toBeUndefined();
  });

  // A target is raised to 0 first and then cut to the length, but only when the length is above 0:
  // 6000 of 5400 lands at 5400, while 99999 passes unchanged with no length known. The lower limit
  // holds either way, so -5 gives 0.
  it.each<[number, number, number]>([
    [5400, 6000, 5400],
    [5400, -20, 0],
    [5400, 600, 600],
    [0, 99999, 99999],
    [0, -5, 0],
  ])('with length %s a seek to %s lands at %s', (duration, to, landed) => {
    mount();
    // Before its first load the player knows no length and lets seeks through.
    if (duration > 0) {
      video.emitLoad({ duration });
    }
    act(() => controls().onSeek!(to));
    expect(video.current.seeks).toEqual([landed]);
    expect(controls().currentTime).toBe(landed);
  });

  it('skips by 10 s either way', () => {
    mount();
    video.emitLoad({ duration: 5400 });
    video.emitProgress(100);
    // Each seek moves the clock at once, so the next skip starts from the landed position without
    // a progress report: 100 + 10 = 110, then 100, then 90. Separate `act` calls let a render
    // happen in between.
    act(() => controls().onSkipForward!());
    act(() => controls().onSkipBack!());
    act(() => controls().onSkipBack!());
    expect(video.current.seeks).toEqual([110, 100, 90]);
  });

  it('calls only the end handler when a film ends: nothing reloads', () => {
    const onPlaybackEnd = jest.fn();
    mount({ onPlaybackEnd });
    video.emitLoad({ duration: 5400 });
    video.emitProgress(5400);
    video.emitEnd();
    // Leaves time for a delayed reload to show itself, so the single mount below means that none
    // was scheduled within 10 s.
    wait(10000);
    expect(onPlaybackEnd).toHaveBeenCalledTimes(1);
    expect(video.mounts).toHaveLength(1);
    expect(playback.isRetrying).toBe(false);
  });

  it('does not call the end handler for a live end', () => {
    const onPlaybackEnd = jest.fn();
    mount({ mode: 'live', source: { uri: LIVE_TS }, onPlaybackEnd });
    video.emitLoad();
    video.emitProgress(30);
    video.emitEnd();
    expect(onPlaybackEnd).not.toHaveBeenCalled();
    // A live end is answered by a reload at once, with no timer advanced.
    expect(video.current.key).toBe(1);
  });
});

describe('going live', () => {
  it('HLS live: leaves the edge with 10 s or more ahead, and goes live 9999 s ahead', () => {
    mount({ mode: 'live', source: { uri: LIVE_HLS } });
    video.emitLoad();
    // 104.9 - 95 leaves 9.9 s ahead, under the limit of 10. The next report leaves exactly 10,
    // which already counts as behind live.
    video.emitProgress(95, 104.9);
    expect(controls().isAtLiveEdge).toBe(true);
    video.emitProgress(90, 100);
    expect(controls().isAtLiveEdge).toBe(false);
    act(() => controls().onSeekToLive());
    // 90 + 9999 = 10089. Going live calls the view directly and not through `seek`, so no length
    // cuts the target, and HLS needs no second mount.
    expect(video.current.seeks).toEqual([10089]);
    expect(video.mounts).toHaveLength(1);
  });

  it('non-HLS live: pausing offers go live, which reloads, plays and clears it', () => {
    mount({ mode: 'live', source: { uri: LIVE_TS } });
    video.emitLoad();
    expect(controls().isAtLiveEdge).toBe(true);
    // Without HLS the edge is not measured from progress; pausing marks the load as having left
    // live.
    act(() => controls().onTogglePlay());
    expect(controls()).toMatchObject({ isAtLiveEdge: false, isPlaying: false });
    // The reload gives a new key, and the fresh load state clears the mark. Play is switched on
    // separately, since the pause choice would otherwise outlive the reload.
    act(() => controls().onSeekToLive());
    expect(video.current.key).toBe(1);
    expect(video.current.props.paused).toBe(false);
    expect(controls()).toMatchObject({ isAtLiveEdge: true, isPlaying: true });
  });

  it('vod: stays at the edge, and offers the way back to live only for catch-up', () => {
    const onGoLive = jest.fn();
    mount({ onGoLive });
    video.emitLoad({ duration: 600 });
    // 10 s ahead would leave the edge on an HLS channel, but vod progress never updates the edge
    // state, so it keeps its initial true.
    video.emitProgress(10, 20);
    expect(controls()).toMatchObject({ isAtLiveEdge: true, onGoLive });
    // This second player overwrites `playback`, so the check below reads the live one, which
    // withholds `onGoLive` even though it was passed.
    mount({ mode: 'live', source: { uri: LIVE_HLS }, onGoLive });
    expect(controls().onGoLive).toBeUndefined();
  });
});

describe('the reset on every reload', () => {
  it('clears tracks, choices and subtitles, publishes nothing, and keeps what survives', () => {
    const { onVideoInfoChange } = mount();
    // The effect that runs for every new key also runs on mount, so one undefined is published
    // before anything loads.
    expect(onVideoInfoChange.mock.calls).toEqual([[undefined]]);
    video.emitLoad(tracksLoad);
    expect(onVideoInfoChange).toHaveBeenLastCalledWith({
      resolution: 'HD',
      videoCodec: 'avc1.640028',
      videoBitrateKbps: 3500,
      audioLanguage: 'en',
      audioType: 'audio/mp4a-latm',
      audioBitrateKbps: 128,
      bandwidth: undefined,
    });
    // All four changes land in one batch. Each builds on the current load state through an updater
    // function, so none overwrites another, and the partial subtitle change keeps the default
    // background and encoding.
    act(() => {
      controls().onSelectAudioTrackIndex(1);
      controls().onSelectVideoTrackIndex(0);
      controls().onSelectSubtitle({ type: 'embedded', index: 0 });
      controls().onSubtitleSettingsChange({ size: 'xl', offset: 1.5 });
    });
    expect(video.current.props).toMatchObject({
      audioTrackIndex: 1,
      videoTrackIndex: 0,
      textTrack: { type: 'index', index: 0 },
    });
    expect(controls().subtitleSettings).toEqual({
      offset: 1.5,
      size: 'xl',
      background: 'outline',
      encoding: 'auto',
    });
    // Position, length and the pause choice are held outside the load state, so 300, 5400 and the
    // pause must still be there after the reload.
    video.emitProgress(300);
    act(() => controls().onTogglePlay());
    video.emitError(networkDown);
    wait(1000);

    expect(video.current.key).toBe(1);
    expect(video.propsOf(1)).toMatchObject({
      audioTrackIndex: undefined,
      videoTrackIndex: undefined,
      textTrack: { type: 'system' },
    });
    expect(controls()).toMatchObject({
      videoTracks: [],
      audioTracks: [],
      embeddedSubtitleTracks: [],
      subtitleSelection: { type: 'system' },
      subtitleSettings: { offset: 0, size: 'm', background: 'outline', encoding: 'auto' },
      isPlaying: false,
      currentTime: 300,
      duration: 5400,
    });
    expect(onVideoInfoChange).toHaveBeenLastCalledWith(undefined);
    // The new view was never drawn with the old choices.
    expect(video.mounts[1].firstProps).toMatchObject({
      audioTrackIndex: undefined,
      videoTrackIndex: undefined,
      textTrack: { type: 'system' },
    });
  });

  it('republishes the facts only when the bandwidth text changes, and forgets it at a reload', () => {
    const { onVideoInfoChange } = mount({ mode: 'live', source: { uri: LIVE_TS } });
    video.emitBandwidth(4200000);
    // The one call is the undefined from mounting: before a load there are no facts to extend, so
    // the bandwidth text is only remembered and joins the facts at the load.
    expect(onVideoInfoChange).toHaveBeenCalledTimes(1);
    video.emitLoad(tracksLoad);
    expect(onVideoInfoChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ bandwidth: '4.2 Mbps' }),
    );
    video.emitBandwidth(5500000);
    video.emitBandwidth(5520000);
    video.emitBandwidth(0);
    // Mount, load and 5500000 make three. 5520000 gives the same text, 5.5 Mbps, and 0 must give
    // no text, so neither publishes.
    expect(onVideoInfoChange).toHaveBeenCalledTimes(3);
    expect(onVideoInfoChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ bandwidth: '5.5 Mbps', resolution: 'HD' }),
    );
    video.emitError(networkDown);
    wait(1000);
    // The new key cleared the remembered text, so the same load now reports no bandwidth until the
    // next measurement.
    video.emitLoad(tracksLoad);
    expect(onVideoInfoChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ bandwidth: undefined }),
    );
  });

  it('hands the mounted controls every new fact, and the last one when they mount', () => {
    mount();
    video.emitLoad(tracksLoad);
    const seen: Array<VideoInfo | undefined> = [];
    // The controls are attached after the load, so the handle first receives the stored facts,
    // still without bandwidth, and then the update that the next report publishes.
    act(() => playback.attachControls({ updateVideoInfo: info => seen.push(info) }));
    video.emitBandwidth(2000000);
    expect(seen.map(info => info?.bandwidth)).toEqual([undefined, '2.0 Mbps']);
    expect(seen[0]?.resolution).toBe('HD');
  });

  it('thins progress reports while the guide is open', () => {
    // A probe of its own is needed because `Probe` passes no overlay state to the hook.
    function GuideProbe() {
      const current = useVideoPlayback(
        { mode: 'live', source: { uri: LIVE_TS }, isFullscreen: true },
        { isGuideOpen: true },
      );
      return <VideoView {...current.viewProps} />;
    }
    render(<GuideProbe />);
    expect(video.current.props.progressIntervalMs).toBe(3000);
  });
});
