/**
 * One search of the search bar, without React: the search step over a list in memory or the
 * catalogue, and the run that reports it and, on a portal category, fills the category page
 * batch by page batch and searches again after each. Only the run holding the "current" mark
 * reports anything.
 */
import { searchCategoryItems } from '../../catalogue/search';
import type { StalkerCategoryPage } from '../../catalogue/stalkerCache';
import { normalizeSearchText } from '../../core/format/normalizeSearchText';
import type { StreamItem } from '../../core/types';

export const MIN_SEARCH_CHARS = 2;
export const SEARCH_DEBOUNCE_MS = 300;
export const STALKER_PAGE_ATTEMPTS = 10;
export const STALKER_PAGE_RETRY_MS = 300;

export const FILL_FAILURE_LOG = 'Failed to load the rest of the Stalker category for search:';

export interface FillProgress {
  loaded: number;
  total: number;
}

/** The mark of the newest run; a run that lost it reports nothing more. */
export interface RunMark {
  current: boolean;
}

export type SearchStep = (text: string) => Promise<StreamItem[]>;

/**
 * The search over entries in memory: the names are normalised once for the list, so each key
 * costs one normalised query and a scan.
 */
export function createLocalSearch(items: readonly StreamItem[]): SearchStep {
  const names = items.map(item => normalizeSearchText(item.name ?? ''));
  return async text => {
    const query = normalizeSearchText(text);
    const hits: StreamItem[] = [];
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(query)) {
        hits.push(items[i]);
      }
    }
    return hits;
  };
}

export interface CatalogueScope {
  userId: string;
  listId: string;
  categoryType: string;
  categoryId?: string;
}

/** The search over the stored entries of one scope; the catalogue trims and normalises. */
export function createCatalogueSearch(scope: CatalogueScope): SearchStep {
  return text =>
    searchCategoryItems(scope.userId, scope.listId, scope.categoryType, scope.categoryId, text);
}

export interface SearchRun {
  text: string;
  mark: RunMark;
  search: SearchStep;
  /** Given when the category is to be filled from the portal: one page step at an offset. */
  loadPage?: (offset: number) => Promise<StalkerCategoryPage>;
  report: (results: StreamItem[] | null) => void;
  setProgress: (progress: FillProgress | null) => void;
  /** Logs a failed fill; the caller keeps addresses and answers out of the log. */
  logFailure: (failure: unknown) => void;
}

export function isSearchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_CHARS;
}

/** Searches, reports while current, then fills the portal category when asked to. */
export async function runSearch({
  text,
  mark,
  search,
  loadPage,
  report,
  setProgress,
  logFailure,
}: SearchRun): Promise<void> {
  if (!isSearchable(text)) {
    report(null);
    return;
  }
  const step = async () => {
    const results = await search(text);
    if (mark.current) {
      report(results);
    }
  };
  await step();
  if (!loadPage || !mark.current) {
    return;
  }
  try {
    let page = await loadPage(0);
    while (mark.current && !page.done) {
      setProgress({ loaded: page.loaded, total: page.total });
      const before = page.loaded;
      page = await loadPage(before);
      await step();
      // A step that stores nothing more would ask for the same batch for ever.
      if (page.loaded <= before) {
        break;
      }
    }
    if (mark.current) {
      setProgress(null);
    }
  } catch (failure) {
    logFailure(failure);
    if (mark.current) {
      setProgress(null);
    }
  }
}
