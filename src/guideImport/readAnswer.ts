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
 * On a shared thread: bytes decoded at a time (gzip inflates them tenfold and, where a feed
 * repeats itself, far more: fewer of those) and characters parsed at a time. Alone on its thread
 * the work takes the pieces whole.
 */
const BYTE_SLICE = 8192;
const GZIP_BYTE_SLICE = 512;
/**
 * Each push into the inflater costs a fixed price (fflate copies its window and grows its output
 * for every one): where a push of gzip takes well under a millisecond, the next takes twice the
 * bytes, and half again once one runs long, never fewer than GZIP_BYTE_SLICE.
 */
const GZIP_MAX_BYTE_SLICE = 16384;
const GZIP_STEP_MS = 1;
const TEXT_SLICE = 8192;
/** The feed decoder tells gzip by the first two bytes (four of a body the client decoded). */
const SNIFF_BYTES = 4;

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
  // The text being handed on and how far; a promise only when the job has to wait.
  let text = '';
  let handed = 0;
  const drain = (): Promise<void> | undefined => {
    for (;;) {
      if (handed >= text.length) {
        if (queue.length === 0) {
          return undefined;
        }
        text = queue.shift() as string;
        handed = 0;
        continue;
      }
      onText(text.length <= textSlice ? text : text.slice(handed, handed + textSlice));
      handed += textSlice;
      const wait = job.breathe();
      if (wait) {
        return wait.then(drain);
      }
    }
  };
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  // Only a clock finer than a millisecond tells how long a push took.
  const preciseNow = typeof clock?.now === 'function' ? () => (clock.now as () => number)() : null;
  let gzipSlice = GZIP_BYTE_SLICE;
  let pushed = 0;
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
    for (let at = 0; at < chunk.length; ) {
      // Until the decoder has seen whether the bytes are gzip, they are taken as if they were.
      const slice = !job.shared
        ? Infinity
        : decoder.compressed || pushed < SNIFF_BYTES
          ? gzipSlice
          : BYTE_SLICE;
      const piece = at === 0 && chunk.length <= slice ? chunk : chunk.subarray(at, at + slice);
      at += piece.length;
      pushed += piece.length;
      const timed = job.shared && preciseNow !== null && decoder.compressed;
      const started = timed ? (preciseNow as () => number)() : 0;
      decode(() => decoder.push(piece));
      if (timed && piece.length === gzipSlice) {
        const spent = (preciseNow as () => number)() - started;
        if (spent < GZIP_STEP_MS / 2 && gzipSlice < GZIP_MAX_BYTE_SLICE) {
          gzipSlice *= 2;
        } else if (spent > GZIP_STEP_MS * 2 && gzipSlice > GZIP_BYTE_SLICE) {
          gzipSlice /= 2;
        }
      }
      const wait = drain();
      if (wait) {
        await wait;
      }
    }
  }
  decode(() => decoder.end());
  await drain();
  return decoder.charset;
}
