/**
 * Reads a guide answer through the feed decoder in slices: bytes are decoded a piece at a time
 * and the text is handed on in short runs, with the job breathing (rows written, the thread given
 * back where it is shared) after each, so that no piece of the work runs long.
 */
import type { FeedAnswer } from './binding';
import { EpgImportError } from './errors';
import { createFeedDecoder, type CharsetChoice } from './feedText';
import type { ImportJob } from './importJob';

/**
 * On a shared thread: bytes decoded at a time (gzip inflates them about tenfold, so fewer of
 * those) and characters parsed at a time. Alone on its thread the work takes the pieces whole.
 */
const BYTE_SLICE = 16384;
const GZIP_BYTE_SLICE = 4096;
const TEXT_SLICE = 16384;

/** The answer could not be read on: its connection or its bytes failed. */
export class AnswerBrokeOff extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'AnswerBrokeOff';
  }
}

/**
 * Hands the answer's text to `onText` in short runs until it ends. A failing read or damaged
 * bytes reject with `AnswerBrokeOff`; a failure of `onText` or of writing rows, a feed past the
 * size cap, and the cancellation, reject as they are. Resolves how the character set was chosen.
 */
export async function readAnswer(
  job: ImportJob,
  answer: FeedAnswer,
  onText: (text: string) => void,
  onNotice: (text: string) => void,
): Promise<CharsetChoice | null> {
  const queue: string[] = [];
  const decoder = createFeedDecoder(text => queue.push(text), onNotice, {
    decoded: answer.decoded,
    contentType: answer.contentType,
    maxBytes: job.maxBytes,
  });
  const decode = (step: () => void) => {
    try {
      step();
    } catch (error) {
      throw error instanceof EpgImportError ? error : new AnswerBrokeOff(error);
    }
  };
  const textSlice = job.shared ? TEXT_SLICE : Infinity;
  const drain = async () => {
    while (queue.length > 0) {
      const text = queue.shift() as string;
      for (let at = 0; at < text.length; at += textSlice) {
        onText(text.length <= textSlice ? text : text.slice(at, at + textSlice));
        await job.breathe();
      }
    }
  };
  for (;;) {
    let chunk: Uint8Array | undefined;
    try {
      chunk = await answer.read();
    } catch (error) {
      job.throwIfCancelled();
      // What came before the break is read too, the bytes held to tell the character set included.
      try {
        decoder.end();
        await drain();
      } catch {
        // a cut gzip stream ends in an error of its own; the break is what is reported
      }
      throw new AnswerBrokeOff(error);
    }
    job.throwIfCancelled();
    if (!chunk) {
      break;
    }
    const slice = !job.shared ? Infinity : decoder.compressed ? GZIP_BYTE_SLICE : BYTE_SLICE;
    for (let at = 0; at < chunk.length; at += slice) {
      const piece = chunk.length <= slice ? chunk : chunk.subarray(at, at + slice);
      decode(() => decoder.push(piece));
      await drain();
    }
  }
  decode(() => decoder.end());
  await drain();
  return decoder.charset;
}
