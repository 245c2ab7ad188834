/*
 * Reads the stored categories of a list into local state whenever the list, the user or the
 * options change. With `download` set, an empty answer leads to one import and a second read. The
 * result stays empty while skipped, without a playlist or user id, and after a failed first read.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { selectUser } from '../../shell/selectors';
import { updateM3UPlaylistContentData } from '../../catalogue/m3uImport';
import { getM3UPlusCategories } from '../../catalogue/m3uStore';
import { setToken } from '../../core/auth/authSlice';
import { setIsM3UPlaylistLoading, setM3UPlaylistData } from '../../core/dashboard/dashboardSlice';
import type { CategoryRecord } from '../../core/types';

export interface M3UPlusCategoriesOptions {
  skip: boolean;
  /** An empty catalogue answer starts the list's content import first. */
  download: boolean;
}

/** The stored categories of one M3U-plus list, imported first when asked and none are stored. */
export function useM3UPlusCategories(
  playlistId: string | undefined,
  { skip, download }: M3UPlusCategoriesOptions,
): { categories: CategoryRecord[]; isLoading: boolean } {
  const dispatch = useDispatch();
  const userId = useSelector(selectUser)?.id;
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    // A newly chosen list never shows the previous list's categories.
    setCategories([]);
    // Needed when a running read is cut short by `skip`: that read no longer clears the flag
    // itself.
    setIsLoading(false);
    if (skip || !playlistId || !userId) {
      return undefined;
    }
    let current = true;
    setIsLoading(true);
    (async () => {
      let read: CategoryRecord[] = [];
      try {
        read = await getM3UPlusCategories(userId, playlistId);
        if (read.length === 0 && download && current) {
          // The import writes to the store, so the categories have to be read again afterwards.
          await updateM3UPlaylistContentData(userId, playlistId, dispatch, {
            setToken,
            setM3UPlaylistData,
            setIsLoading: setIsM3UPlaylistLoading,
          });
          read = await getM3UPlusCategories(userId, playlistId);
        }
      } catch (error) {
        // A failure is only logged; `read` keeps what it held, and loading still ends below.
        console.error('Failed to load M3U-plus categories:', error);
      }
      if (current) {
        setCategories(read);
        setIsLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [skip, download, playlistId, userId, dispatch]);

  return { categories, isLoading };
}
