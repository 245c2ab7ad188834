import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { CoreState } from '../../core/types';

/** What a page is read for: a page that lands after any of these changed belongs to another list. */
export interface PagingScope {
  userId: string | undefined;
  listId: string | undefined;
  categoryId: string | undefined;
  filter: string;
}

function scopeOf(state: CoreState): PagingScope {
  return {
    userId: state.auth.user?.id,
    listId: state.dashboard.activePlaylistId,
    categoryId: state.dashboard.activeCategoryId,
    filter: state.dashboard.streamFilterType,
  };
}

/** The scope of the store's state now, read through the dispatcher the loaders are given. */
export function readPagingScope(dispatch: ThunkDispatch<unknown, unknown, UnknownAction>) {
  return dispatch((_dispatch, getState) => scopeOf(getState() as CoreState));
}

export function pageStillWanted(began: PagingScope, state: CoreState): boolean {
  const now = scopeOf(state);
  return (
    now.userId === began.userId &&
    now.listId === began.listId &&
    now.categoryId === began.categoryId &&
    now.filter === began.filter
  );
}
