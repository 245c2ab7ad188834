/* The few checks the journeys make on values, with the value in the message. */
import { isDeepStrictEqual, inspect } from 'node:util';

export function expect<T>(actual: T) {
  return {
    toEqual(expected: T): void {
      if (!isDeepStrictEqual(actual, expected)) {
        throw new Error(`expected ${inspect(expected)}, got ${inspect(actual)}`);
      }
    },
  };
}
