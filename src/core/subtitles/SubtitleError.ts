export type SubtitleErrorCode =
  | 'NO_ACCOUNT'
  | 'REQUEST_FAILED'
  | 'RATE_LIMITED'
  | 'AUTH_FAILED'
  | 'NOT_FOUND'
  | 'QUOTA_EXCEEDED';

export const SUBTITLE_ERROR_CODES: readonly SubtitleErrorCode[] = [
  'NO_ACCOUNT',
  'REQUEST_FAILED',
  'RATE_LIMITED',
  'AUTH_FAILED',
  'NOT_FOUND',
  'QUOTA_EXCEEDED',
];

/** Failure of a subtitle client; the message is English, for the log; screens translate the code. */
export class SubtitleError extends Error {
  readonly code: SubtitleErrorCode;

  constructor(code: SubtitleErrorCode, message: string) {
    super(message);
    this.name = 'SubtitleError';
    this.code = code;
    // Keeps instanceof working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, SubtitleError.prototype);
  }
}

export function isSubtitleError(value: unknown): value is SubtitleError {
  return value instanceof SubtitleError;
}
