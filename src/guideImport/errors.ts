import type { EpgImportFailure } from '../platform/epgImport';

export const E_CANCELLED = 'E_CANCELLED';
/** No byte arrived for the idle time-out. */
export const E_TIMEOUT = 'E_TIMEOUT';
/** The answer ended before it was whole: the connection broke off, or the document never closed. */
export const E_INCOMPLETE = 'E_INCOMPLETE';
/** The feed grew past `EPG_IMPORT_MAX_BYTES`. */
export const E_TOO_LARGE = 'E_TOO_LARGE';
/** The import ran past `EPG_IMPORT_MAX_MS`. */
export const E_TIME_LIMIT = 'E_TIME_LIMIT';
/** An import kind this build does not have. */
export const E_UNSUPPORTED = 'E_UNSUPPORTED';
/** Anything else: a part could not be written, a bad argument. */
export const E_IMPORT = 'E_IMPORT';
/** A part path that is not one of the importer's own. */
export const E_INVALID_PATH = 'E_INVALID_PATH';

/**
 * Most bytes one import takes, counted after gzip is inflated: an endless feed, or 4 MB of gzip
 * that inflates to gigabytes, stops here instead of running on.
 */
export const EPG_IMPORT_MAX_BYTES = 2 * 1024 ** 3;

/** Longest one import may run, beside the idle limit that a slow but steady feed never meets. */
export const EPG_IMPORT_MAX_MS = 60 * 60 * 1000;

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

// Scheme, optional user part, then the host and port; read as text, since React Native's URL
// is a thin stand-in.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#\s]*@)?([^/?#\s]+)/i;

/** The host of an address, for log lines: feed addresses can carry a username and password. */
export function hostOf(url: string): string {
  const match = AUTHORITY.exec(url);
  return match ? match[1].toLowerCase() : 'unknown host';
}

/** The text of a failure for a log line or an import error. */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits for `promise`, failing with `onTimeout()` when it takes longer than `ms` (0: no limit). */
export function withIdleClock<T>(
  promise: Promise<T>,
  ms: number,
  onTimeout: () => Error,
): Promise<T> {
  if (!(ms > 0)) {
    return promise;
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      error => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
