/** Failures of the portal client; endpoints turn them into ApiError with the code kept. */

export const StalkerErrorCode = {
  PORTAL_UNREACHABLE: 'STALKER_PORTAL_UNREACHABLE',
  MAC_UNKNOWN: 'STALKER_MAC_UNKNOWN',
  AUTH_FAILED: 'STALKER_AUTH_FAILED',
  ACCOUNT_INACTIVE: 'STALKER_ACCOUNT_INACTIVE',
  MAC_IN_USE: 'STALKER_MAC_IN_USE',
  INVALID_RESPONSE: 'STALKER_INVALID_RESPONSE',
} as const;
export type StalkerErrorCode = (typeof StalkerErrorCode)[keyof typeof StalkerErrorCode];

export class StalkerError extends Error {
  readonly code: StalkerErrorCode;

  constructor(code: StalkerErrorCode, message: string) {
    super(message);
    this.name = 'StalkerError';
    this.code = code;
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, StalkerError.prototype);
  }
}

export function isStalkerError(error: unknown): error is StalkerError {
  return error instanceof StalkerError;
}

export function isStalkerErrorCode(error: unknown, code: StalkerErrorCode): boolean {
  return isStalkerError(error) && error.code === code;
}
