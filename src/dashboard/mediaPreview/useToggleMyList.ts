/*
 * Adds an entry to the active playlist's My List or removes it, and exposes the listed entries as
 * a set of keys. That set follows the rendered selector value, while a toggle reads the store at
 * press time, so a callback kept from an earlier render still decides on current data. A failed
 * request ends in an error toast.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import {
  selectActiveMyList,
  selectActivePlaylist,
  type SelectorState,
} from '../../shell/selectors';
import { showToast } from '../../core/toast/toastSlice';
import type { StreamItem } from '../../core/types';
import { getMyListKey } from './mediaDetails';

export const MY_LIST_ADD_ERROR = 'features.dashboard.components.MediaPreview.myListAddError';
export const MY_LIST_REMOVE_ERROR = 'features.dashboard.components.MediaPreview.myListRemoveError';

export interface ToggleMyList {
  myListKeys: ReadonlySet<string>;
  /** Adds or removes the entry; settles when the service has answered, never fails. */
  toggleMyList: (entry: StreamItem, isMovie: boolean) => Promise<void>;
  isTogglingMyList: boolean;
}

/** The active list's My List; one add or remove at a time for this holder. */
export function useToggleMyList(): ToggleMyList {
  const myList = useSelector(selectActiveMyList);
  const store = useStore<SelectorState>();
  const dispatch = useDispatch();
  const { dashboardApi } = useAppApis();
  const [addToMyList] = dashboardApi.useAddToMyListMutation();
  const [removeFromMyList] = dashboardApi.useRemoveFromMyListMutation();
  // The ref refuses a second press at once; the state shows it.
  const inFlight = useRef(false);
  const [isTogglingMyList, setToggling] = useState(false);

  const myListKeys = useMemo(
    () => new Set(myList.map(entry => getMyListKey(entry.kind, entry.id))),
    [myList],
  );

  const toggleMyList = useCallback(
    async (entry: StreamItem, isMovie: boolean) => {
      const playlist = selectActivePlaylist(store.getState());
      // A press during a pending request is dropped, not queued, and shows no toast.
      if (inFlight.current || !playlist) {
        return;
      }
      const kind = isMovie ? 'movie' : 'series';
      const id = String((isMovie ? entry.stream_id : entry.series_id) ?? '');
      // Kind and id must both match: a film with id 42 looks for "movie:42", so a listed
      // "series:42" does not make it a removal.
      const keys = new Set(
        selectActiveMyList(store.getState()).map(item => getMyListKey(item.kind, item.id)),
      );
      const removing = keys.has(getMyListKey(kind, id));
      inFlight.current = true;
      setToggling(true);
      try {
        if (removing) {
          // Without unwrap a failed mutation would resolve with an error field and the catch would
          // not run.
          await removeFromMyList({ playlist, kind, id }).unwrap();
        } else {
          // The copy keeps the delete from changing the caller's entry.
          const item = { ...entry };
          delete item.direct_source;
          await addToMyList({ playlist, kind, item }).unwrap();
        }
      } catch {
        dispatch(
          showToast({
            type: ToastType.ERROR,
            messageKey: removing ? MY_LIST_REMOVE_ERROR : MY_LIST_ADD_ERROR,
          }),
        );
      } finally {
        // Runs after failure too; otherwise one failed request would block later presses.
        inFlight.current = false;
        setToggling(false);
      }
    },
    [store, dispatch, addToMyList, removeFromMyList],
  );

  return { myListKeys, toggleMyList, isTogglingMyList };
}
