/**
 * `PlaylistSearchBar`: the search field of the Streams tab. It waits for a pause in the typing,
 * then searches the entries it is given (in memory) or the local catalogue; on a portal category
 * it keeps loading the rest of the category meanwhile and searches again after each batch, with
 * a hint of how far it has come. Phones type into a text field, TV into `SearchKeyboard`.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectActivePlaylistId, selectIsStalkerPlaylist, selectUser } from '../../shell/selectors';
import { IS_MOBILE } from '../../shell/theme';
import type { CategoryKind } from '../../core/endpoints/dashboard/playlists';
import type { StreamItem } from '../../core/types';
import type { PagingDispatch } from '../channels';
import { failureCode } from '../channels/loadNextStalkerCategoryPage';
import { loadStalkerPage } from './loadStalkerPage';
import { SearchBarView } from './SearchBarView';
import {
  createCatalogueSearch,
  createLocalSearch,
  FILL_FAILURE_LOG,
  runSearch,
  SEARCH_DEBOUNCE_MS,
  type FillProgress,
  type RunMark,
} from './searchRun';
import { useStableEntries } from './useStableEntries';

export interface PlaylistSearchBarProps {
  /** "live", "movies", "series", "m3u" or "m3u_plus". */
  categoryType: string;
  categoryId?: string;
  /**
   * Each result list; null while no search is active. While more hits follow, `loadMore` asks
   * for the next page, which comes as a longer list.
   */
  onResultsChange: (results: StreamItem[] | null, loadMore?: () => void) => void;
  /** The phone's search panel: the field focuses itself and the close mark always shows. */
  onClose?: () => void;
  /** Searched in memory instead of the catalogue, and never filled from the portal. */
  localItems?: readonly StreamItem[];
}

const PORTAL_KINDS = new Set(['live', 'movies', 'series']);

// Failures of the account service or portal carry addresses; the log gets their code.
const logFillFailure = (failure: unknown) =>
  console.error(
    FILL_FAILURE_LOG,
    failure instanceof Error ? failure.message : failureCode(failure),
  );

const selectUserId = (state: Parameters<typeof selectUser>[0]) => selectUser(state)?.id;

export function PlaylistSearchBar({
  categoryType,
  categoryId,
  onResultsChange,
  onClose,
  localItems,
}: PlaylistSearchBarProps) {
  const dispatch = useDispatch<PagingDispatch>();
  const { dashboardApi } = useAppApis();
  const userId = useSelector(selectUserId);
  const listId = useSelector(selectActivePlaylistId);
  const isStalker = useSelector(selectIsStalkerPlaylist);
  const entries = useStableEntries(localItems);

  const [typed, setTyped] = useState('');
  const [searched, setSearched] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [progress, setProgress] = useState<FillProgress | null>(null);
  const report = useRef(onResultsChange);
  report.current = onResultsChange;
  const mark = useRef<RunMark>({ current: false });
  const input = useRef<TextInput>(null);

  // Every change of the text waits for its own pause.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const changeText = useCallback((text: string) => {
    setTyped(text);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => setSearched(text), SEARCH_DEBOUNCE_MS);
  }, []);
  useEffect(() => () => clearTimeout(pause.current), []);

  const localSearch = useMemo(() => (entries ? createLocalSearch(entries) : undefined), [entries]);

  useEffect(() => {
    const run: RunMark = { current: true };
    mark.current.current = false;
    mark.current = run;
    setProgress(null);
    const search =
      localSearch ??
      (userId && listId
        ? createCatalogueSearch({ userId, listId, categoryType, categoryId })
        : async () => ({ items: [] }));
    const fills =
      !localSearch && isStalker && !!listId && !!categoryId && PORTAL_KINDS.has(categoryType);
    runSearch({
      text: searched,
      mark: run,
      search,
      loadPage: fills
        ? offset =>
            loadStalkerPage(dispatch, dashboardApi, {
              id: listId!,
              categoryId: categoryId!,
              type: categoryType as CategoryKind,
              offset,
            })
        : undefined,
      report: (results, loadMore) => report.current(results, loadMore),
      setProgress: value => run.current && setProgress(value),
      logFailure: logFillFailure,
    }).catch(logFillFailure);
    return () => {
      run.current = false;
    };
  }, [
    searched,
    userId,
    listId,
    categoryType,
    categoryId,
    isStalker,
    localSearch,
    dispatch,
    dashboardApi,
  ]);

  const clearSearch = useCallback(() => {
    clearTimeout(pause.current);
    mark.current.current = false;
    setProgress(null);
    setTyped('');
    setSearched('');
    report.current(null);
  }, []);

  const close = () => {
    clearSearch();
    if (onClose) {
      Keyboard.dismiss();
      onClose();
    } else {
      input.current?.focus();
    }
  };

  return (
    <SearchBarView
      text={typed}
      onChangeText={changeText}
      progress={progress}
      inputRef={input}
      autoFocus={!!onClose}
      showClose={typed !== '' || !!onClose}
      onClosePress={IS_MOBILE ? close : clearSearch}
      keyboardOpen={keyboardOpen}
      onKeyboardOpen={() => setKeyboardOpen(true)}
      onKeyboardClose={() => setKeyboardOpen(false)}
    />
  );
}
