import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../shell/apiContext';
import { OnboardingStep, StreamFilterType } from '../core/enums';
import {
  makeSelectActiveStreamSource,
  selectActiveCategoryId,
  selectActiveMyList,
  selectActivePlaylistId,
  selectActiveStream,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectIsMobileSearchOpen,
  selectIsStalkerPlaylist,
  selectIsVideoPlayerVisible,
  selectM3UContentErrorCode,
  selectPlaylists,
  selectStreamFilterType,
  type SelectorState,
} from '../shell/selectors';
import { OnboardingHint, useOnboardingStep, type OnboardingHintKey } from '../shell/services';
import { IS_MOBILE, useStyles } from '../shell/theme';
import { Collapse } from '../shell/ui/Collapse';
import { LoadingSpiner } from '../shell/ui/LoadingSpiner';
import { M3U_CATEGORY_MARKER, M3U_PLUS_CATEGORY_MARKER } from '../catalogue/iStorage';
import { getErrorCode } from '../core/api/errors';
import { setXtreamCategoryData } from '../core/dashboard/dashboardSlice';
import type { ApiError, StreamItem } from '../core/types';
import { ChannelList, useCurrentChannels } from './channels';
import { EmptyPlaylist } from './EmptyPlaylist';
import { setIsVideoPlayerVisible, setMobileSearchOpen } from '../shell/nativeDashboardSlice';
import {
  decidePlaylistsView,
  FILTER_KINDS,
  isCatalogueFilter,
  playlistsErrorCode,
  shouldShowPlayerColumn,
} from './playlistsView';
import { MediaCatalog } from './media';
import { PlaylistSearchBar, SearchResultsGrid } from './search';

const SEARCH_PANEL_MS = 200;

/** What the search bar last reported, and its request for more while more hits follow. */
interface SearchResults {
  results: StreamItem[];
  loadMore?: () => void;
}

/** The Streams tab: what the chosen list, filter and category hold, with search and hints. */
export function Playlists() {
  const styles = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const { dashboardApi } = useAppApis();
  const playlists = useSelector(selectPlaylists);
  const activeId = useSelector(selectActivePlaylistId);
  const categoryId = useSelector(selectActiveCategoryId);
  const filter = useSelector(selectStreamFilterType);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);
  const isPortal = useSelector(selectIsStalkerPlaylist);
  const m3uLoading = useSelector(
    (state: SelectorState) => state.dashboard.m3uPlaylistData.isLoading === true,
  );
  const categoryData = useSelector((state: SelectorState) => state.dashboard.xtreamCategoryData);
  const myList = useSelector(selectActiveMyList);
  const activeStream = useSelector(selectActiveStream);
  const playingSource = useSelector(makeSelectActiveStreamSource);
  const isPlayerVisible = useSelector(selectIsVideoPlayerVisible) === true;
  const isSearchOpen = useSelector(selectIsMobileSearchOpen) === true;
  const m3uContentErrorCode = useSelector(selectM3UContentErrorCode);
  const { channels } = useCurrentChannels();
  const watchStep = useOnboardingStep(OnboardingStep.WATCH_CHANNEL);
  const moviesStep = useOnboardingStep(OnboardingStep.MOVIES);
  const [shown, setShown] = useState<SearchResults | null>(null);
  const showResults = useCallback(
    (results: StreamItem[] | null, loadMore?: () => void) =>
      setShown(results ? { results, loadMore } : null),
    [],
  );
  const results = shown?.results ?? null;

  const kinds = FILTER_KINDS[filter];
  const noQuery = !activeId || !categoryId || filter === StreamFilterType.MY_LIST;
  const xtreamQuery = dashboardApi.useGetStreamCategoryQuery(
    { id: activeId ?? '', categoryId: categoryId ?? '', type: kinds.xtream },
    { skip: noQuery || isPortal || isM3U },
  );
  const portalQuery = dashboardApi.useGetStalkerCategoryItemsQuery(
    { id: activeId ?? '', categoryId: categoryId ?? '', type: kinds.portal },
    { skip: noQuery || !isPortal },
  );
  const query = isPortal ? portalQuery : xtreamQuery;
  // Only the answer to the current arguments: an earlier category's page must not fill this one.
  const page = query.currentData;
  useEffect(() => {
    if (page) {
      dispatch(
        setXtreamCategoryData({ items: page.items, total: page.total, offset: page.items.length }),
      );
    }
  }, [page, dispatch]);

  const queryErrorCode =
    !query.isUninitialized && query.error ? getErrorCode(query.error as ApiError) : undefined;
  const errorCode = playlistsErrorCode({ filter, isM3U, queryErrorCode, m3uContentErrorCode });
  const myListItems = React.useMemo(() => myList.map(entry => entry.item).reverse(), [myList]);
  const view = decidePlaylistsView({
    hasPlaylists: playlists.length > 0,
    isM3U,
    filter,
    categoryId,
    myListCount: myListItems.length,
    channelCount: channels.length,
    queryErrorCode,
    m3uContentErrorCode,
    isLoading: query.isLoading || query.isFetching || m3uLoading,
    hasResults: results !== null,
  });
  const catalogue = isCatalogueFilter(filter);

  // A new list, category or filter starts without results and with the phone panel closed.
  const navigationKey = `${activeId}|${categoryId}|${filter}`;
  const shownKey = useRef(navigationKey);
  useEffect(() => {
    if (shownKey.current === navigationKey) {
      return;
    }
    shownKey.current = navigationKey;
    setShown(null);
    dispatch(setMobileSearchOpen(false));
  }, [navigationKey, dispatch]);

  useEffect(() => {
    if (catalogue) {
      if (isPlayerVisible) {
        dispatch(setIsVideoPlayerVisible(false));
      }
      return;
    }
    const show = shouldShowPlayerColumn(channels.length, errorCode, IS_MOBILE, !!playingSource);
    if (show !== isPlayerVisible) {
      dispatch(setIsVideoPlayerVisible(show));
    }
  }, [catalogue, channels.length, errorCode, isPlayerVisible, playingSource, dispatch]);

  let content: React.ReactNode;
  switch (view.kind) {
    case 'loading':
      content = <LoadingSpiner />;
      break;
    case 'error':
    case 'empty':
      content = <EmptyPlaylist emptyMessageKey={view.emptyKey!} errorCode={view.errorCode} />;
      break;
    case 'results':
      content = (
        <SearchResultsGrid
          results={results ?? []}
          isCatalogType={catalogue}
          onEndReached={shown?.loadMore}
        />
      );
      break;
    case 'myList':
      content = <MediaCatalog mediaList={myListItems} />;
      break;
    case 'media':
      content = (
        <MediaCatalog
          mediaList={categoryData.items}
          categoryType={kinds.portal === 'series' ? 'series' : 'movies'}
          total={categoryData.total}
        />
      );
      break;
    default:
      content = <ChannelList channels={channels} total={categoryData.total} />;
  }

  const isPlainM3U = isM3U && !isM3UPlus;
  const localItems =
    filter === StreamFilterType.MY_LIST
      ? myListItems
      : IS_MOBILE && filter === StreamFilterType.FAVORITE
        ? (channels as StreamItem[])
        : undefined;
  const withSearch =
    view.kind !== 'empty' &&
    view.kind !== 'error' &&
    !(filter === StreamFilterType.FAVORITE && !IS_MOBILE);
  const searchBar = (onClose?: () => void) => (
    <PlaylistSearchBar
      categoryType={
        isPlainM3U ? M3U_CATEGORY_MARKER : isM3UPlus ? M3U_PLUS_CATEGORY_MARKER : kinds.portal
      }
      categoryId={isPlainM3U ? undefined : categoryId}
      onResultsChange={showResults}
      onClose={onClose}
      localItems={localItems}
    />
  );
  let search: React.ReactNode = null;
  if (withSearch) {
    if (!IS_MOBILE || localItems || isPlainM3U) {
      search = searchBar();
    } else {
      search = (
        <Collapse visible={isSearchOpen} duration={SEARCH_PANEL_MS}>
          {searchBar(() => {
            setShown(null);
            dispatch(setMobileSearchOpen(false));
          })}
        </Collapse>
      );
    }
  }

  let hintKey: OnboardingHintKey | undefined;
  if (view.kind !== 'loading' && view.kind !== 'error' && view.kind !== 'empty' && !results) {
    if (catalogue) {
      hintKey = moviesStep.active ? 'moviesPick' : undefined;
    } else if (watchStep.active) {
      hintKey = activeStream ? 'watchFullscreen' : 'watchPick';
    }
  }

  return (
    <View style={styles.area}>
      {search}
      <View style={styles.content}>{content}</View>
      {hintKey ? <OnboardingHint hintKey={hintKey} placement="bottom" /> : null}
    </View>
  );
}

const createStyleSheet = () =>
  StyleSheet.create({
    area: {
      flex: 1,
      gap: 8,
      paddingHorizontal: IS_MOBILE ? 12 : 16,
      paddingTop: IS_MOBILE ? 0 : 16,
    },
    content: { flex: 1 },
  });
