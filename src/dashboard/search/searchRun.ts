/**
 * One search of the search bar, without React: the search step over a list in memory or the
 * catalogue, and the run that reports it and, on a portal category, fills the category page
 * batch by page batch and searches again after each. Only the run holding the "current" mark
 * reports anything.
 */
import { searchCategoryItemsPage } from '../../catalogue/search';
import type { StalkerCategoryPage } from '../../catalogue/stalkerCache';
import { normalizeSearchText } from '../../core/format/normalizeSearchText';
import type { StreamItem } from '../../core/types';

export const MIN_SEARCH_CHARS = 2;
export const SEARCH_DEBOUNCE_MS = 300;
export const STALKER_PAGE_ATTEMPTS = 10;
export const STALKER_PAGE_RETRY_MS = 300;
/** Hits read from the catalogue at a time: more than a screen holds, so scrolling finds more. */
export const SEARCH_PAGE_SIZE = 60;

export const FILL_FAILURE_LOG = 'Failed to load the rest of the Stalker category for search:';
const PAGE_FAILURE_LOG = 'Failed to load more search results:';

export interface FillProgress {
  loaded: number;
  total: number;
}

/** The mark of the newest run; a run that lost it reports nothing more. */
export interface RunMark {
  current: boolean;
}

/** The hits of a search read so far and, while more follow, a reader of the next page. */
export interface SearchHits {
  items: StreamItem[];
  /** The hits so far and the next page's; absent once every hit is read. */
  more?: () => Promise<SearchHits>;
}

/** One search step: its first hits, at least `atLeast` of them where the search has as many. */
export type SearchStep = (text: string, atLeast: number) => Promise<SearchHits>;

/**
 * The search over entries in memory: the names are normalised once for the list, so each key
 * costs one normalised query and a scan. Every hit comes at once.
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
    return { items: hits };
  };
}

export interface CatalogueScope {
  userId: string;
  listId: string;
  categoryType: string;
  categoryId?: string;
}

/**
 * The search over the stored entries of one scope, a page at a time in stored order; the
 * catalogue trims and normalises.
 */
export function createCatalogueSearch(scope: CatalogueScope): SearchStep {
  const read = async (
    text: string,
    shown: StreamItem[],
    after: number | null,
    limit: number,
  ): Promise<SearchHits> => {
    const page = await searchCategoryItemsPage(
      scope.userId,
      scope.listId,
      scope.categoryType,
      scope.categoryId,
      text,
      after,
      limit,
    );
    const items = shown.length ? shown.concat(page.items) : page.items;
    const next = page.next;
    return {
      items,
      more: next === null ? undefined : () => read(text, items, next, SEARCH_PAGE_SIZE),
    };
  };
  return (text, atLeast) => read(text, [], null, Math.max(SEARCH_PAGE_SIZE, atLeast));
}

export interface SearchRun {
  text: string;
  mark: RunMark;
  search: SearchStep;
  /** Given when the category is to be filled from the portal: one page step at an offset. */
  loadPage?: (offset: number) => Promise<StalkerCategoryPage>;
  /** Each result list; while more hits follow, with a request for the next page. */
  report: (results: StreamItem[] | null, loadMore?: () => void) => void;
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
  // Each report supersedes the pages asked for by the one before it.
  let shown = 0;
  let reports = 0;
  const show = (hits: SearchHits) => {
    const own = ++reports;
    shown = hits.items.length;
    const { more } = hits;
    let asked = false;
    report(
      hits.items,
      more &&
        (() => {
          if (asked || !mark.current || own !== reports) {
            return;
          }
          asked = true;
          more().then(
            next => mark.current && own === reports && show(next),
            failure => {
              asked = false;
              console.error(PAGE_FAILURE_LOG, failure);
            },
          );
        }),
    );
  };
  // A search again after a portal batch keeps at least the hits already on screen.
  const step = async () => {
    const hits = await search(text, shown);
    if (mark.current) {
      show(hits);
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
