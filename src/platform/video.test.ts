import type { OnVideoErrorData } from 'react-native-video';
import { categorizeError } from '../player/playback/playbackErrors';
import { toVideoErrorEvent } from './video';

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
