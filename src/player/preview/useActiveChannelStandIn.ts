/**
 * Stand-in for the dashboard's `useActiveChannel`, which is being built beside this folder; the
 * real hook replaces this file at the merge. Same rule: the loaded entry first, then the local
 * catalogue by stream id as text or by address; an answer for an earlier stream is dropped.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  makeSelectActiveStreamItem,
  makeSelectActiveStreamSource,
  selectActivePlaylistId,
  selectIsM3UPlaylist,
  selectUser,
} from '../../app/selectors';
import { getCachedItemBySource } from '../../catalogue/search';
import type { StreamItem } from '../../core/types';

export function useActiveChannel(): StreamItem | undefined {
  const loaded = useSelector(makeSelectActiveStreamItem);
  const source = useSelector(makeSelectActiveStreamSource);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const userId = useSelector(selectUser)?.id;
  const listId = useSelector(selectActivePlaylistId);
  const [read, setRead] = useState<{ source: string; item?: StreamItem }>();

  useEffect(() => {
    if (loaded || !source) {
      return;
    }
    let current = true;
    getCachedItemBySource(userId, listId, isM3U ? null : source, isM3U ? source : null).then(
      item => {
        if (current) {
          setRead({ source, item });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [loaded, source, isM3U, userId, listId]);

  if (!source) {
    return undefined;
  }
  return loaded ?? (read?.source === source ? read.item : undefined);
}
