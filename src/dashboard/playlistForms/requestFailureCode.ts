import { getErrorCode } from '../../core/api/errors';

/** The code a failed list request is shown under; none while there is no failure. */
export function requestFailureCode(error: unknown): string | undefined {
  if (!error) {
    return undefined;
  }
  if (typeof error === 'object' && 'status' in error) {
    return getErrorCode(error as Parameters<typeof getErrorCode>[0]);
  }
  return 'UNEXPECTED_ERROR';
}
