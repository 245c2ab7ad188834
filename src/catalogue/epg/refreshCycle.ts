/**
 * The guide refresh cycle: the one entry (`updateEpgData`) that loads or refreshes a list's
 * programme guide. It decides whether the guide is due, runs one load per user and list at a
 * time, shows the list's banner meanwhile, cleans up after a successful load, stores when the
 * guide is due next, and reports by toast. It never rejects.
 */
import type { Dispatch, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { ToastType } from '../../core/enums';
import { showToast } from '../../core/toast/toastSlice';
import { isStalkerPlaylist } from '../../core/dashboard/playlistKinds';
import {
  EPG_FEED_MIN_INTERVAL_MS,
  EPG_PORTAL_MIN_INTERVAL_MS,
  getEpgRefreshAt as computeEpgRefreshAt,
} from '../../core/epg/refreshTiming';
import type { DashboardApi } from '../../core/endpoints/dashboard';
import type { AuthStorage, CoreState } from '../../core/types';
import { addEpgLoadBanner, removeEpgLoadBanner } from './epgLoadBanner';
import { cancelAllEpgImports, cancelEpgImport, takeEpgImportCancelled } from './epgImportRunner';
import {
  getEpgCoverageUntil,
  getEpgRefreshAt,
  pruneExpiredEpg,
  removeStaleEpgPrograms,
  setEpgRefreshAt,
} from './epgStore';

export const EPG_UPDATE_SUCCESS_TOAST = 'common.toast.epgUpdateSuccess';
export const EPG_UPDATE_ERROR_TOAST = 'common.toast.epgUpdateError';

/**
 * Options of `updateEpgData`. An object, never a bare flag: `updateEpgData(u, l, true)` does not
 * compile, and at run time only `force: true` forces.
 */
export interface UpdateEpgDataOptions {
  force?: boolean;
}

export type UpdateEpgData = (
  userId: string,
  playlistId: string,
  options?: UpdateEpgDataOptions,
) => Promise<void>;

/** What a guide load answers; only `programs` is read. */
export interface EpgLoadAnswer {
  status?: string | number;
  channels?: number;
  programs?: number;
}

/**
 * The service layer's two guide loads, already unwrapped: they resolve the endpoint's answer and
 * reject on its error result.
 */
export interface EpgGuideLoaders {
  loadEpgFeed(request: { id: string }): Promise<EpgLoadAnswer | undefined | null>;
  loadStalkerEpg(request: { id: string }): Promise<EpgLoadAnswer | undefined | null>;
}

/**
 * The two loads as the dashboard API runs them: one-off requests, not kept in its cache, whose
 * error result is raised.
 */
export function dashboardGuideLoaders(
  api: Pick<DashboardApi, 'endpoints'>,
  dispatch: ThunkDispatch<unknown, unknown, UnknownAction>,
): EpgGuideLoaders {
  return {
    loadEpgFeed: request =>
      dispatch(api.endpoints.loadEpgFeed.initiate(request, { track: false })).unwrap(),
    loadStalkerEpg: request =>
      dispatch(api.endpoints.loadStalkerEpg.initiate(request, { track: false })).unwrap(),
  };
}

/** The parts of the app's store the cycle uses. */
export interface EpgRefreshStore {
  dispatch: Dispatch<UnknownAction>;
  getState: () => unknown;
  subscribe: (listener: () => void) => unknown;
}

export interface EpgRefreshDeps {
  store: EpgRefreshStore;
  loaders: EpgGuideLoaders;
  getAuthStorage: () => Promise<AuthStorage | null>;
  /** Epoch ms; `Date.now` when not given. */
  now?: () => number;
}

export interface EpgRefreshCycle {
  updateEpgData: UpdateEpgData;
}

/** The key of a user and list; also the id of the list's banner. */
export function epgLoadKey(userId: string, playlistId: string): string {
  return `${userId}|${playlistId}`;
}

function userIdOf(state: unknown): string {
  const id = (state as Partial<CoreState> | undefined)?.auth?.user?.id;
  return id === undefined || id === null ? '' : String(id);
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export function createEpgRefreshCycle(deps: EpgRefreshDeps): EpgRefreshCycle {
  const { store, loaders, getAuthStorage } = deps;
  const now = deps.now ?? Date.now;
  /** key -> the task of its run. */
  const runsInFlight = new Map<string, Promise<void>>();
  /** Keys whose last run failed or loaded nothing; skipped until a forced run loads programmes. */
  const failedKeys = new Set<string>();
  let watching = false;

  // Signing out, or another user signing in, cancels every running import; a first sign-in
  // cancels nothing.
  function watchSignOut(): void {
    if (watching) {
      return;
    }
    watching = true;
    let remembered = userIdOf(store.getState());
    store.subscribe(() => {
      const current = userIdOf(store.getState());
      if (current !== remembered) {
        if (remembered !== '') {
          cancelAllEpgImports();
        }
        remembered = current;
      }
    });
  }

  async function checkEpgDue(
    userId: string,
    playlistId: string,
  ): Promise<{ due: boolean; hadEpg: boolean }> {
    const stored = await getEpgRefreshAt(userId, playlistId);
    if (stored !== undefined && !Number.isNaN(stored)) {
      return { due: now() >= stored, hadEpg: true };
    }
    const coverage = await getEpgCoverageUntil(userId, playlistId);
    if (coverage === 0) {
      return { due: true, hadEpg: false };
    }
    const at = computeEpgRefreshAt(coverage);
    await setEpgRefreshAt(userId, playlistId, at);
    return { due: now() >= at, hadEpg: true };
  }

  // Each store step logs and swallows its own failure, so one failing never stops the next.
  async function finishEpgLoad(
    userId: string,
    playlistId: string,
    start: number,
    minInterval: number,
  ): Promise<void> {
    await removeStaleEpgPrograms(userId, playlistId, start);
    await pruneExpiredEpg(userId, playlistId);
    const coverage = await getEpgCoverageUntil(userId, playlistId);
    await setEpgRefreshAt(
      userId,
      playlistId,
      computeEpgRefreshAt(coverage, { start, minInterval }),
    );
  }

  async function run(userId: string, playlistId: string, force: boolean): Promise<void> {
    const key = epgLoadKey(userId, playlistId);
    let bannerShown = false;
    try {
      let hadEpg = false;
      if (!force) {
        const check = await checkEpgDue(userId, playlistId);
        if (!check.due) {
          return;
        }
        hadEpg = check.hadEpg;
      }
      const playlists = (store.getState() as Partial<CoreState>).dashboard?.playlist ?? [];
      const portal = isStalkerPlaylist(playlists, playlistId);
      if (!portal) {
        const session = await getAuthStorage();
        if (!session?.token) {
          return;
        }
      }
      // The endpoints store the guide under the signed-in user: a run for a user who has left
      // in the meantime would write it under someone else.
      if (userIdOf(store.getState()) !== userId) {
        return;
      }
      const listName = playlists.find(playlist => playlist.id === playlistId)?.title;
      store.dispatch(addEpgLoadBanner({ id: key, listName }));
      bannerShown = true;

      const start = now();
      const answer = portal
        ? await loaders.loadStalkerEpg({ id: playlistId })
        : await loaders.loadEpgFeed({ id: playlistId });
      const programs = Number(answer?.programs);
      if (!(programs > 0)) {
        failedKeys.add(key);
        return;
      }
      await finishEpgLoad(
        userId,
        playlistId,
        start,
        portal ? EPG_PORTAL_MIN_INTERVAL_MS : EPG_FEED_MIN_INTERVAL_MS,
      );
      failedKeys.delete(key);
      if (force || !hadEpg) {
        store.dispatch(
          showToast({ type: ToastType.SUCCESS, messageKey: EPG_UPDATE_SUCCESS_TOAST }),
        );
      }
    } catch (error) {
      // A forced call, a list deletion or a user change cancelled the import: nothing to report.
      // At a user change the API cache reset aborts the request itself, often before the
      // cancelled import has settled, so the change and the abort count as cancellation too.
      const cancelled = takeEpgImportCancelled(playlistId);
      if (cancelled || isAbort(error) || userIdOf(store.getState()) !== userId) {
        return;
      }
      console.error('Failed to update EPG data:', error);
      failedKeys.add(key);
      store.dispatch(showToast({ type: ToastType.ERROR, messageKey: EPG_UPDATE_ERROR_TOAST }));
    } finally {
      if (bannerShown) {
        store.dispatch(removeEpgLoadBanner(key));
      }
    }
  }

  function updateEpgData(
    userId: string,
    playlistId: string,
    options?: UpdateEpgDataOptions,
  ): Promise<void> {
    const force = options?.force === true;
    const key = epgLoadKey(userId, playlistId);
    const inFlight = runsInFlight.get(key);
    if (inFlight) {
      if (!force) {
        return inFlight;
      }
      return (async () => {
        await cancelEpgImport(playlistId);
        await inFlight;
        await updateEpgData(userId, playlistId, { force: true });
      })();
    }
    if (!force && failedKeys.has(key)) {
      return Promise.resolve();
    }
    watchSignOut();
    // The run catches everything itself; this only keeps an unexpected throw from rejecting.
    const task = run(userId, playlistId, force).catch(error =>
      console.error('Failed to update EPG data:', error),
    );
    runsInFlight.set(key, task);
    task.then(() => {
      if (runsInFlight.get(key) === task) {
        runsInFlight.delete(key);
      }
    });
    return task;
  }

  return { updateEpgData };
}

let installed: EpgRefreshCycle | undefined;

/** Installs the app's one refresh cycle (the app entry does, with the real store and API). */
export function setEpgRefreshCycle(cycle: EpgRefreshCycle | undefined): void {
  installed = cycle;
}

/**
 * Loads or refreshes the guide of a list through the installed cycle: when it is due, or always
 * with `{force: true}`. Resolves when the run has ended; never rejects.
 */
export const updateEpgData: UpdateEpgData = (userId, playlistId, options) => {
  if (!installed) {
    console.error('Failed to update EPG data:', new Error('The guide refresh is not set up'));
    return Promise.resolve();
  }
  return installed.updateEpgData(userId, playlistId, options);
};
