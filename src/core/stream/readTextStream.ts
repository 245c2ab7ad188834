/**
 * Reads an HTTP answer body as UTF-8 text pieces while it arrives, so that a long answer is
 * never held whole. Shared by the portal guide reader and the streamed JSON-lines requests.
 */
import { MissingBodyError } from './bodyErrors';
import { createUtf8Decoder } from './utf8Decoder';

/** One chunk of a body: bytes, or text when the HTTP client already decodes. */
export type BodyChunk = Uint8Array | string;

export interface BodyReadResult {
  done: boolean;
  value?: BodyChunk;
}

export type ReadStep = () => Promise<BodyReadResult>;

export interface BodyReader {
  read(): Promise<BodyReadResult>;
  cancel(reason?: unknown): Promise<void> | void;
}

/** What is needed of an answer: its body, if it has a readable one. */
export interface StreamedAnswer {
  body?: { getReader(): BodyReader } | null;
}

/** Cancels a body without waiting: a stalled connection may never settle its cancel. */
export function cancelQuietly(reader: BodyReader, reason?: unknown): void {
  try {
    Promise.resolve(reader.cancel(reason)).catch(() => undefined);
  } catch {
    // a failing cancel changes nothing
  }
}

/**
 * Hands every decoded piece to `onText` and waits for it before the next read; after the last
 * chunk `onText` gets what the decoder still holds (possibly ""). `wrapRead` runs each read, e.g.
 * under a time limit. Any failure cancels the body and is passed on unchanged. An answer without
 * a readable body fails with `MissingBodyError`: a stream expected and none there is no success.
 */
export async function readTextStream(
  answer: StreamedAnswer,
  onText: (text: string) => unknown,
  wrapRead?: (read: ReadStep) => Promise<BodyReadResult>,
): Promise<void> {
  const body = answer.body;
  if (!body || typeof body.getReader !== 'function') {
    throw new MissingBodyError();
  }
  const reader = body.getReader();
  const decoder = createUtf8Decoder();
  const read: ReadStep = () => reader.read();
  try {
    for (;;) {
      const { done, value } = await (wrapRead ? wrapRead(read) : read());
      if (done) {
        break;
      }
      if (value === undefined) {
        continue;
      }
      await onText(typeof value === 'string' ? value : decoder.decode(value, { stream: true }));
    }
    await onText(decoder.decode());
  } catch (error) {
    cancelQuietly(reader, error);
    throw error;
  }
}
