import type { VideoErrorDetails, VideoErrorEvent } from '../../platform/video';
import { categorizeError, describeError } from './playbackErrors';
import type { PlaybackErrorCategory, PlaybackMode } from './types';

const event = (error: VideoErrorDetails): VideoErrorEvent => ({ error });

// Android reports as the library builds them: "ExoPlaybackException: " and the code's name, the
// code as "2" followed by the player's own number, the exception text and its stack trace.
const exo = (name: string, code: number, stackTrace = ''): VideoErrorEvent =>
  event({
    errorString: `ExoPlaybackException: ${name}`,
    exception: `androidx.media3.exoplayer.ExoPlaybackException: Source error`,
    errorCode: `2${code}`,
    stackTrace,
  });

const badStatusTrace = (status: number) =>
  'androidx.media3.exoplayer.ExoPlaybackException: Source error\n' +
  `Caused by: androidx.media3.datasource.HttpDataSource$InvalidResponseCodeException: Response code: ${status}\n` +
  '\tat androidx.media3.datasource.DefaultHttpDataSource.open(DefaultHttpDataSource.java:400)';

describe('categorizeError', () => {
  it.each<[string, VideoErrorEvent | undefined, PlaybackErrorCategory, number | undefined]>([
    // Each rule in order.
    ['401 in the text', event({ errorString: 'HTTP 401 Unauthorized' }), 'auth', 401],
    [
      '403 beats an audio code',
      event({ errorString: 'ERROR_CODE_AUDIO_TRACK_INIT 403' }),
      'auth',
      403,
    ],
    [
      'an audio track code',
      event({ errorString: 'ERROR_CODE_AUDIO_TRACK_WRITE_FAILED' }),
      'audio_output',
      undefined,
    ],
    ['451', event({ errorString: 'status 451' }), 'geo_blocked', 451],
    ['"region"', event({ localizedDescription: 'Not in your Region' }), 'geo_blocked', undefined],
    ['"territory"', event({ nestedError: 'territory locked' }), 'geo_blocked', undefined],
    ['drm beats timeout', event({ errorString: 'DRM session timeout' }), 'drm', undefined],
    ['"widevine"', event({ exception: 'Widevine L3 only' }), 'drm', undefined],
    ['"license"', event({ localizedFailureReason: 'license server refused' }), 'drm', undefined],
    ['"dns"', event({ errorString: 'DNS lookup failed' }), 'network', undefined],
    ['"timeout" with 503', event({ errorString: 'read timeout 503' }), 'network', 503],
    ['500 alone', event({ errorString: 'got 500' }), 'network', 500],
    ['"decoder"', event({ errorString: 'Decoder init failed' }), 'codec', undefined],
    [
      '"capabilities exceeded"',
      event({ errorString: 'Capabilities exceeded' }),
      'codec',
      undefined,
    ],
    ['"manifest"', event({ errorString: 'bad manifest' }), 'format', undefined],
    ['"unsupported"', event({ domain: 'UNSUPPORTED container' }), 'format', undefined],
    ['404 alone', event({ errorString: 'status 404' }), 'format', 404],
    ['nothing known', event({ errorString: 'something odd' }), 'unknown', undefined],
    // Status extraction order.
    [
      'the text before the stack trace',
      event({ errorString: 'upstream 502', stackTrace: 'Response code: 404' }),
      'network',
      502,
    ],
    [
      'the stack trace when the text has none',
      event({ errorString: 'boom', stackTrace: 'x RESPONSE CODE: 404 y' }),
      'format',
      404,
    ],
    ['the numeric code last', event({ errorString: 'boom', code: 503 }), 'network', 503],
    [
      'a response code that runs on is no status',
      event({ stackTrace: 'Response code: 4035' }),
      'unknown',
      undefined,
    ],
    // Missing parts.
    ['no event', undefined, 'unknown', undefined],
    ['an empty event', event({}), 'unknown', undefined],
    [
      'texts that are not texts',
      { error: { errorString: 42, code: '503' } } as unknown as VideoErrorEvent,
      'unknown',
      undefined,
    ],
    // As the library reports them on Android.
    [
      'an audio track failure',
      exo('ERROR_CODE_AUDIO_TRACK_INIT_FAILED', 5001),
      'audio_output',
      undefined,
    ],
    ['a decoder failure', exo('ERROR_CODE_DECODER_INIT_FAILED', 4001), 'codec', undefined],
    [
      'a refused request',
      exo('ERROR_CODE_IO_BAD_HTTP_STATUS', 2004, badStatusTrace(403)),
      'auth',
      403,
    ],
    [
      'a missing stream',
      exo('ERROR_CODE_IO_BAD_HTTP_STATUS', 2004, badStatusTrace(404)),
      'format',
      404,
    ],
    [
      'a dropped connection',
      exo('ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', 2001),
      'network',
      undefined,
    ],
    ['a broken playlist', exo('ERROR_CODE_PARSING_MANIFEST_MALFORMED', 3002), 'format', undefined],
  ])('%s', (_case, given, category, httpCode) => {
    const error = categorizeError(given);
    expect(error.category).toBe(category);
    expect(error.httpCode).toBe(httpCode);
  });

  it('joins the seven texts in order, lower-cased, and keeps the event', () => {
    const given = event({
      errorString: 'A',
      localizedDescription: 'B',
      localizedFailureReason: '',
      exception: 'D',
      nestedError: 'E',
      errorCode: '24001',
      domain: 'G',
      stackTrace: 'not part of the text',
    });
    expect(categorizeError(given)).toEqual({
      category: 'unknown',
      message: 'a b d e 24001 g',
      raw: given,
    });
  });

  it('gives a fixed description when the view sent no text', () => {
    expect(categorizeError(event({ code: 500 })).message).toMatch(/\w/);
  });
});

describe('describeError', () => {
  it.each<[PlaybackErrorCategory, PlaybackMode, number | undefined, string]>([
    ['network', 'live', 503, 'STREAM_SERVER_ERROR'],
    ['network', 'vod', 500, 'STREAM_SERVER_ERROR'],
    ['network', 'live', undefined, 'STREAM_UNAVAILABLE'],
    ['network', 'vod', undefined, 'NETWORK_ERROR'],
    ['auth', 'live', 403, 'STREAM_FORBIDDEN'],
    ['auth', 'vod', 401, 'STREAM_UNAUTHORIZED'],
    ['auth', 'live', undefined, 'STREAM_UNAUTHORIZED'],
    ['format', 'vod', 404, 'SRC_NOT_SUPPORTED'],
    ['format', 'live', 404, 'STREAM_NOT_FOUND'],
    ['drm', 'live', undefined, 'DRM_ERROR'],
    ['codec', 'vod', undefined, 'CODEC_NOT_SUPPORTED'],
    ['audio_output', 'live', undefined, 'AUDIO_OUTPUT_ERROR'],
    ['geo_blocked', 'vod', 451, 'GEO_BLOCKED'],
    ['unknown', 'live', undefined, 'UNKNOWN_VIDEO_ERROR'],
    ['buffering_timeout', 'live', undefined, 'UNKNOWN_VIDEO_ERROR'],
  ])('%s in %s mode with status %s shows %s', (category, mode, httpCode, key) => {
    expect(describeError(category, mode, httpCode)).toBe(key);
  });

  it('shows a 403 in the stack trace of an Android report as forbidden', () => {
    const error = categorizeError(exo('ERROR_CODE_IO_BAD_HTTP_STATUS', 2004, badStatusTrace(403)));
    expect(describeError(error.category, 'live', error.httpCode)).toBe('STREAM_FORBIDDEN');
  });
});
