/**
 * Whole answers read under a size cap: a body stream is read chunk by chunk and given up at the
 * cap; an answer without one (React Native's own fetch) is read whole and checked. A declared
 * Content-Length over the cap fails before anything is read.
 */
import type { HttpAnswer } from '../../platform/http';
import { BodyTooLargeError } from './bodyErrors';
import {
  cancelQuietly,
  readTextStream,
  type BodyReadResult,
  type ReadStep,
} from './readTextStream';

export { BodyTooLargeError, MissingBodyError } from './bodyErrors';

type CappedAnswer = Pick<HttpAnswer, 'headers' | 'body' | 'text' | 'arrayBuffer'>;

function hasReadableBody(answer: Pick<HttpAnswer, 'body'>): boolean {
  return !!answer.body && typeof answer.body.getReader === 'function';
}

function declaredBytes(answer: Pick<HttpAnswer, 'headers'>): number | undefined {
  const value = answer.headers?.get('content-length');
  const n = value === null || value === undefined ? NaN : Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

function discard(answer: Pick<HttpAnswer, 'body'>): void {
  try {
    answer.body?.cancel?.().catch(() => undefined);
  } catch {
    // nothing to free
  }
}

/** The answer as text of at most `maxChars` characters, else a `BodyTooLargeError`. */
export async function readCappedText(
  answer: CappedAnswer,
  maxChars: number,
  wrapRead?: (read: ReadStep) => Promise<BodyReadResult>,
): Promise<string> {
  // A character takes at least one byte, so a declared length this far over cannot fit.
  const declared = declaredBytes(answer);
  if (declared !== undefined && declared > maxChars * 4) {
    discard(answer);
    throw new BodyTooLargeError(maxChars, 'characters');
  }
  if (!hasReadableBody(answer)) {
    const text = await answer.text();
    if (text.length > maxChars) {
      throw new BodyTooLargeError(maxChars, 'characters');
    }
    return text;
  }
  const pieces: string[] = [];
  let length = 0;
  await readTextStream(
    answer,
    piece => {
      length += piece.length;
      if (length > maxChars) {
        throw new BodyTooLargeError(maxChars, 'characters');
      }
      pieces.push(piece);
    },
    wrapRead,
  );
  return pieces.join('');
}

/** The answer's bytes, at most `maxBytes` of them, else a `BodyTooLargeError`. */
export async function readCappedBytes(answer: CappedAnswer, maxBytes: number): Promise<Uint8Array> {
  const declared = declaredBytes(answer);
  if (declared !== undefined && declared > maxBytes) {
    discard(answer);
    throw new BodyTooLargeError(maxBytes, 'bytes');
  }
  if (!hasReadableBody(answer)) {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length > maxBytes) {
      throw new BodyTooLargeError(maxBytes, 'bytes');
    }
    return bytes;
  }
  const reader = answer.body!.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      if (value === undefined || typeof value === 'string') {
        // A client that decodes bodies is not one to read bytes with.
        if (typeof value === 'string') {
          throw new TypeError('The answer came as text, not bytes');
        }
        continue;
      }
      length += value.length;
      if (length > maxBytes) {
        throw new BodyTooLargeError(maxBytes, 'bytes');
      }
      chunks.push(value);
    }
  } catch (error) {
    cancelQuietly(reader, error);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
