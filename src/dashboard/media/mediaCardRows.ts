/**
 * The rows of the TV film and series grid as the native list takes them (row type "mediaCard"),
 * built without React so the benchmark drives exactly what the grid does. The builder keeps one
 * row object per entry while the entry, its lock flag and the label maker hold, so paging costs
 * the new rows alone and the list bridge finds the old texts by identity.
 */
import type { StreamItem } from '../../core/types';
import { mediaIdOf, posterOf } from './mediaGrid';
import { filledStarsOf, readRating } from './rating';

export const MEDIA_CARD_ROW_TYPE = 'mediaCard';

export interface MediaCardRating {
  filledStars: number;
  text: string;
}

/** One entry as the native grid draws it; the members in this order (the bridge compares texts). */
export interface MediaCardRow {
  key: string;
  name: string;
  poster: string;
  isLocked: boolean;
  rating: MediaCardRating | null;
}

export interface MediaCardRowInputs {
  isLocked: (item: StreamItem) => boolean;
  /** The translated label of a positive rating; a new function when the language changes. */
  ratingText: (rating: number) => string;
}

export function buildMediaCardRow(
  item: StreamItem,
  isLocked: boolean,
  ratingText: (rating: number) => string,
): MediaCardRow {
  const rating = readRating(item.rating);
  return {
    key: mediaIdOf(item),
    name: item.name ?? '',
    poster: posterOf(item),
    isLocked,
    rating:
      rating === null ? null : { filledStars: filledStarsOf(rating), text: ratingText(rating) },
  };
}

export interface MediaCardRowBuilder {
  build(items: readonly StreamItem[], inputs: MediaCardRowInputs): MediaCardRow[];
}

/** A builder that reuses the row at a position while its entry and inputs are the same. */
export function createMediaCardRowBuilder(): MediaCardRowBuilder {
  let lastItems: readonly StreamItem[] = [];
  let lastRows: MediaCardRow[] = [];
  let last: MediaCardRowInputs | undefined;
  return {
    build(items, inputs) {
      const { isLocked, ratingText } = inputs;
      const sameLabels = ratingText === last?.ratingText;
      // The same lock test gives the same answer for the same entry: paging asks it of new rows only.
      const sameLocks = sameLabels && isLocked === last?.isLocked;
      const rows = new Array<MediaCardRow>(items.length);
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const before = lastItems[i] === item ? lastRows[i] : undefined;
        if (before && sameLocks) {
          rows[i] = before;
          continue;
        }
        const locked = isLocked(item);
        rows[i] =
          before && sameLabels && before.isLocked === locked
            ? before
            : buildMediaCardRow(item, locked, ratingText);
      }
      lastItems = items;
      lastRows = rows;
      last = inputs;
      return rows;
    },
  };
}
