/** The options of `Select`, their filter and where the open list goes. */
import { normalizeSearchText } from '../../core/format';

export interface SelectOption {
  /** Shown, and what the filter searches. */
  label: string;
  /** Compared by strict equality with the chosen value; unique within the options. */
  value: string | number;
  /** Drawn dimmed; cannot be chosen. */
  disabled?: boolean;
  /** Drawn with a lock; still chosen like any other (the caller decides what that means). */
  locked?: boolean;
}

/** Row height of the open list: phones, TV. */
export const SELECT_ROW_HEIGHT = { phone: 48, tv: 40 } as const;
/** Space above and below the rows. */
export const SELECT_LIST_PADDING = 4;
/** Rows an open list shows at most when nothing bounds it below. */
export const SELECT_MAX_ROWS = 5;

/** All options for an empty filter, else those whose normalised label holds the normalised filter. */
export function filterOptions(
  options: readonly SelectOption[],
  filter: string,
): readonly SelectOption[] {
  if (filter === '') {
    return options;
  }
  const wanted = normalizeSearchText(filter);
  return options.filter(option => normalizeSearchText(option.label).includes(wanted));
}

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ListPlace {
  top: number;
  left: number;
  width: number;
  /** Only when a view bounds the list below; otherwise it grows with its rows. */
  height?: number;
}

/** Space an open list keeps from the window's lower and upper edges. */
export const SELECT_EDGE_GAP = 8;

/** How high the rows of an open list are drawn when nothing bounds it: at most five rows. */
export function rowsHeight(count: number, rowHeight: number): number {
  return Math.min(count * rowHeight + 2 * SELECT_LIST_PADDING, SELECT_MAX_ROWS * rowHeight);
}

/**
 * The whole box of an unbounded open list: its rows, the filter row of a list that can be
 * filtered, and its border.
 */
export function listBoxHeight(count: number, rowHeight: number, searchable: boolean): number {
  return rowsHeight(count, rowHeight) + (searchable ? rowHeight + 1 : 0) + 2;
}

/** How much of the window an unbounded list needs and has. */
export interface ListFit {
  windowHeight: number;
  listHeight: number;
}

/** Rows a bounding view must leave room for (or the whole list, when shorter) to bound the list. */
export const SELECT_BOUNDED_MIN_ROWS = 3;

/**
 * Right under the trigger, 4 below it. With a bounding view the list reaches 8 above its lower
 * edge, when that leaves room for three rows or the whole list; a view that ends closer (a TV's
 * sidebar full to the window's edge) would leave a sliver, so the list is then placed as without
 * one, over what lies below or above. Otherwise, when the window has no room for the list below
 * the trigger (`fit`), it opens above it where it fits, else on the side with more room, as
 * high as that room. The list's window is drawn under the status bar, which on phones the
 * window positions leave out, so its height is added to the top there.
 */
export function placeList(
  trigger: WindowRect,
  bound: WindowRect | null,
  statusBarHeight: number,
  rowHeight: number,
  fit?: ListFit,
): ListPlace {
  const top = trigger.y + trigger.height + 4;
  const place: ListPlace = { top: top + statusBarHeight, left: trigger.x, width: trigger.width };
  if (bound) {
    const toBound = bound.y + bound.height - top - 8;
    if (!fit || toBound >= Math.min(fit.listHeight, SELECT_BOUNDED_MIN_ROWS * rowHeight)) {
      place.height = Math.max(rowHeight, toBound);
      return place;
    }
  }
  if (!fit) {
    return place;
  }
  const roomBelow = fit.windowHeight - SELECT_EDGE_GAP - top;
  if (fit.listHeight <= roomBelow) {
    return place;
  }
  const aboveBottom = trigger.y - 4;
  const roomAbove = aboveBottom - SELECT_EDGE_GAP;
  if (roomAbove <= roomBelow) {
    return { ...place, height: Math.max(rowHeight, roomBelow) };
  }
  const height = Math.min(fit.listHeight, roomAbove);
  return { ...place, top: aboveBottom - height + statusBarHeight, height };
}
