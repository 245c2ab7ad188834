/**
 * The portal's whole guide (itv.get_epg_info): handed to a runner (the native importer), or read
 * inside the app as it arrives, picking each channel's programme list out of the text without
 * holding the whole answer.
 */
import type { EpgProgram } from '../types';
import { MissingBodyError } from '../stream/bodyErrors';
import { readTextStream } from '../stream/readTextStream';
import type { BodyReadResult, ReadStep } from '../stream/readTextStream';
import { StalkerError, StalkerErrorCode, isStalkerErrorCode } from './errors';
import { readPortalTime } from './mappers';
import { isPortalRejection, isRecord } from './protocol';
import type { StalkerParams, StalkerSession } from './protocol';
import type { StalkerSessionLayer } from './session';

/** A channel id and its programme records. */
export type EpgInfoPair = [channelId: string, programs: unknown[]];

export interface EpgInfoRead {
  channels: number;
  programs: number;
  status: number;
  head: string;
}

export interface EpgInfoCounts {
  channels: number;
  programs: number;
}

/** What a guide runner is given, and what it reports back. */
export interface EpgInfoRequest {
  url: string;
  headers: Record<string, string>;
}

export interface EpgInfoRunResult {
  /** The portal's HTTP status (importers may hand it on as a text). */
  status?: number | string;
  channels?: number;
  programs?: number;
  head?: string;
}

export type EpgInfoRunner = (request: EpgInfoRequest) => Promise<EpgInfoRunResult>;

/** How much of the answer is kept for the rejection test. */
export const EPG_INFO_HEAD_CHARS = 200;
/** Programmes collected before a batch is handed on. */
export const EPG_INFO_BATCH_PROGRAMS = 1000;
/** Longest one channel's programmes may be; a longer value is damaged input, skipped. */
export const EPG_INFO_MAX_CHANNEL_CHARS = 8388608;
/** Longest text kept of a key or other string outside a channel's value. */
export const EPG_INFO_MAX_KEY_CHARS = 4096;

function epgInfoParams(period: string): StalkerParams {
  return { type: 'itv', action: 'get_epg_info', period };
}

function answeredWith(status: number | undefined): StalkerError {
  return new StalkerError(
    StalkerErrorCode.INVALID_RESPONSE,
    `Stalker portal answered ${status ?? 0} to itv.get_epg_info`,
  );
}

const IN_STRING_STOPS = /["\\]/g;
const IN_CAPTURE_STOPS = /["[\]{}]/g;

export interface EpgInfoScanner {
  /** Scans the next piece of the answer; the channels completed in it, in order. */
  feed(piece: string): EpgInfoPair[];
  /** The first characters of the answer. */
  head(): string;
  /** Whether the answer opened a JSON record or list at all, and whether that closed again. */
  shape(): { opened: boolean; closed: boolean };
}

/**
 * A one-pass scanner over {"js":{"data":{channel id: programmes, ...}}}: it tracks strings,
 * keys and brackets, and captures the text of each channel's value (a list, or an object whose
 * values are the programmes) to parse it alone.
 */
export function createEpgInfoScanner(): EpgInfoScanner {
  let head = '';
  let inString = false;
  let escaped = false;
  let current = '';
  let lastString = '';
  const keys: string[] = [];
  const brackets: string[] = [];
  let depth = 0;
  let capturing = false;
  let captured = '';
  let opened = false;
  let closed = false;
  // A channel value past the cap is followed to its end but not kept.
  let dropping = false;

  function finishCapture(text: string, pairs: EpgInfoPair[]): void {
    if (dropping || text.length > EPG_INFO_MAX_CHANNEL_CHARS) {
      dropping = false;
      console.warn(
        `[Stalker] get_epg_info: a channel's guide is longer than ${EPG_INFO_MAX_CHANNEL_CHARS} characters; skipped`,
      );
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (Array.isArray(value)) {
      pairs.push([keys[3], value]);
    } else if (isRecord(value)) {
      pairs.push([keys[3], Object.values(value)]);
    }
  }

  function feed(piece: string): EpgInfoPair[] {
    if (head.length < EPG_INFO_HEAD_CHARS) {
      head += piece.slice(0, EPG_INFO_HEAD_CHARS - head.length);
    }
    const pairs: EpgInfoPair[] = [];
    let captureFrom = capturing ? 0 : -1;
    const n = piece.length;
    for (let i = 0; i < n; i++) {
      if (capturing && !escaped) {
        // Inside a capture only quotes, backslashes (in strings) and brackets matter: jump to the
        // next one instead of walking every character.
        const jump = inString ? IN_STRING_STOPS : IN_CAPTURE_STOPS;
        jump.lastIndex = i;
        const found = jump.exec(piece);
        if (!found) {
          break;
        }
        i = found.index;
      }
      const c = piece.charCodeAt(i);
      if (inString) {
        if (escaped) {
          escaped = false;
        } else if (c === 92 /* \ */) {
          escaped = true;
        } else if (c === 34 /* " */) {
          inString = false;
          if (!capturing) {
            lastString = current;
          }
        } else if (!capturing && current.length < EPG_INFO_MAX_KEY_CHARS) {
          current += piece[i];
        }
        continue;
      }
      if (c === 34) {
        inString = true;
        current = '';
      } else if (c === 58 /* : */) {
        if (!capturing) {
          keys[depth] = lastString;
        }
      } else if (c === 123 /* { */ || c === 91 /* [ */) {
        opened = true;
        closed = false;
        depth++;
        brackets[depth] = piece[i];
        if (depth === 4 && brackets[3] === '{' && keys[1] === 'js' && keys[2] === 'data') {
          capturing = true;
          captured = '';
          captureFrom = i;
        }
      } else if (c === 125 /* } */ || c === 93 /* ] */) {
        if (depth === 4 && capturing) {
          const text = captured + piece.slice(captureFrom, i + 1);
          capturing = false;
          captured = '';
          captureFrom = -1;
          finishCapture(text, pairs);
        }
        if (depth > 0) {
          depth--;
          closed = depth === 0;
        }
      }
    }
    if (capturing && !dropping) {
      captured += piece.slice(captureFrom);
      if (captured.length > EPG_INFO_MAX_CHANNEL_CHARS) {
        dropping = true;
        captured = '';
      }
    }
    return pairs;
  }

  return { feed, head: () => head, shape: () => ({ opened, closed }) };
}

/** One programme of the whole guide, with its times as XMLTV texts and as epoch ms. */
export interface PortalGuideProgramme {
  start: string;
  stop: string;
  title: string;
  desc: string;
  start_ms: number;
  stop_ms: number;
}

/** A get_epg_info programme record read, or null when it has no valid portal times. */
export function readPortalProgramme(record: unknown): PortalGuideProgramme | null {
  if (!isRecord(record)) {
    return null;
  }
  const start = readPortalTime(record.time);
  const stop = start && readPortalTime(record.time_to);
  if (!start || !stop) {
    return null;
  }
  return {
    start: start.xmltv,
    stop: stop.xmltv,
    title: typeof record.name === 'string' ? record.name : '',
    desc: typeof record.descr === 'string' ? record.descr : '',
    start_ms: start.ms,
    stop_ms: stop.ms,
  };
}

/** Programme rows of the pairs; programmes without valid portal times are skipped. */
export function toEpgProgramRows(
  pairs: EpgInfoPair[],
  userId: string,
  listId: string,
): EpgProgram[] {
  const rows: EpgProgram[] = [];
  for (const [channel, programs] of pairs) {
    for (const record of programs) {
      const program = readPortalProgramme(record);
      if (program) {
        const { start, stop, title, desc } = program;
        rows.push({ userID: userId, listID: listId, channel, start, stop, title, desc });
      }
    }
  }
  return rows;
}

/**
 * One streamed GET: the connection and every read each run under their own timer; a step that
 * fails or runs out aborts the request. Failures of `onText` pass through unchanged.
 */
export async function stalkerStreamRequest(
  layer: StalkerSessionLayer,
  address: string,
  params: StalkerParams,
  token: string,
  onText: (text: string) => unknown,
  onStatus?: (status: number) => void,
): Promise<number> {
  const controller = new AbortController();
  const step = async <T>(run: () => Promise<T>, message: string): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), layer.streamStepTimeoutMs);
    });
    timedOut.catch(() => undefined);
    try {
      return await Promise.race([run(), timedOut]);
    } catch {
      controller.abort();
      throw new StalkerError(StalkerErrorCode.PORTAL_UNREACHABLE, message);
    } finally {
      clearTimeout(timer);
    }
  };
  const init = {
    method: 'GET',
    headers: layer.buildHeaders(token),
    credentials: 'omit' as const,
    signal: controller.signal,
  };
  const answer = await step(
    () => layer.fetch(layer.buildUrl(address, params), init),
    'Stalker portal did not respond',
  );
  onStatus?.(answer.status);
  try {
    await readTextStream(answer, onText, (read: ReadStep) =>
      step<BodyReadResult>(read, 'Stalker portal stopped answering'),
    );
  } catch (failure) {
    if (failure instanceof MissingBodyError) {
      throw new StalkerError(
        StalkerErrorCode.INVALID_RESPONSE,
        `Stalker portal answered ${params.type}.${params.action} without a readable body`,
      );
    }
    throw failure;
  }
  return answer.status;
}

export async function readEpgInfoStream(
  layer: StalkerSessionLayer,
  session: StalkerSession,
  period: string,
  onBatch: (pairs: EpgInfoPair[]) => unknown,
): Promise<EpgInfoRead> {
  const scanner = createEpgInfoScanner();
  let collected: EpgInfoPair[] = [];
  let collectedPrograms = 0;
  let channels = 0;
  let programs = 0;
  let status = 0;
  let batchFailed = false;

  const onText = async (text: string) => {
    for (const pair of scanner.feed(text)) {
      collected.push(pair);
      channels++;
      programs += pair[1].length;
      collectedPrograms += pair[1].length;
      if (collectedPrograms >= EPG_INFO_BATCH_PROGRAMS) {
        const batch = collected;
        collected = [];
        collectedPrograms = 0;
        try {
          await onBatch(batch);
        } catch (error) {
          batchFailed = true;
          throw error;
        }
      }
    }
  };

  try {
    status = await stalkerStreamRequest(
      layer,
      session.apiUrl,
      epgInfoParams(period),
      session.token,
      onText,
      s => {
        status = s;
      },
    );
  } catch (error) {
    // A stream that breaks off after some channels is a finished read of those channels.
    if (
      batchFailed ||
      channels === 0 ||
      !isStalkerErrorCode(error, StalkerErrorCode.PORTAL_UNREACHABLE)
    ) {
      throw error;
    }
    console.warn(`[Stalker] get_epg_info stopped after ${channels} channels`);
  }
  if (collected.length > 0) {
    await onBatch(collected);
  }
  return { channels, programs, status, head: scanner.head() };
}

export async function streamEpgInfo(
  layer: StalkerSessionLayer,
  period: string,
  onBatch: (pairs: EpgInfoPair[]) => unknown,
): Promise<EpgInfoCounts> {
  const read = await layer.withSession(
    session => readEpgInfoStream(layer, session, period, onBatch),
    r => r.channels === 0 && isPortalRejection({ status: r.status, text: r.head }),
  );
  if (read.channels > 0 || read.status === 200) {
    return { channels: read.channels, programs: read.programs };
  }
  throw answeredWith(read.status);
}

export async function runEpgInfo(
  layer: StalkerSessionLayer,
  period: string,
  runner: EpgInfoRunner,
): Promise<EpgInfoCounts> {
  const countOf = (value: unknown) => {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  };
  const result = await layer.withSession(
    session =>
      runner({
        url: layer.buildUrl(session.apiUrl, epgInfoParams(period)),
        headers: layer.buildHeaders(session.token),
      }),
    r =>
      countOf(r?.channels) === 0 &&
      isPortalRejection({ status: countOf(r?.status), text: r?.head ?? '' }),
  );
  const channels = countOf(result?.channels);
  const status = countOf(result?.status);
  if (channels === 0 && status === 0) {
    throw new StalkerError(
      StalkerErrorCode.PORTAL_UNREACHABLE,
      'Stalker portal did not answer itv.get_epg_info',
    );
  }
  if (channels > 0 || status === 200) {
    return { channels, programs: countOf(result?.programs) };
  }
  throw answeredWith(status);
}
