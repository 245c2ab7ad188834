/** The failures of reading an answer body. */

/** A successful answer that should have been read as a stream has no readable body. */
export class MissingBodyError extends Error {
  readonly code = 'RESPONSE_BODY_MISSING';

  constructor() {
    super('Response body is missing');
    this.name = 'MissingBodyError';
  }
}

/** An answer longer than the reader holds. */
export class BodyTooLargeError extends Error {
  readonly code = 'RESPONSE_TOO_LARGE';

  constructor(
    readonly limit: number,
    unit: 'bytes' | 'characters',
  ) {
    super(`The answer is longer than ${limit} ${unit}`);
    this.name = 'BodyTooLargeError';
  }
}
