/**
 * The M3U content import: the account service parses M3U lists and streams their entries as JSON
 * lines; they are written into the local database in batches while they arrive. Three requests
 * deliver such a stream: the content download of a known list, and the add and the edit of the
 * M3U form.
 */
import { useCallback } from 'react';
import type { Dispatch, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { M3U_PAGE_SIZE } from '../core/constants';
import { M3UMutationMode, ToastType } from '../core/enums';
import { renewAccessToken } from '../core/api/tokenRenewal';
import { setSessionExpired } from '../core/auth/authSlice';
import {
  setisPlaylistFormLoading,
  updateXtreamCategoryItems,
  XTREAM_CATEGORY_PAGE_SIZE,
} from '../core/dashboard/dashboardSlice';
import {
  createIdleGuard,
  createLineSplitter,
  describeLineFailure,
  IdleTimeoutError,
  LineTooLongError,
  trimJsonLine,
} from '../core/stream/jsonLines';
import { BodyTooLargeError, MissingBodyError, readCappedText } from '../core/stream/readBody';
import { readTextStream } from '../core/stream/readTextStream';
import { streamingFetch, type HttpAnswer, type HttpRequest } from '../platform/http';
import type { AuthStorage, CoreState, M3UPlaylistData, StreamItem } from '../core/types';
import { CHUNK_SIZE } from './db';
import {
  clearM3UItems,
  deleteM3UEntry,
  getEmptyM3UEntry,
  getM3UItemsTotalCount,
  getM3UPlaylistData,
  getM3UPlusCategories,
  M3U_CATEGORY_MARKER,
  M3U_PLUS_CATEGORY_MARKER,
  resolveM3UCategory,
  resolveM3UStreamType,
  setM3UEntry,
  setM3UError,
  setM3UItems,
  setM3UPlusCategories,
  type M3UItemRecord,
  type M3UPlusCategory,
} from './m3uStore';
import { getCachedXtreamCategoryPage } from './xtreamCache';

export { hasM3UPlusCategories } from './hasM3UPlusCategories';

/** One entry of the service's stream, in Xtream field names; any field may be missing. */
export type M3UContentRecord = M3UItemRecord;

/** The failure of a download or an import. */
export interface M3UContentError {
  code: string;
  message: string;
  errorDetails?: unknown;
}

export type M3UMutationResult =
  | { success: true; added: number; totalItems: number }
  | { success: true; details: unknown }
  | { success: false; error: M3UContentError };

/** The action makers a download is given by its caller. */
export interface M3UDownloadActions {
  setIsLoading: (loading: boolean) => UnknownAction;
  /** Left out by callers that do not show the list's first page. */
  setM3UPlaylistData?: (page: M3UPlaylistData) => UnknownAction;
  /** Not used: the shared renewal puts the new token into the `auth` state itself. */
  setToken?: (token: string) => UnknownAction;
}

export interface M3UToast {
  type: ToastType;
  messageKey: string;
  params?: string[];
}

export interface M3UMutationFields {
  /** Edit: the list's id. */
  editListId?: string;
  title?: string;
  url?: string;
  [field: string]: unknown;
}

export interface M3UMutationOptions {
  /** Called with the running number of records stored. */
  onProgress?: (stored: number) => void;
}

/** What the import needs of the app: the service, the store and the stored session. */
export interface M3UImportContext {
  /** The account service base URL. */
  baseUrl: string;
  dispatch: Dispatch<UnknownAction>;
  getState: () => unknown;
  getAuthStorage: () => Promise<AuthStorage | null>;
  setAuthStorage: (record: AuthStorage) => Promise<void>;
  removeAuthStorage: () => Promise<void>;
  /** The toast action maker; without one no toast is raised. */
  showToast?: (toast: M3UToast) => UnknownAction;
  /** Longest wait without progress; `M3U_IDLE_TIMEOUT_MS` when not given. */
  idleTimeoutMs?: number;
}

export interface M3UImport {
  updateM3UPlaylistContentData(
    userId: string,
    listId: string,
    dispatch: Dispatch<UnknownAction>,
    actions: M3UDownloadActions,
  ): Promise<void | { error: M3UContentError }>;
  mutate(
    mode: M3UMutationMode,
    fields: M3UMutationFields,
    options?: M3UMutationOptions,
  ): Promise<M3UMutationResult>;
}

/** A stalled answer ends after this long without a byte, instead of loading for good. */
export const M3U_IDLE_TIMEOUT_MS = 60000;

/** Longest refusal or JSON answer read whole; the entry lines have a cap of their own. */
export const M3U_ANSWER_MAX_CHARS = 1048576;

const NO_AUTH = 'Auth not exsist in storage';
const NO_USER = 'Auth user not exsist in store';

type FailureKind = 'auth' | 'refresh' | 'answer' | 'body' | 'other';

/** A failure with the code and message the caller shows; `kind` decides where it is kept. */
class M3UFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly kind: FailureKind,
    readonly errorDetails?: unknown,
  ) {
    super(message);
    this.name = 'M3UFailure';
  }

  toError(): M3UContentError {
    const error: M3UContentError = { code: this.code, message: this.message };
    if (this.errorDetails !== undefined) {
      error.errorDetails = this.errorDetails;
    }
    return error;
  }
}

function toContentError(failure: unknown): M3UContentError {
  if (failure instanceof M3UFailure) {
    return failure.toError();
  }
  if (failure instanceof IdleTimeoutError) {
    // The service went quiet, before its answer or in the middle of the list.
    return { code: 'M3U_SERVER_UNREACHABLE', message: failure.message, errorDetails: failure };
  }
  if (failure instanceof LineTooLongError || failure instanceof BodyTooLargeError) {
    return { code: 'M3U_LOAD_REQUEST_FAILED', message: failure.message, errorDetails: failure };
  }
  const code = (failure as { code?: unknown } | null)?.code;
  const message = failure instanceof Error ? failure.message : '';
  return {
    code: typeof code === 'string' && code ? code : 'UNKNOWN_ERROR',
    message: message || 'Something went wrong',
    errorDetails: failure,
  };
}

function m3uHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/x-ndjson',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
}

/** The request settings of an add or an edit. */
export function getM3URequestInit(
  token: string,
  abort: { signal?: AbortSignal },
  body: unknown,
  mode: M3UMutationMode,
): HttpRequest {
  return {
    method: mode === M3UMutationMode.ADD ? 'POST' : 'PUT',
    headers: m3uHeaders(token),
    body: JSON.stringify(body),
    signal: abort.signal,
  };
}

const hasReadableBody = (answer: HttpAnswer) => typeof answer.body?.getReader === 'function';

const missingBody = () => new M3UFailure('INVALID_URL', new MissingBodyError().message, 'body');

function discardBody(answer: HttpAnswer): void {
  try {
    answer.body?.cancel?.().catch(() => undefined);
  } catch {
    // nothing to free
  }
}

type IdleGuard = ReturnType<typeof createIdleGuard>;

const readAnswerText = (answer: HttpAnswer, guard: IdleGuard) =>
  guard.within(readCappedText(answer, M3U_ANSWER_MAX_CHARS, read => guard.within(read())));

/** The error record of a refused answer: its `error` object, else the body itself. */
async function readRefusal(answer: HttpAnswer, guard: IdleGuard): Promise<M3UFailure> {
  let body: unknown = {};
  try {
    const text = await readAnswerText(answer, guard);
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = { message: text };
      }
    }
  } catch {
    body = {};
  }
  const inner = (body as { error?: unknown } | null)?.error;
  const record = (
    inner && typeof inner === 'object' ? inner : body && typeof body === 'object' ? body : {}
  ) as { code?: unknown; message?: unknown };
  const code = typeof record.code === 'string' && record.code ? record.code : 'SERVER_ERROR';
  const message =
    typeof record.message === 'string' && record.message
      ? record.message
      : `Server returned ${answer.status}`;
  return new M3UFailure(code, message, 'answer', record);
}

const FIELDS: ReadonlyArray<keyof M3UItemRecord> = [
  'added',
  'direct_source',
  'epg_channel_id',
  'name',
  'num',
  'stream_icon',
  'stream_id',
  'stream_type',
  'tv_archive',
  'tv_archive_duration',
  'tvg_id',
  'tvg_name',
  'group_title',
  'rating',
  'rating_5based',
  'container_extension',
];

/**
 * One line as a record, or a failure that names what is wrong but none of the line's text. A
 * record the store could not write would cost its whole batch, so it is refused here.
 */
function parseContentRecord(line: string): M3UItemRecord {
  const value: unknown = JSON.parse(line);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The line is not a record');
  }
  const record = value as Record<string, unknown>;
  for (const field of FIELDS) {
    const fieldValue = record[field];
    if (fieldValue === undefined || fieldValue === null) {
      continue;
    }
    const kind = typeof fieldValue;
    const storable =
      field === 'name'
        ? kind === 'string' || kind === 'number'
        : kind === 'string' || kind === 'number' || kind === 'boolean';
    if (!storable) {
      throw new TypeError(`The record's ${field} is not a text or a number`);
    }
  }
  return record as M3UItemRecord;
}

interface StreamJob {
  userId: string;
  listId: string;
  variant: string;
  guard: IdleGuard;
  /** After each stored batch; `final` for the one written after the last line. */
  onWritten: (records: M3UItemRecord[], stored: number, final: boolean) => void;
}

interface StreamOutcome {
  /** Rows stored by this import. */
  stored: number;
  /** M3U-plus lists: the categories in order of first appearance. */
  categories: M3UPlusCategory[];
}

/** Lines that do not parse are logged one by one up to this many, then counted. */
const LOGGED_LINE_FAILURES = 10;

const notAPlaylist = () => new M3UFailure('INVALID_URL', 'The answer is not a playlist', 'other');

const storeFailure = () =>
  new M3UFailure('UNKNOWN_ERROR', "The list's entries could not be stored", 'other');

/** Reads the stream and stores its records; any failure, a lost batch included, rejects. */
async function importStream(answer: HttpAnswer, job: StreamJob): Promise<StreamOutcome> {
  const plus = job.variant === M3U_PLUS_CATEGORY_MARKER;
  const categories = new Map<string, M3UPlusCategory>();
  const splitter = createLineSplitter();
  let batch: M3UItemRecord[] = [];
  let stored = 0;
  let lineNumber = 0;
  let entries = 0;
  let failedLines = 0;
  let header = false;
  let seenLine = false;

  const write = async (final: boolean) => {
    const records = batch;
    batch = [];
    // The store logs a failed write and goes on; a batch that did not land whole ends the import.
    const written = await setM3UItems(job.userId, job.listId, records, job.variant);
    stored += written;
    if (written < records.length) {
      throw storeFailure();
    }
    job.onWritten(records, stored, final);
  };

  const handleLine = (raw: string): Promise<void> | undefined => {
    lineNumber += 1;
    const line = trimJsonLine(raw);
    if (!line) {
      return undefined;
    }
    if (!seenLine) {
      seenLine = true;
      header = line.replace(/^\uFEFF/, '').startsWith('#EXTM3U');
    }
    let record: M3UItemRecord;
    try {
      record = parseContentRecord(line);
    } catch (failure) {
      failedLines += 1;
      // Lines carry stream addresses with the provider's credentials: log where, not what.
      if (failedLines <= LOGGED_LINE_FAILURES) {
        console.warn('Error parsing line:', `line ${lineNumber}`, describeLineFailure(failure));
      }
      return undefined;
    }
    entries += 1;
    if (plus) {
      const category = resolveM3UCategory(record.group_title);
      if (!categories.has(category.category_id)) {
        categories.set(category.category_id, {
          ...category,
          categoryType: resolveM3UStreamType(record.direct_source),
        });
      }
    }
    batch.push(record);
    return batch.length >= CHUNK_SIZE ? write(false) : undefined;
  };

  await readTextStream(
    answer,
    text => splitter.push(text, handleLine),
    read => job.guard.within(read()),
  );
  await splitter.end(handleLine);
  if (failedLines > LOGGED_LINE_FAILURES) {
    console.warn('Error parsing line:', `${failedLines - LOGGED_LINE_FAILURES} more lines skipped`);
  }
  // An error page served as a success is no empty list: without an entry or a playlist's header
  // the answer is not a playlist at all.
  if (entries === 0 && !header) {
    throw notAPlaylist();
  }
  if (batch.length) {
    await write(true);
  }
  return { stored, categories: [...categories.values()] };
}

/** Stores an M3U-plus list's categories and checks that they are there. */
async function storeCategories(userId: string, listId: string, categories: M3UPlusCategory[]) {
  if (!categories.length) {
    return;
  }
  await setM3UPlusCategories(userId, listId, categories);
  const stored = await getM3UPlusCategories(userId, listId);
  if (stored.length < categories.length) {
    throw storeFailure();
  }
}

const variantOf = (answer: HttpAnswer) =>
  answer.headers.get('X-M3U-Variant') === M3U_PLUS_CATEGORY_MARKER
    ? M3U_PLUS_CATEGORY_MARKER
    : M3U_CATEGORY_MARKER;

export function createM3UImport(context: M3UImportContext): M3UImport {
  const idleTimeoutMs = context.idleTimeoutMs ?? M3U_IDLE_TIMEOUT_MS;
  const state = () => context.getState() as CoreState;

  /** The one token renewal of the app; only the way a failure is reported is our own. */
  async function renew(): Promise<string> {
    try {
      const outcome = await renewAccessToken({
        baseUrl: context.baseUrl,
        dispatch: context.dispatch,
        getState: context.getState,
        getAuthStorage: context.getAuthStorage,
        setAuthStorage: context.setAuthStorage,
        removeAuthStorage: context.removeAuthStorage,
      });
      if (outcome.renewed) {
        return outcome.accessToken;
      }
    } catch (failure) {
      throw new M3UFailure(
        'REFRESH_ERROR',
        'Something went wrong during token refresh',
        'refresh',
        failure,
      );
    }
    throw new M3UFailure('REFRESH_ERROR', 'Something went wrong during token refresh', 'refresh');
  }

  /**
   * Sends an M3U request and gives the successful answer. A first 401 "TOKEN_EXPIRED" is renewed
   * once and sent again; any other refusal rejects with the service's code.
   */
  async function open(
    url: string,
    init: (token: string) => HttpRequest,
    token: string,
    guard: IdleGuard,
    afterRenewal?: () => void,
  ): Promise<HttpAnswer> {
    const first = await guard.within(streamingFetch(url, init(token)));
    if (first.ok) {
      return first;
    }
    const refusal = await readRefusal(first, guard);
    if (first.status !== 401 || refusal.code !== 'TOKEN_EXPIRED') {
      throw refusal;
    }
    const renewed = await renew();
    afterRenewal?.();
    const second = await guard.within(streamingFetch(url, init(renewed)));
    if (!second.ok) {
      throw await readRefusal(second, guard);
    }
    return second;
  }

  // One import per user and list at a time: a download and an edit of the same list run one
  // after the other, and an edit stops a download still running (the edit's content replaces
  // it). Two beside each other would both write every row.
  const queues = new Map<string, Promise<unknown>>();
  const stoppers = new Map<string, () => void>();
  const listKey = (userId: string | undefined, listId: string) => JSON.stringify([userId, listId]);

  function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    // Started at once when nothing runs, so that its first steps come in the caller's order.
    const before = queues.get(key);
    const run = before ? before.then(task) : task();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    settled.then(() => {
      if (queues.get(key) === settled) {
        queues.delete(key);
      }
    });
    return run;
  }

  async function download(
    userId: string,
    listId: string,
    dispatch: Dispatch<UnknownAction>,
    actions: M3UDownloadActions,
  ): Promise<void | { error: M3UContentError }> {
    // What a download shows belongs to its list: once the user or the list changed, it is dropped.
    const isActive = () => {
      const current = state();
      return current.auth?.user?.id === userId && current.dashboard?.activePlaylistId === listId;
    };
    const show = (action: UnknownAction) => {
      if (isActive()) {
        dispatch(action);
      }
    };
    const guard = createIdleGuard(idleTimeoutMs);
    let storedRows = 0;
    let superseded = false;
    const key = listKey(userId, listId);
    stoppers.set(key, () => {
      superseded = true;
      guard.abort();
    });

    show(actions.setIsLoading(true));
    try {
      const page = await getM3UPlaylistData(userId, listId, 0);
      if (page && page.items.length) {
        if (actions.setM3UPlaylistData) {
          show(actions.setM3UPlaylistData(page));
        }
        return undefined;
      }

      const record = await context.getAuthStorage();
      if (!record) {
        throw new M3UFailure('AUTH_FAILED', NO_AUTH, 'auth');
      }
      const answer = await open(
        `${context.baseUrl}/m3u/content/${encodeURIComponent(listId)}`,
        token => ({ method: 'GET', headers: m3uHeaders(token), signal: guard.signal }),
        record.token,
        guard,
      );
      if (!hasReadableBody(answer)) {
        throw missingBody();
      }

      const variant = variantOf(answer);
      const plain = variant === M3U_CATEGORY_MARKER;
      let pageShown = false;
      const outcome = await importStream(answer, {
        userId,
        listId,
        variant,
        guard,
        onWritten: (records, stored, final) => {
          storedRows = stored;
          if (!plain || pageShown || !actions.setM3UPlaylistData) {
            return;
          }
          pageShown = true;
          // Rows are still arriving: the first page shows now, its count when the stream ends.
          const items = records.slice(0, M3U_PAGE_SIZE) as StreamItem[];
          show(actions.setM3UPlaylistData({ items, totalStreams: final ? stored : 0, offset: 1 }));
          if (!final) {
            show(actions.setIsLoading(false));
          }
        },
      });

      if (plain && pageShown && actions.setM3UPlaylistData && isActive()) {
        const shown = state().dashboard.m3uPlaylistData;
        if (shown.totalStreams !== outcome.stored) {
          dispatch(actions.setM3UPlaylistData({ ...shown, totalStreams: outcome.stored }));
        }
      }
      if (!plain) {
        await storeCategories(userId, listId, outcome.categories);
      }
      if (context.showToast) {
        dispatch(
          context.showToast({
            type: ToastType.SUCCESS,
            messageKey: 'common.toast.m3uAddSuccess',
            params: [String(outcome.stored)],
          }),
        );
      }
      return undefined;
    } catch (failure) {
      if (superseded) {
        // An edit of the list replaces this content: what it wrote goes, nothing is reported.
        if (storedRows > 0) {
          await clearM3UItems(userId, listId);
        }
        return undefined;
      }
      const error = toContentError(failure);
      const kind = failure instanceof M3UFailure ? failure.kind : 'other';
      if (kind === 'auth' || kind === 'refresh') {
        return { error };
      }
      if (kind === 'other') {
        // A partial list would never be fetched again: the next choice finds rows and stops.
        if (storedRows > 0) {
          await clearM3UItems(userId, listId);
        }
        await setM3UError(userId, listId, error);
        if (context.showToast) {
          dispatch(
            context.showToast({ type: ToastType.ERROR, messageKey: `errors.${error.code}` }),
          );
        }
        return { error };
      }
      await setM3UError(userId, listId, error);
      return { error };
    } finally {
      stoppers.delete(key);
      show(actions.setIsLoading(false));
    }
  }

  function mutate(
    mode: M3UMutationMode,
    fields: M3UMutationFields,
    options: M3UMutationOptions = {},
  ): Promise<M3UMutationResult> {
    if (mode !== M3UMutationMode.EDIT) {
      return runMutation(mode, fields, options);
    }
    const userId = state().auth?.user?.id;
    const listId = fields.editListId ?? '';
    const key = listKey(userId, listId);
    const beside = queues.has(key);
    stoppers.get(key)?.();
    return oneAtATime(key, async () => {
      // A download that ran beside it may have written rows after the caller cleared them.
      if (beside && userId) {
        await clearM3UItems(userId, listId);
      }
      return runMutation(mode, fields, options);
    });
  }

  async function runMutation(
    mode: M3UMutationMode,
    fields: M3UMutationFields,
    options: M3UMutationOptions = {},
  ): Promise<M3UMutationResult> {
    const { editListId, ...body } = fields;
    const record = await context.getAuthStorage();
    if (!record) {
      return { success: false, error: { code: 'AUTH_FAILED', message: NO_AUTH } };
    }
    const dispatch = context.dispatch;
    const guard = createIdleGuard(idleTimeoutMs);
    let made: { userId: string; listId: string } | undefined;
    let edited: { userId: string; listId: string } | undefined;
    let storedRows = 0;

    dispatch(setisPlaylistFormLoading(true));
    try {
      const url =
        mode === M3UMutationMode.ADD
          ? `${context.baseUrl}/m3u`
          : `${context.baseUrl}/m3u/${encodeURIComponent(editListId ?? '')}`;
      const answer = await open(
        url,
        token => getM3URequestInit(token, guard, body, mode),
        record.token,
        guard,
        () => dispatch(setSessionExpired(false)),
      );
      if (!hasReadableBody(answer)) {
        throw missingBody();
      }
      if ((answer.headers.get('content-type') ?? '').includes('application/json')) {
        const json = JSON.parse(await readAnswerText(answer, guard)) as {
          details?: unknown;
        } | null;
        return { success: true, details: json?.details };
      }

      const userId = state().auth?.user?.id;
      if (!userId) {
        discardBody(answer);
        throw new M3UFailure('AUTH_FAILED', NO_USER, 'auth');
      }
      let listId: string;
      if (mode === M3UMutationMode.ADD) {
        listId = answer.headers.get('X-List-Id') || `${userId}-tempId`;
        // The store writes no rows for a list without an entry.
        await setM3UEntry(getEmptyM3UEntry(userId, listId));
        made = { userId, listId };
      } else {
        listId = editListId ?? '';
        edited = { userId, listId };
      }

      const variant = variantOf(answer);
      console.warn('[m3u_plus] bulk write start', { mode, variant });
      const started = Date.now();
      const outcome = await importStream(answer, {
        userId,
        listId,
        variant,
        guard,
        onWritten: (_records, stored) => {
          storedRows = stored;
          try {
            options.onProgress?.(stored);
          } catch (failure) {
            console.warn('Failed to report M3U progress:', failure);
          }
        },
      });
      let totalItems = outcome.stored;
      if (variant === M3U_PLUS_CATEGORY_MARKER) {
        await storeCategories(userId, listId, outcome.categories);
      } else {
        totalItems = await getM3UItemsTotalCount(userId, listId);
      }
      console.warn('[m3u_plus] bulk write done', {
        mode,
        variant,
        totalAdded: outcome.stored,
        totalItems,
        durationMs: Date.now() - started,
      });
      return { success: true, added: outcome.stored, totalItems };
    } catch (failure) {
      if (made) {
        await deleteM3UEntry(made.userId, made.listId);
      } else if (edited && storedRows > 0) {
        // Part of the new content on top of the old: clear it so the list is fetched anew.
        await clearM3UItems(edited.userId, edited.listId);
      }
      return { success: false, error: toContentError(failure) };
    } finally {
      dispatch(setisPlaylistFormLoading(false));
    }
  }

  // One download per user and list: a second one beside it would write every row twice, and
  // later loads, finding rows, would never fetch the list again.
  const downloads = new Map<string, Promise<void | { error: M3UContentError }>>();

  function sharedDownload(
    userId: string,
    listId: string,
    dispatch: Dispatch<UnknownAction>,
    actions: M3UDownloadActions,
  ): Promise<void | { error: M3UContentError }> {
    const key = JSON.stringify([userId, listId]);
    const running = downloads.get(key);
    if (running) {
      return running;
    }
    const started = oneAtATime(listKey(userId, listId), () =>
      download(userId, listId, dispatch, actions),
    ).finally(() => {
      if (downloads.get(key) === started) {
        downloads.delete(key);
      }
    });
    downloads.set(key, started);
    return started;
  }

  return { updateM3UPlaylistContentData: sharedDownload, mutate };
}

// The app entry installs the import built on the real store; screens reach it through these.
let installed: M3UImport | undefined;

export function setM3UImport(instance: M3UImport | undefined): void {
  installed = instance;
}

function requireImport(): M3UImport {
  if (!installed) {
    throw new Error('The M3U import is not set up');
  }
  return installed;
}

/** Downloads a known list's content unless the local database already holds rows of it. */
export function updateM3UPlaylistContentData(
  userId: string,
  listId: string,
  dispatch: Dispatch<UnknownAction>,
  actions: M3UDownloadActions,
): Promise<void | { error: M3UContentError }> {
  return requireImport().updateM3UPlaylistContentData(userId, listId, dispatch, actions);
}

/** The add or edit of the M3U form; `mutate` never fails. */
export function useM3UPlaylistMutation(mode: M3UMutationMode): {
  mutate: (fields: M3UMutationFields, options?: M3UMutationOptions) => Promise<M3UMutationResult>;
} {
  const mutate = useCallback(
    (fields: M3UMutationFields, options?: M3UMutationOptions) =>
      requireImport().mutate(mode, fields, options),
    [mode],
  );
  return { mutate };
}

export interface XtreamCategoryPageQuery {
  userId?: string;
  listId?: string;
  categoryId?: string;
  /** Entries already loaded. */
  offset: number;
}

/**
 * Appends the next page of an Xtream category from the local cache. The page is dropped when the
 * open category moved on while it was read.
 */
export async function loadNextXtreamCategoryPage(
  categoryType: string,
  query: XtreamCategoryPageQuery,
  total: number,
  dispatch: ThunkDispatch<unknown, unknown, UnknownAction>,
): Promise<void> {
  const { userId, listId, categoryId, offset } = query;
  if (!userId || !listId || !categoryId || !(offset < total)) {
    return;
  }
  const page = await getCachedXtreamCategoryPage(
    listId,
    userId,
    categoryType,
    categoryId,
    offset,
    XTREAM_CATEGORY_PAGE_SIZE,
  );
  if (!page) {
    return;
  }
  dispatch((innerDispatch, getState) => {
    const current = getState() as CoreState;
    if (
      current.auth?.user?.id !== userId ||
      current.dashboard?.activePlaylistId !== listId ||
      current.dashboard?.activeCategoryId !== categoryId ||
      current.dashboard?.xtreamCategoryData.offset !== offset
    ) {
      return;
    }
    innerDispatch(
      updateXtreamCategoryItems({
        items: page.items,
        total: page.total,
        offset: offset + page.items.length,
      }),
    );
  });
}
