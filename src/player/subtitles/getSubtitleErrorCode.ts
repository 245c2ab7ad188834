import {
  SUBTITLE_ERROR_CODES,
  isSubtitleError,
  type SubtitleErrorCode,
} from '../../core/subtitles/SubtitleError';

/**
 * Any subtitle failure as one code: a `SubtitleError`'s own, the code an endpoint's `ApiError`
 * carries in `error`, else "REQUEST_FAILED".
 */
export function getSubtitleErrorCode(failure: unknown): SubtitleErrorCode {
  if (isSubtitleError(failure)) {
    return failure.code;
  }
  if (typeof failure === 'object' && failure !== null) {
    const code = (failure as { error?: unknown }).error;
    if (SUBTITLE_ERROR_CODES.includes(code as SubtitleErrorCode)) {
      return code as SubtitleErrorCode;
    }
  }
  return 'REQUEST_FAILED';
}
