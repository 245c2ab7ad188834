import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { selectActivePlaylist, type SelectorState } from '../../shell/selectors';

const NO_IDS: readonly string[] = Object.freeze([]);

/** The active list's hidden category ids; the same empty list when there are none. */
export const selectHiddenCategoryIds = (state: SelectorState): readonly string[] =>
  selectActivePlaylist(state)?.hiddenCategoriesIds ?? NO_IDS;

/** Drops the categories that the user hid on the active list. */
export function useHiddenCategories() {
  const hidden = useSelector(selectHiddenCategoryIds);
  const filterHiddenCategories = useCallback(
    <T extends { category_id: string }>(categories: readonly T[]): T[] =>
      hidden.length ? categories.filter(c => !hidden.includes(c.category_id)) : [...categories],
    [hidden],
  );
  return { filterHiddenCategories };
}
