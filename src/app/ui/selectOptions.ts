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

/**
 * Right under the trigger, 4 below it. With a bounding view the list reaches 8 above its lower
 * edge and is at least one row high. The list's window is drawn under the status bar, which on
 * phones the window positions leave out, so its height is added to the top there.
 */
export function placeList(
  trigger: WindowRect,
  bound: WindowRect | null,
  statusBarHeight: number,
  rowHeight: number,
): ListPlace {
  const top = trigger.y + trigger.height + 4;
  const place: ListPlace = { top: top + statusBarHeight, left: trigger.x, width: trigger.width };
  if (bound) {
    place.height = Math.max(rowHeight, bound.y + bound.height - top - 8);
  }
  return place;
}
