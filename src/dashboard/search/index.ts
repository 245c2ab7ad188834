/** Catalogue search: the search bar of the Streams tab and what it shows while it has results. */
export { PlaylistSearchBar, type PlaylistSearchBarProps } from './PlaylistSearchBar';
export {
  SearchResultsGrid,
  channelKeyExtractor,
  type SearchResultsGridProps,
} from './SearchResultsGrid';
export {
  MIN_SEARCH_CHARS,
  SEARCH_DEBOUNCE_MS,
  STALKER_PAGE_ATTEMPTS,
  STALKER_PAGE_RETRY_MS,
} from './searchRun';
