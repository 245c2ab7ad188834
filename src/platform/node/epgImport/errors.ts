import type { EpgImportFailure } from '../../epgImport';

export const E_CANCELLED = 'E_CANCELLED';
/** No byte arrived for the idle time-out. */
export const E_TIMEOUT = 'E_TIMEOUT';
/** An import kind this build does not have. */
export const E_UNSUPPORTED = 'E_UNSUPPORTED';
/** Anything else: a part could not be written, a bad argument. */
export const E_IMPORT = 'E_IMPORT';

export class EpgImportError extends Error implements EpgImportFailure {
  code: string;
  userInfo: { parts: string[] };

  constructor(code: string, message: string, parts: string[] = []) {
    super(message);
    this.name = 'EpgImportError';
    this.code = code;
    this.userInfo = { parts };
  }
}

export function isImportError(error: unknown, code?: string): error is EpgImportError {
  return (
    error instanceof EpgImportError &&
    (code === undefined || (error as EpgImportError).code === code)
  );
}

/** The host of an address, for log lines: feed addresses can carry a username and password. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host || 'unknown host';
  } catch {
    return 'unknown host';
  }
}
