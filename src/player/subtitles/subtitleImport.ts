/**
 * Subtitle files of the user's own: one picked on the device, or one loaded from an address the
 * user typed. Each is read as raw bytes under a size cap, checked for at least one cue, and made
 * into a track; a failure ends in the translation key of its message.
 */
import { base64ToBytes } from '../../platform/encoding/base64';
import { BodyTooLargeError } from '../../core/stream/bodyErrors';
import type { ExternalSubtitleTrack } from '../../core/types';
import { copyToCaches, DocumentPickFailure, pickDocument } from '../../platform/documentPicker';
import { readBlobAsDataUrl } from '../../platform/fileReader';
import { wholeFetch, type HttpAnswer } from '../../platform/http';
import { hasSubtitleCues } from './hasSubtitleCues';

export const SUBTITLE_FILE_EXTENSIONS: readonly string[] = ['srt', 'vtt', 'ass', 'ssa', 'txt'];

/** No subtitle file comes near this; anything larger is refused before it fills the memory. */
export const SUBTITLE_IMPORT_MAX_BYTES = 10 * 1024 * 1024;

/** A load from an address gets this long for its headers and its body together. */
export const SUBTITLE_URL_TIMEOUT_MS = 15000;

export type SubtitleImportFailure =
  | 'importUnsupportedFile'
  | 'importFailed'
  | 'importNoCues'
  | 'importUnavailable'
  | 'importUrlFailed';

/** A track, or the message to show (none for a pick the user cancelled). */
export type SubtitleImportOutcome =
  | { track: ExternalSubtitleTrack }
  | { failure: SubtitleImportFailure | null };

function extensionOf(name: string | null | undefined): string | null {
  if (!name) {
    return null;
  }
  const dot = name.lastIndexOf('.');
  if (dot < 0) {
    return null;
  }
  const extension = name.slice(dot + 1).toLowerCase();
  return SUBTITLE_FILE_EXTENSIONS.includes(extension) ? extension : null;
}

/** Whether a picked file's name ends in one of the accepted extensions, in any letter case. */
export function isSubtitleFileName(name: string | null | undefined): boolean {
  return extensionOf(name) !== null;
}

const LOADABLE_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** Only http and https go out: the client would also read the device's own files. */
export function isLoadableSubtitleAddress(address: string): boolean {
  return LOADABLE_ADDRESS.test(address);
}

/** The address cut at its query and fragment, without a user name and password. */
function shownAddress(address: string): string {
  const cut = address.split(/[?#]/, 1)[0];
  return cut.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}

/** The track title of a loaded address: its last path segment, percent-decoded. */
export function getSubtitleUrlFileName(address: string): string {
  const cut = address.split(/[?#]/, 1)[0];
  const piece = cut.slice(cut.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(piece);
  } catch {
    return piece !== '' ? piece : shownAddress(address);
  }
  return decoded !== '' ? decoded : shownAddress(address);
}

type ByteAnswer = Pick<HttpAnswer, 'headers' | 'body'> & { blob(): Promise<Blob> };

function declaredLength(answer: Pick<HttpAnswer, 'headers'>): number | undefined {
  const value = Number(answer.headers?.get('content-length') ?? NaN);
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * An answer's body as bytes: read whole as a blob, then as a data URL with the platform's file
 * reader, whose base64 part is decoded. Larger than `maxBytes`, by its Content-Length, its blob
 * or its bytes, it is refused.
 */
export async function readSubtitleBytes(
  answer: ByteAnswer,
  maxBytes: number = SUBTITLE_IMPORT_MAX_BYTES,
): Promise<Uint8Array> {
  const declared = declaredLength(answer);
  if (declared !== undefined && declared > maxBytes) {
    answer.body?.cancel?.().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes, 'bytes');
  }
  const blob = await answer.blob();
  if (blob.size > maxBytes) {
    throw new BodyTooLargeError(maxBytes, 'bytes');
  }
  const dataUrl = await readBlobAsDataUrl(blob);
  const bytes = base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
  if (bytes.length > maxBytes) {
    throw new BodyTooLargeError(maxBytes, 'bytes');
  }
  return bytes;
}

let lastStamp = 0;

/** The epoch ms of a new track, one later than the last when two fall in the same ms. */
function trackStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

class AbortedImport extends Error {
  constructor() {
    super('The import was stopped');
    this.name = 'AbortedImport';
  }
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) {
    throw new AbortedImport();
  }
}

async function fetchBytes(address: string, signal: AbortSignal | undefined): Promise<Uint8Array> {
  const answer = await wholeFetch(address, { signal });
  if (answer.status < 200 || answer.status > 299) {
    answer.body?.cancel?.().catch(() => undefined);
    throw new Error(`HTTP ${answer.status}`);
  }
  const bytes = await readSubtitleBytes(answer);
  throwIfAborted(signal);
  return bytes;
}

/**
 * Picks a file, copies it into the caches under a name of our own, and reads it. `signal` stops
 * it when the player goes away.
 */
export async function importPickedSubtitle(signal?: AbortSignal): Promise<SubtitleImportOutcome> {
  try {
    const document = await pickDocument();
    throwIfAborted(signal);
    const extension = extensionOf(document.name);
    if (!extension) {
      return { failure: 'importUnsupportedFile' };
    }
    if (document.size !== null && document.size > SUBTITLE_IMPORT_MAX_BYTES) {
      throw new BodyTooLargeError(SUBTITLE_IMPORT_MAX_BYTES, 'bytes');
    }
    const copy = await copyToCaches(document, `subtitle-import-${Date.now()}.${extension}`);
    throwIfAborted(signal);
    if (!copy) {
      return { failure: 'importFailed' };
    }
    const bytes = await fetchBytes(copy, signal);
    if (!hasSubtitleCues(bytes)) {
      return { failure: 'importNoCues' };
    }
    return { track: { id: `local-${trackStamp()}`, title: document.name ?? '', bytes } };
  } catch (failure) {
    if (failure instanceof DocumentPickFailure) {
      return { failure: failure.kind === 'cancelled' ? null : 'importUnavailable' };
    }
    if (failure instanceof AbortedImport || signal?.aborted) {
      return { failure: null };
    }
    console.error('Failed to import the subtitle file:', failure);
    return { failure: 'importFailed' };
  }
}

/** The failure as logged: the address, which may carry a password, replaced. */
function withoutAddress(failure: unknown, address: string): Error {
  const message = failure instanceof Error ? failure.message : String(failure);
  const safe = address === '' ? message : message.split(address).join('<address>');
  const logged = new Error(safe);
  logged.name = failure instanceof Error ? failure.name : 'Error';
  return logged;
}

/**
 * Loads a subtitle file from an http or https address within `SUBTITLE_URL_TIMEOUT_MS`.
 * `signal` stops it when the player goes away; the outcome is then no message at all.
 */
export async function loadSubtitleFromUrl(
  address: string,
  signal?: AbortSignal,
): Promise<SubtitleImportOutcome> {
  if (!isLoadableSubtitleAddress(address)) {
    console.error(
      'Failed to load subtitle:',
      new Error('Only http and https addresses are loaded'),
    );
    return { failure: 'importUrlFailed' };
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, SUBTITLE_URL_TIMEOUT_MS);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  try {
    throwIfAborted(signal);
    const bytes = await fetchBytes(address, controller.signal);
    if (!hasSubtitleCues(bytes)) {
      return { failure: 'importNoCues' };
    }
    return { track: { id: `url-${trackStamp()}`, title: getSubtitleUrlFileName(address), bytes } };
  } catch (failure) {
    if (signal?.aborted) {
      return { failure: null };
    }
    const logged = timedOut
      ? new Error(`No complete answer within ${SUBTITLE_URL_TIMEOUT_MS} ms`)
      : withoutAddress(failure, address);
    console.error('Failed to load subtitle:', logged);
    return { failure: 'importUrlFailed' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
