/*
 * Supplies channel rows from one of two sources: the dashboard's record in the store, or pages
 * read into this hook's own state. `dashboardRows` picks the source both for the rows returned and
 * for the next-page read. Pages added to the store's record are tallied in `appended`, and the
 * cleanup at unmount uses that tally to put the record back without them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectM3UPlaylistData } from '../../shell/selectors';
import { updateM3UPlaylistContentData } from '../../catalogue/m3uImport';
import { getM3UItemsTotalCount, getM3UPlaylistData } from '../../catalogue/m3uStore';
import { setToken } from '../../core/auth/authSlice';
import {
  setIsM3UPlaylistLoading,
  setM3UPlaylistData,
  updateM3UPlaylistItems,
} from '../../core/dashboard/dashboardSlice';
import type { M3UPlaylistData, PlaylistRecord, StreamItem } from '../../core/types';
import { withoutAppendedPages, type AppendedPages } from './selectionLists';

interface OwnPage {
  rows: StreamItem[];
  /**
   * Offset the next read starts from, taken from the last page read.
   */
  next: number;
}

const EMPTY_PAGE: OwnPage = { rows: [], next: 0 };

export interface LockedChannelRows {
  rows: readonly StreamItem[];
  isLoading: boolean;
  /** The next page of 200 rows, one request at a time. */
  handleEndReachedM3U: () => Promise<void>;
}

/**
 * Channel rows of a plain M3U list: the dashboard's own record for the active list (extended as
 * the list scrolls), else the list's pages read here, after its import when it has no rows.
 * When the screen goes away, the pages it appended to the dashboard's record come off again.
 */
export function useLockedChannelRows(
  selected: PlaylistRecord | undefined,
  channelView: boolean,
  isActive: boolean,
  userId: string | undefined,
): LockedChannelRows {
  const dispatch = useDispatch();
  const store = useStore();
  const record = useSelector(selectM3UPlaylistData);
  const [ownPage, setOwnPage] = useState<OwnPage>(EMPTY_PAGE);
  const [dashboardRows, setDashboardRows] = useState(true);
  const [ownLoading, setOwnLoading] = useState(false);
  // A ref rather than state: it is set at once, so a second end-reached event before the next
  // render already finds the lock.
  const moreRows = useRef(false);
  const appended = useRef<AppendedPages | undefined>(undefined);

  // Reads the store at call time. `record` belongs to one render and may be out of date after an
  // await.
  const currentRecord = useCallback(
    () =>
      (store.getState() as { dashboard: { m3uPlaylistData: M3UPlaylistData } }).dashboard
        .m3uPlaylistData,
    [store],
  );

  useEffect(() => {
    if (channelView && isActive) {
      setDashboardRows(true);
    }
  }, [channelView, isActive]);

  useEffect(() => {
    if (!channelView || isActive || !selected || !userId) {
      return undefined;
    }
    const listId = selected.id;
    // Turned off by the cleanup, so an answer for a list that is no longer selected changes
    // nothing here.
    let current = true;
    setOwnLoading(true);
    (async () => {
      try {
        // A count of zero means no rows are stored yet, so the import has to finish before the
        // first page is read.
        if ((await getM3UItemsTotalCount(userId, listId)) === 0 && current) {
          // No `setM3UPlaylistData`: the dashboard's rows stay those of its own list.
          await updateM3UPlaylistContentData(userId, listId, dispatch, {
            setToken,
            setIsLoading: setIsM3UPlaylistLoading,
          });
        }
        if (!current) {
          return;
        }
        const page = await getM3UPlaylistData(userId, listId, 0);
        if (current) {
          // Rows and source switch together, so the own rows are not shown before their first page
          // is in. A missing page counts as an empty list.
          setOwnPage(page ? { rows: page.items, next: page.offset } : EMPTY_PAGE);
          setDashboardRows(false);
        }
      } catch (error) {
        console.error('Failed to load the channels of a list:', error);
      } finally {
        // After a cleanup the flag may already belong to the next run, so an outdated run leaves
        // it alone.
        if (current) {
          setOwnLoading(false);
        }
      }
    })();
    return () => {
      current = false;
      setOwnLoading(false);
    };
  }, [channelView, isActive, selected, userId, dispatch]);

  const handleEndReachedM3U = useCallback(async () => {
    if (moreRows.current || !selected || !userId) {
      return;
    }
    moreRows.current = true;
    try {
      if (dashboardRows) {
        const before = currentRecord();
        const page = await getM3UPlaylistData(userId, selected.id, before.offset);
        const now = currentRecord();
        // A page read from offset 200 fits only a record still at offset 200. If the offset moved
        // during the read, the page is dropped.
        if (page && page.items.length > 0 && now.offset === before.offset) {
          // Pages are counted from the record as it stands; a record the dashboard replaced
          // meanwhile starts a new count.
          const pages = appended.current;
          const base =
            pages && withoutAppendedPages(now, pages)
              ? pages
              : {
                  baseLength: now.items.length,
                  baseOffset: now.offset,
                  appended: 0,
                  lastOffset: 0,
                };
          dispatch(updateM3UPlaylistItems({ items: page.items, offset: page.offset }));
          // Example: two pages of 200 added to a record of 200 rows keep `baseLength` at 200 and
          // bring `appended` to 400.
          appended.current = {
            ...base,
            appended: base.appended + page.items.length,
            lastOffset: page.offset,
          };
        }
      } else {
        const page = await getM3UPlaylistData(userId, selected.id, ownPage.next);
        if (page && page.items.length > 0) {
          setOwnPage(own => ({ rows: [...own.rows, ...page.items], next: page.offset }));
        }
      }
    } catch (error) {
      console.error('Failed to read more channels of a list:', error);
    } finally {
      // Released after a failure too, so scrolling to the end again can retry.
      moreRows.current = false;
    }
  }, [dashboardRows, selected, userId, ownPage.next, currentRecord, dispatch]);

  useEffect(
    () => () => {
      // The store and the ref are read when the cleanup runs, so the last appended page is counted
      // as well.
      const restored = withoutAppendedPages(currentRecord(), appended.current);
      if (restored) {
        dispatch(setM3UPlaylistData(restored));
      }
    },
    [currentRecord, dispatch],
  );

  return {
    rows: dashboardRows ? record.items : ownPage.rows,
    isLoading: ownLoading || (dashboardRows && record.isLoading === true),
    handleEndReachedM3U,
  };
}
