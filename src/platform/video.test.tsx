import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { OnVideoErrorData } from 'react-native-video';
import { categorizeError } from '../player/playback/playbackErrors';
import { toVideoErrorEvent, VideoView, type VideoViewProps } from './video';

describe('toVideoErrorEvent', () => {
  it("keeps Android's own error code a text, so a decoder failure is no server failure", () => {
    const android = {
      error: {
        errorString: 'ExoPlaybackException: ERROR_CODE_DECODER_INIT_FAILED',
        errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Decoder init failed',
        errorCode: '24001',
        errorStackTrace: 'androidx.media3.exoplayer.ExoPlaybackException\n\tat ...',
      },
    } as OnVideoErrorData;
    const event = toVideoErrorEvent(android);
    expect(event.error).toMatchObject({ errorCode: '24001', code: undefined });
    expect(event.error.stackTrace).toContain('ExoPlaybackException');
    const error = categorizeError(event);
    expect(error.category).toBe('codec');
    expect(error.httpCode).toBeUndefined();
  });

  it('fills the seven texts and the numeric code from the fields that carry them', () => {
    const other = {
      error: {
        errorString: 'a',
        localizedDescription: 'b',
        localizedFailureReason: 'c',
        errorException: 'd',
        error: 'e',
        errorCode: 'f',
        domain: 'g',
        code: 503,
      },
    } as OnVideoErrorData;
    expect(toVideoErrorEvent(other).error).toEqual({
      errorString: 'a',
      localizedDescription: 'b',
      localizedFailureReason: 'c',
      exception: 'd',
      nestedError: 'e',
      errorCode: 'f',
      domain: 'g',
      stackTrace: undefined,
      code: 503,
    });
  });

  it('reads a missing or empty report as empty', () => {
    expect(categorizeError(toVideoErrorEvent(undefined)).category).toBe('unknown');
    expect(
      toVideoErrorEvent({ error: { errorString: '' } } as OnVideoErrorData).error.errorString,
    ).toBeUndefined();
  });
});

describe('VideoView over the library', () => {
  const base: VideoViewProps = {
    remountKey: 0,
    source: { uri: 'http://cdn.test/live/7.ts', headers: { 'User-Agent': 'Tovix' } },
    paused: false,
    fit: 'contain',
    reportBandwidth: true,
    textTrack: { type: 'system' },
  };
  const host = () => screen.UNSAFE_getByType('RCTVideo' as never);

  it('hands buffer sizes and the retry count over in the source record, and takes no focus', () => {
    render(
      React.createElement(VideoView, {
        ...base,
        buffer: { minBufferMs: 25000, maxBufferMs: 25000, forwardBufferSeconds: 25 },
        loadRetryCount: 10,
        progressIntervalMs: 3000,
        textTrack: { type: 'index', index: 2 },
        audioTrackIndex: 1,
      }),
    );
    expect(host().props).toMatchObject({
      src: {
        uri: 'http://cdn.test/live/7.ts',
        requestHeaders: [{ key: 'User-Agent', value: 'Tovix' }],
        minLoadRetryCount: 10,
        bufferConfig: { minBufferMs: 25000, maxBufferMs: 25000 },
      },
      preferredForwardBufferDuration: 25,
      progressUpdateInterval: 3000,
      focusable: false,
      reportBandwidth: true,
      resizeMode: 'contain',
      selectedTextTrack: { type: 'index', value: '2' },
      selectedAudioTrack: { type: 'index', value: '1' },
      selectedVideoTrack: { type: 'auto' },
    });
  });

  it('leaves out what is not given, and reports errors and loads in our terms', () => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    render(
      React.createElement(VideoView, { ...base, textTrack: { type: 'disabled' }, onError, onLoad }),
    );
    expect(host().props.src.bufferConfig).toBeUndefined();
    expect(host().props.preferredForwardBufferDuration).toBeUndefined();
    expect(host().props.selectedTextTrack).toMatchObject({ type: 'disabled' });
    act(() =>
      host().props.onVideoError({
        nativeEvent: { error: { errorString: 'HTTP 403', errorCode: '22004' } },
      }),
    );
    expect(onError).toHaveBeenCalledWith({
      error: expect.objectContaining({
        errorString: 'HTTP 403',
        errorCode: '22004',
        code: undefined,
      }),
    });
    act(() =>
      host().props.onVideoLoad({
        nativeEvent: {
          currentTime: 0,
          duration: 60,
          naturalSize: { width: 1280, height: 720, orientation: 'landscape' },
          videoTracks: [{ index: 0, codecs: 'avc1', bitrate: 1000 }],
          audioTracks: [],
          textTracks: undefined,
        },
      }),
    );
    expect(onLoad).toHaveBeenCalledWith({
      duration: 60,
      naturalSize: { width: 1280, height: 720 },
      videoTracks: [{ index: 0, codecs: 'avc1', bitrate: 1000 }],
      audioTracks: [],
      textTracks: [],
    });
  });
});
