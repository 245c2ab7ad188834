/**
 * The app's side of the guide importer: starts an import, merges every finished part as soon as
 * it is reported, deletes each part after its merge, and keeps the books on cancellation.
 *
 * Merges run one at a time for the whole app, in the order parts were reported, whatever import
 * they belong to: every part is attached under the one name epg_part.
 */
import { getBuildConfig } from '../../core/config';
import type { EpgImportResult } from '../../core/types';
import {
  getEpgImportModule,
  type EpgImportCommonOptions,
  type EpgImportModule,
} from '../../platform/epgImport';
import { EPG_FEED_IDLE_TIMEOUT_MS, EPG_IMPORT_PART_PROGRAMS } from './epgConstants';
import { mergeEpgPart } from './mergeEpgPart';

export const EPG_IMPORT_CANCELLED = 'E_CANCELLED';

interface ImportState {
  appended: Set<string>;
  cancelled: boolean;
  mergeFailed: boolean;
  mergeFailure: unknown;
}

/** list id -> the task of the latest import started for that list. */
const runningImports = new Map<string, Promise<EpgImportResult>>();
/** Lists whose import ended by cancellation and whose mark was not taken yet. */
const cancelledLists = new Set<string>();
/** The one merge sequence of the app; it never rejects. */
let mergeChain: Promise<void> = Promise.resolve();
let importCounter = 0;

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function errorParts(error: unknown): string[] {
  const parts = (error as { userInfo?: { parts?: unknown } } | null)?.userInfo?.parts;
  return Array.isArray(parts) ? parts.filter((p): p is string => typeof p === 'string') : [];
}

function appendPart(
  module: EpgImportModule,
  state: ImportState,
  userId: string,
  listId: string,
  path: string,
): void {
  if (typeof path !== 'string' || path === '' || state.appended.has(path)) {
    return;
  }
  state.appended.add(path);
  mergeChain = mergeChain.then(async () => {
    if (!state.cancelled && !state.mergeFailed) {
      try {
        await mergeEpgPart(userId, listId, path);
      } catch (error) {
        state.mergeFailed = true;
        state.mergeFailure = error;
      }
    }
    try {
      await module.deletePart(path);
    } catch {
      // A part left behind costs disk space only; the importer clears its folder itself.
    }
  });
}

type StartStep = (
  module: EpgImportModule,
  common: EpgImportCommonOptions,
) => Promise<EpgImportResult>;

function runImport(listId: string, userId: string, start: StartStep): Promise<EpgImportResult> {
  const module = getEpgImportModule();
  if (!module) {
    return Promise.reject(new Error('EpgImportModule is not available'));
  }
  importCounter += 1;
  const importId = `epg-${Date.now()}-${importCounter}`;
  cancelledLists.delete(listId);
  const state: ImportState = {
    appended: new Set(),
    cancelled: false,
    mergeFailed: false,
    mergeFailure: undefined,
  };
  const subscription = module.addPartReadyListener(event => {
    if (event?.importId === importId) {
      appendPart(module, state, userId, listId, event.path);
    }
  });

  const task = (async () => {
    try {
      let result: EpgImportResult;
      try {
        result = await start(module, {
          importId,
          listId,
          partPrograms: EPG_IMPORT_PART_PROGRAMS,
          idleTimeoutMs: EPG_FEED_IDLE_TIMEOUT_MS,
        });
      } catch (error) {
        if (errorCode(error) === EPG_IMPORT_CANCELLED) {
          state.cancelled = true;
          cancelledLists.add(listId);
        }
        // Parts of a failed import are merged all the same, unless it was cancelled.
        for (const path of errorParts(error)) {
          appendPart(module, state, userId, listId, path);
        }
        await mergeChain;
        throw error;
      }
      for (const path of result?.parts ?? []) {
        appendPart(module, state, userId, listId, path);
      }
      await mergeChain;
      if (state.mergeFailed) {
        throw state.mergeFailure;
      }
      return result;
    } finally {
      subscription.remove();
    }
  })();

  runningImports.set(listId, task);
  const unregister = () => {
    if (runningImports.get(listId) === task) {
      runningImports.delete(listId);
    }
  };
  task.then(unregister, unregister);
  return task;
}

export interface EpgFeedLoadRequest {
  listId: string;
  userId: string;
  /** The feed's own address; absent when the account service names none. */
  directUrl?: string;
  /** Path on the account service of its copy of the feed. */
  serverPath: string;
  /** The signed-in user's access token, for the account service only. */
  token: string;
}

export type EpgFeedLoadAnswer =
  | { status: 'ok'; source?: string; channels?: number; programs?: number }
  | { status: string | number; error?: string };

function accountServiceUrl(serverPath: string): string {
  const base = getBuildConfig().apiBaseUrl.replace(/\/+$/, '');
  return `${base}${serverPath.startsWith('/') ? '' : '/'}${serverPath}`;
}

/** Imports an XMLTV feed of an M3U or Xtream list and merges it into the local guide. */
export async function epgFeedLoader(request: EpgFeedLoadRequest): Promise<EpgFeedLoadAnswer> {
  const { listId, userId, directUrl, serverPath, token } = request;
  const result = await runImport(listId, userId, (module, common) =>
    module.importXmltv({
      ...common,
      ...(directUrl ? { directUrl } : {}),
      fallbackUrl: accountServiceUrl(serverPath),
      fallbackToken: token,
    }),
  );
  if (result.status === 'ok') {
    return {
      status: 'ok',
      source: result.source,
      channels: result.channels,
      programs: result.programs,
    };
  }
  return { status: result.status, error: result.error };
}

export interface StalkerEpgRunRequest {
  listId: string;
  userId: string;
  url: string;
  headers: Record<string, string>;
}

export interface StalkerEpgRunAnswer {
  status: string | number;
  channels?: number;
  programs?: number;
  head?: string;
}

/** Imports a portal's guide answer with exactly that address and those headers. */
export async function stalkerEpgRunner(
  request: StalkerEpgRunRequest,
): Promise<StalkerEpgRunAnswer> {
  const { listId, userId, url, headers } = request;
  const result = await runImport(listId, userId, (module, common) =>
    module.importStalker({ ...common, url, headers }),
  );
  return {
    status: result.status,
    channels: result.channels,
    programs: result.programs,
    head: result.head,
  };
}

/**
 * Cancels the running import of a list and resolves once it has settled (its failure ignored);
 * at once when none runs. Called before a list's local data is deleted.
 */
export async function cancelEpgImport(listId: string): Promise<void> {
  const task = runningImports.get(listId);
  if (!task) {
    return;
  }
  // The settling of the import is what counts, not the answer of the cancel call.
  Promise.resolve()
    .then(() => getEpgImportModule()?.cancel(listId))
    .catch(error => console.warn('Failed to cancel the guide import:', error));
  await task.catch(() => undefined);
}

/** Cancels every running import (the signed-in user changed); waits for nothing. */
export function cancelAllEpgImports(): void {
  const module = getEpgImportModule();
  if (!module) {
    return;
  }
  for (const listId of [...runningImports.keys()]) {
    Promise.resolve()
      .then(() => module.cancel(listId))
      .catch(error => console.warn('Failed to cancel the guide import:', error));
  }
}

/** True once after an import of the list ended by cancellation; the mark is removed. */
export function takeEpgImportCancelled(listId: string): boolean {
  return cancelledLists.delete(listId);
}
