import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { getErrorCode } from '../../core/api/errors';
import {
  updateXtreamCategoryItems,
  type XtreamCategoryQuery,
} from '../../core/dashboard/dashboardSlice';
import type { DashboardApi } from '../../core/endpoints/dashboard';
import type { CoreState } from '../../core/types';
import { pageStillWanted, readPagingScope } from './pagingScope';

export type StalkerCategoryKind = 'live' | 'movies' | 'series';

export type PagingDispatch = ThunkDispatch<unknown, unknown, UnknownAction>;

/** The code of a failure, for the log: portal answers and addresses stay out of it. */
export function failureCode(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    return getErrorCode(failure as { status: unknown; data?: unknown });
  }
  return failure instanceof Error ? failure.name : 'UNEXPECTED_ERROR';
}

/**
 * Appends the next portal page of the open category. Ends at once when the offset has reached
 * the category's total. The page is asked for anew, outside the request cache, and dropped when
 * the user, list, filter, category or offset it was read for is no longer the open one: portal
 * pages take seconds, and a portal's live and film categories can share an id. A failure is
 * logged, and the next call asks for the same offset again. Never fails.
 */
export async function loadNextStalkerCategoryPage(
  kind: StalkerCategoryKind,
  query: XtreamCategoryQuery,
  total: number,
  dispatch: PagingDispatch,
  api: Pick<DashboardApi, 'endpoints'>,
): Promise<void> {
  const { listId, categoryId, offset } = query;
  if (!listId || !categoryId || !(offset < total)) {
    return;
  }
  try {
    const began = readPagingScope(dispatch);
    const request = dispatch(
      api.endpoints.getStalkerCategoryItems.initiate(
        { id: listId, categoryId, type: kind, offset },
        { forceRefetch: true },
      ),
    );
    // The entry goes once nobody holds it: the page is not kept in the request cache.
    const page = await request.unwrap().finally(() => request.unsubscribe());
    dispatch((innerDispatch, getState) => {
      const now = getState() as CoreState;
      if (
        !pageStillWanted(began, now) ||
        began.userId !== query.userId ||
        began.listId !== listId ||
        began.categoryId !== categoryId ||
        now.dashboard.xtreamCategoryData.offset !== offset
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
  } catch (failure) {
    console.error('Failed to load the next Stalker category page:', failureCode(failure));
  }
}
