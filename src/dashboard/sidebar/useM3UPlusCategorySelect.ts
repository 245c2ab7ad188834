import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { selectHasM3UPlusCategories, type SelectorState } from '../../shell/selectors';
import { getM3UPlaylistData } from '../../catalogue/iStorage';
import { setIsM3UPlaylistLoading, setM3UPlaylistData } from '../../core/dashboard/dashboardSlice';
import { setM3UContentErrorCode } from '../../shell/nativeDashboardSlice';

/**
 * Loads the first page of one category of the active M3U-plus list from the device. The page, its
 * error and the end of its spinner land only while that list and category are still the chosen
 * ones: a slow read must not fill another category.
 */
export function useM3UPlusCategorySelect(): (categoryId: string | undefined) => Promise<void> {
  const store = useStore<SelectorState>();
  return useCallback(
    async categoryId => {
      const state = store.getState();
      const listId = state.dashboard.activePlaylistId;
      const userId = state.auth.user?.id;
      if (!listId || !categoryId || !userId || !selectHasM3UPlusCategories(state)) {
        return;
      }
      const stillChosen = () => {
        const { dashboard } = store.getState();
        return dashboard.activePlaylistId === listId && dashboard.activeCategoryId === categoryId;
      };
      store.dispatch(setIsM3UPlaylistLoading(true));
      store.dispatch(setM3UContentErrorCode(undefined));
      try {
        const page = await getM3UPlaylistData(userId, listId, 0, categoryId);
        if (page && stillChosen()) {
          store.dispatch(setM3UPlaylistData(page));
        }
      } catch (failure) {
        console.error("Failed to load the M3U category's channels:", failure);
        if (stillChosen()) {
          store.dispatch(setM3UContentErrorCode('UNEXPECTED_ERROR'));
        }
      } finally {
        if (stillChosen()) {
          store.dispatch(setIsM3UPlaylistLoading(false));
        }
      }
    },
    [store],
  );
}
