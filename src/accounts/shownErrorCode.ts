import { getErrorCode } from '../core/api/errors';

/**
 * The code a request's failure is shown under, or nothing without a failure. A failure that is
 * no answer of the service (a step that threw) shows as "UNEXPECTED_ERROR".
 */
export function shownErrorCode(error: unknown): string | undefined {
  if (error === undefined || error === null) {
    return undefined;
  }
  if (typeof error === 'object' && 'status' in error) {
    return getErrorCode(error as Parameters<typeof getErrorCode>[0]);
  }
  return 'UNEXPECTED_ERROR';
}
