import { useRef } from 'react';
import type { StreamItem } from '../../core/types';

const sameEntry = (a: StreamItem, b: StreamItem) =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The list last given, kept while a new one holds the same entries: callers that build their
 * list anew at each drawing would otherwise restart every search that depends on it.
 */
export function useStableEntries(
  items: readonly StreamItem[] | undefined,
): readonly StreamItem[] | undefined {
  const held = useRef(items);
  const last = held.current;
  if (
    last !== items &&
    !(
      last &&
      items &&
      last.length === items.length &&
      items.every((item, i) => sameEntry(item, last[i]))
    )
  ) {
    held.current = items;
  }
  return held.current;
}
