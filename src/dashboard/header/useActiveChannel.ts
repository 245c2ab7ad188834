import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import {
  makeSelectActiveStreamItem,
  makeSelectActiveStreamSource,
  selectActivePlaylistId,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { getCachedItemBySource } from '../../catalogue/search';
import type { StreamItem } from '../../core/types';

const selectUserId = (state: SelectorState) => selectUser(state)?.id;

/**
 * The catalogue entry that is playing: from the loaded pages when it is among them, else looked
 * up in the local catalogue by its key, as id text or as address. An answer for an earlier key
 * is dropped; the entry found before stays until the new answer arrives.
 */
export function useActiveChannel(): StreamItem | undefined {
  const loaded = useSelector(makeSelectActiveStreamItem) as StreamItem | undefined;
  const userId = useSelector(selectUserId);
  const listId = useSelector(selectActivePlaylistId);
  const source = useSelector(makeSelectActiveStreamSource);
  const [held, setHeld] = useState<StreamItem | undefined>(undefined);

  useEffect(() => {
    if (loaded || !userId || !listId || !source) {
      setHeld(undefined);
      return;
    }
    let current = true;
    getCachedItemBySource(userId, listId, source, source).then(found => {
      if (current) {
        setHeld(found);
      }
    });
    return () => {
      current = false;
    };
  }, [loaded, userId, listId, source]);

  return loaded ?? held;
}
