/**
 * The XMLTV feed import: the feed's own address first (no credentials), then the account
 * service's copy with the session token when there is no own address or it failed before any
 * programme came. The feed is read as a stream, programmes go into parts as they are parsed. A
 * feed read only in part (it broke off, or its root element never closed) fails the import once
 * programmes came: they stay, as with a stall, but the load does not count as whole.
 */
import type { XmltvImportOptions } from '../platform/epgImport';
import type { FeedAnswer } from './binding';
import {
  E_INCOMPLETE,
  E_TIMEOUT,
  E_TOO_LARGE,
  EpgImportError,
  errorMessageOf,
  hostOf,
  isImportError,
} from './errors';
import type { ImportBody, ImportJob, ImportOutcome } from './importJob';
import { charsetKey, contentTypeCharset } from './feedText';
import { AnswerBrokeOff, readAnswer } from './readAnswer';
import { createXmltvReader } from './xmltvReader';

export const XMLTV_SOURCE_DIRECT = 'direct';
export const XMLTV_SOURCE_FALLBACK = 'fallback';

interface Attempt {
  source: string;
  url: string;
  headers: Record<string, string>;
}

/** How one address went: read whole, or failed before anything usable came. */
type AttemptOutcome =
  /** `replayed`: programmes of a first reading that the second one replaced. */
  | { read: true; replayed: number }
  | { read: false; status: string; error: string; timedOut?: unknown };

/** The outcome of an answer whose status refuses the guide, once its status is known. */
function refusal(stream: FeedAnswer, attempt: Attempt): AttemptOutcome | null {
  const { status } = stream;
  if (status === 401 || status === 403) {
    if (attempt.source === XMLTV_SOURCE_FALLBACK) {
      return {
        read: false,
        status: 'unauthorized',
        error: `The account service refused the guide (HTTP ${status})`,
      };
    }
    return { read: false, status: `http_${status}`, error: `HTTP ${status} from ${stream.host}` };
  }
  // 0: not known yet (a download tells it at its end).
  if (status !== 0 && (status < 200 || status >= 300)) {
    return { read: false, status: `http_${status}`, error: `HTTP ${status} from ${stream.host}` };
  }
  return null;
}

async function readFeed(job: ImportJob, attempt: Attempt): Promise<AttemptOutcome> {
  const { writer } = job;
  const before = writer.programmes;
  if (!/^https?:\/\/[^/?#\s]+/i.test(attempt.url)) {
    return {
      read: false,
      status: 'invalid_address',
      error: 'The guide address is not a web address',
    };
  }
  const host = hostOf(attempt.url);

  let stream: FeedAnswer;
  try {
    stream = await job.open(attempt.url, attempt.headers);
  } catch (error) {
    job.throwIfCancelled();
    if (isImportError(error, E_TOO_LARGE)) {
      throw error;
    }
    if (isImportError(error, E_TIMEOUT)) {
      return { read: false, status: 'timeout', error: errorMessageOf(error), timedOut: error };
    }
    return {
      read: false,
      status: 'network_error',
      error: `Could not reach ${host}: ${errorMessageOf(error)}`,
    };
  }

  const early = refusal(stream, attempt);
  if (early) {
    await stream.close();
    return early;
  }

  let channelsSeen = 0;
  const newReader = () =>
    createXmltvReader({
      onChannel: channel => {
        channelsSeen++;
        writer.addChannel(channel);
      },
      onProgramme: programme => writer.addProgramme(programme),
    });
  let reader = newReader();
  const read = () =>
    readAnswer(
      job,
      stream,
      text => reader.write(text),
      notice => job.log(`${notice} (${stream.host})`),
    );

  let cutOff: unknown = null;
  let replayed = 0;
  try {
    const charset = await read();
    const late = refusal(stream, attempt);
    if (late) {
      return late;
    }
    // A download names its Content-Type only at its end; when that charset is not the one the
    // bytes were read in, the file is read once more in it (the merge replaces the rows).
    const named = contentTypeCharset(stream.contentType);
    if (
      named &&
      stream.rewind &&
      charset &&
      (charset.source === 'declaration' || charset.source === 'default') &&
      charsetKey(named) !== charset.key
    ) {
      await writer.discardOpen();
      replayed = writer.programmes - before;
      stream.rewind();
      reader = newReader();
      await read();
    }
  } catch (error) {
    // Anything but the answer breaking off (a part that could not be written, the
    // cancellation) is the import's failure.
    if (!(error instanceof AnswerBrokeOff)) {
      throw error;
    }
    const reason = error.reason;
    if (isImportError(reason, E_TIMEOUT) && writer.programmes === before) {
      return { read: false, status: 'timeout', error: errorMessageOf(reason), timedOut: reason };
    }
    if (isImportError(reason, E_TIMEOUT)) {
      // Stalled after programmes came: they are kept, the import still fails with its code.
      reader.end();
      throw reason;
    }
    cutOff = reason;
  } finally {
    await stream.close();
  }
  reader.end();

  const stats = reader.stats();
  if (stats.skipped > 0) {
    job.log(`skipped ${stats.skipped} unusable programmes from ${stream.host}`);
  }
  if (writer.programmes === before && channelsSeen === 0) {
    if (cutOff) {
      return {
        read: false,
        status: 'network_error',
        error: `Reading from ${stream.host} failed: ${errorMessageOf(cutOff)}`,
      };
    }
    return {
      read: false,
      status: 'invalid_feed',
      error: `No guide data in the answer of ${stream.host}`,
    };
  }
  if (cutOff || !stats.closed) {
    const why = cutOff ? errorMessageOf(cutOff) : 'it ended before its root element closed';
    throw new EpgImportError(
      E_INCOMPLETE,
      `The feed from ${stream.host} came only in part (${why})`,
    );
  }
  return { read: true, replayed };
}

export const runXmltvImport: ImportBody<XmltvImportOptions> = async (job, options) => {
  const attempts: Attempt[] = [];
  if (typeof options.directUrl === 'string' && options.directUrl.trim() !== '') {
    attempts.push({ source: XMLTV_SOURCE_DIRECT, url: options.directUrl.trim(), headers: {} });
  }
  if (typeof options.fallbackUrl === 'string' && options.fallbackUrl !== '') {
    const headers: Record<string, string> = {};
    if (options.fallbackToken) {
      headers.authorization = `Bearer ${options.fallbackToken}`;
    }
    attempts.push({ source: XMLTV_SOURCE_FALLBACK, url: options.fallbackUrl, headers });
  }
  if (attempts.length === 0) {
    return { status: 'no_source', error: 'No guide address was given', channels: 0, programs: 0 };
  }

  let last: ImportOutcome = { status: 'no_source', error: 'No guide address was given' };
  for (let i = 0; i < attempts.length; i++) {
    const attempt = attempts[i];
    const isLast = i === attempts.length - 1;
    const outcome = await readFeed(job, attempt);
    const { writer } = job;
    if (outcome.read && (writer.programmes > 0 || isLast)) {
      return {
        status: 'ok',
        source: attempt.source,
        channels: writer.channels,
        programs: writer.programmes - outcome.replayed,
      };
    }
    if (!outcome.read && isLast && outcome.timedOut) {
      throw outcome.timedOut;
    }
    last = outcome.read
      ? { status: 'invalid_feed', error: 'The feed held no programme' }
      : { status: outcome.status, error: outcome.error };
    if (!isLast) {
      // Nothing of this address is kept: channels alone would only mix two feeds.
      await writer.discardOpen();
      job.log(
        `guide from ${hostOf(attempt.url)} failed (${last.status}); trying the account service`,
      );
    }
  }
  return { ...last, channels: 0, programs: 0 };
};
