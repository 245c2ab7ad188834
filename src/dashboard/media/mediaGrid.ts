/**
 * The measures and reads of the film and series grids, shared by the category grid and the
 * search results; plain functions, so the row builder and the benchmark load without React Native.
 */
import type { StreamItem } from '../../core/types';

/** Phone cards are 320 high with 16 between rows: row r starts at 336 x r, never measured. */
export const MEDIA_CARD_HEIGHT = 320;
export const MEDIA_GAP = 16;
export const MEDIA_ROW_EXTENT = MEDIA_CARD_HEIGHT + MEDIA_GAP;

/** Columns for a window width: below 868 two, below 1124 three, below 1466 four, else five. */
export function mediaColumnCount(windowWidth: number): number {
  if (windowWidth < 868) {
    return 2;
  }
  if (windowWidth < 1124) {
    return 3;
  }
  return windowWidth < 1466 ? 4 : 5;
}

/** A phone cell's width: the window less the outer margins and the gaps, shared out. */
export function phoneCellWidth(windowWidth: number, columns: number): number {
  return (windowWidth - MEDIA_GAP - MEDIA_GAP * (columns - 1)) / columns;
}

/** An entry is a film when it has a `stream_id` field at all; otherwise a series. */
export function isFilm(item: StreamItem): boolean {
  return 'stream_id' in item;
}

/** The entry's identity as text: `stream_id` of a film, `series_id` of a series. */
export function mediaIdOf(item: StreamItem): string {
  const id = isFilm(item) ? item.stream_id : item.series_id;
  return id === undefined || id === null ? '' : String(id);
}

/** The poster address: `stream_icon` of a film, `cover` of a series; "" when absent. */
export function posterOf(item: StreamItem): string {
  return (isFilm(item) ? item.stream_icon : item.cover) ?? '';
}

/** The key of a grid cell: identity, "-" and the name. */
export const mediaKeyOf = (item: StreamItem) => `${mediaIdOf(item)}-${item.name ?? ''}`;
