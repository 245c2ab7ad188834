/**
 * The XMLTV feed import: the feed's own address first (no credentials), then the account
 * service's copy with the session token when there is no own address or it failed before any
 * programme came. The feed is read as a stream, programmes go into parts as they are parsed.
 */
import type { XmltvImportOptions } from '../epgImport';
import type { FeedAnswer } from './binding';
import { E_TIMEOUT, errorMessageOf, hostOf, isImportError } from './errors';
import type { ImportBody, ImportJob, ImportOutcome } from './importJob';
import { AnswerBrokeOff, readAnswer } from './readAnswer';
import { createXmltvReader } from './xmltvReader';

export const XMLTV_SOURCE_DIRECT = 'direct';
export const XMLTV_SOURCE_FALLBACK = 'fallback';

interface Attempt {
  source: string;
  url: string;
  headers: Record<string, string>;
}

/** How one address went: read (possibly cut off), or failed before anything usable came. */
type AttemptOutcome =
  | { read: true; cutOff: boolean }
  | { read: false; status: string; error: string; timedOut?: unknown };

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
    if (isImportError(error, E_TIMEOUT)) {
      return { read: false, status: 'timeout', error: errorMessageOf(error), timedOut: error };
    }
    return {
      read: false,
      status: 'network_error',
      error: `Could not reach ${host}: ${errorMessageOf(error)}`,
    };
  }

  if (stream.status === 401 || stream.status === 403) {
    stream.close();
    if (attempt.source === XMLTV_SOURCE_FALLBACK) {
      return {
        read: false,
        status: 'unauthorized',
        error: `The account service refused the guide (HTTP ${stream.status})`,
      };
    }
    return {
      read: false,
      status: `http_${stream.status}`,
      error: `HTTP ${stream.status} from ${stream.host}`,
    };
  }
  if (stream.status < 200 || stream.status >= 300) {
    stream.close();
    return {
      read: false,
      status: `http_${stream.status}`,
      error: `HTTP ${stream.status} from ${stream.host}`,
    };
  }

  let channelsSeen = 0;
  const reader = createXmltvReader({
    onChannel: channel => {
      channelsSeen++;
      writer.addChannel(channel);
    },
    onProgramme: programme => writer.addProgramme(programme),
  });

  let cutOff: unknown = null;
  try {
    await readAnswer(
      job,
      stream,
      text => reader.write(text),
      notice => job.log(`${notice} (${stream.host})`),
    );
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
    stream.close();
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
  if (cutOff) {
    job.log(
      `the feed from ${stream.host} broke off (${errorMessageOf(cutOff)}); keeping what came`,
    );
  }
  return { read: true, cutOff: !!cutOff };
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
        programs: writer.programmes,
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
