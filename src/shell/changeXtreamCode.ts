/**
 * The one endpoint the app adds itself: the change of an Xtream list (title, server, username,
 * password). A changed account is a new catalogue, so the list's local data and cached
 * credentials go before its guide and categories are loaded again.
 */
import type { UpdateEpgData } from '../catalogue/epg/refreshCycle';
import { setActiveStream, setXtreamCategoryData } from '../core/dashboard/dashboardSlice';
import type { DashboardApi, DashboardStorage } from '../core/endpoints/dashboard';
import { stateOf } from '../core/endpoints/dashboard/context';
import { lifecycleFailure, withoutKeys } from '../core/endpoints/signInEffects';
import { dropXtreamCredentials } from '../core/xtream';
import { StreamFilterType, ToastType } from '../core/enums';
import { showToast } from '../core/toast/toastSlice';

export const XTREAM_UPDATE_SUCCESS_TOAST =
  'features.dashboard.components.Settings.ActionModal.editPlaylist.success';
export const XTREAM_UPDATE_ERROR_TOAST = 'common.toast.xtreamUpdateError';

/** The category contents each filter with categories shows, as the account service names them. */
const CATEGORY_CONTENT: Partial<Record<StreamFilterType, string>> = {
  [StreamFilterType.TV]: 'live-streams',
  [StreamFilterType.MOVIES]: 'vod-streams',
  [StreamFilterType.SERIES]: 'series',
};

/** The list's id and the fields to change; the form sends all four. */
export interface XtreamListChange {
  id: string;
  title?: string;
  server?: string;
  username?: string;
  password?: string;
}

export interface ChangeXtreamCodeDeps {
  storage: Pick<DashboardStorage, 'deleteXtreamEntry'>;
  /** The guide refresh; the installed cycle's entry in the app. */
  updateEpgData: UpdateEpgData;
}

export function injectChangeXtreamCode(dashboardApi: DashboardApi, deps: ChangeXtreamCodeDeps) {
  const api = dashboardApi.injectEndpoints({
    endpoints: build => ({
      changeXtreamCode: build.mutation<unknown, XtreamListChange>({
        query: change => ({
          url: `/xtream/${encodeURIComponent(String(change.id ?? ''))}`,
          method: 'PATCH',
          body: withoutKeys(change, 'id'),
        }),
        invalidatesTags: (_result, error) => (error ? [] : ['Playlist']),
        async onQueryStarted(change, { dispatch, getState, queryFulfilled }) {
          try {
            await queryFulfilled;
            const { auth, dashboard } = stateOf(getState);
            const userId = auth.user?.id;
            const listId = change.id;
            if (listId) {
              // The old account's categories, pages, guide and credentials must not outlive it;
              // the deletion also cancels a guide import still running for the list.
              dropXtreamCredentials(listId);
              if (userId) {
                await deps.storage.deleteXtreamEntry(userId, listId);
              }
            }
            if (userId && listId) {
              deps.updateEpgData(userId, listId, { force: true });
            }
            if (listId && dashboard.activePlaylistId === listId) {
              const again = { forceRefetch: true, subscribe: false } as const;
              const categories = api.endpoints;
              switch (dashboard.streamFilterType) {
                case StreamFilterType.TV:
                  dispatch(categories.getLiveStreamCategories.initiate(listId, again));
                  dispatch(setActiveStream(undefined));
                  break;
                case StreamFilterType.MOVIES:
                  dispatch(categories.getMoviesCategories.initiate(listId, again));
                  break;
                case StreamFilterType.SERIES:
                  dispatch(categories.getSeriesCategories.initiate(listId, again));
                  break;
                default:
                  break;
              }
              // The open category's page came from the old account: it goes, and the category
              // is asked for again, now from the new one.
              const contents = CATEGORY_CONTENT[dashboard.streamFilterType];
              if (dashboard.activeCategoryId && contents) {
                dispatch(setXtreamCategoryData({ items: [], total: 0, offset: 0 }));
                dispatch(
                  categories.getStreamCategory.initiate(
                    { id: listId, categoryId: dashboard.activeCategoryId, type: contents },
                    again,
                  ),
                );
              }
            }
            dispatch(
              showToast({ type: ToastType.SUCCESS, messageKey: XTREAM_UPDATE_SUCCESS_TOAST }),
            );
          } catch (failure) {
            // The failure only: the argument holds the provider's password.
            console.error('Failed to change Xtream code:', lifecycleFailure(failure));
            dispatch(showToast({ type: ToastType.ERROR, messageKey: XTREAM_UPDATE_ERROR_TOAST }));
          }
        },
      }),
    }),
  });
  return api;
}

export type AppDashboardApi = ReturnType<typeof injectChangeXtreamCode>;
