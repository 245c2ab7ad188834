/**
 * The remote's cursor in the guide's own TV list (where the app's native guide list is missing),
 * as plain functions. The cursor is a row and a moment on the time axis (in layout units from the
 * window start): the focused programme is the row's block at that moment, so UP and DOWN keep the
 * time, and blocks that arrive or change under the cursor are found again on the next draw.
 */
import {
  PAN_STEP_MINUTES,
  PROGRAM_SECTION_RATIO,
  TOTAL_WINDOW_MINUTES,
  WIDTH_PER_MINUTE,
} from './guideConstants';
import { nextPan, panLimit } from './guideWindow';
import type { ProgramBlock } from './programBlocks';

export interface GuideCursor {
  row: number;
  /** Layout units from the window start. */
  at: number;
}

/** What the cursor moves over: the rows' blocks and the visible part of the axis. */
export interface GuideCursorView {
  rowCount: number;
  blocksOf: (row: number) => readonly ProgramBlock[] | undefined;
  /** Minutes from the window start to the left edge of the programme area. */
  pan: number;
  /** The list area's width; 0 before it is measured. */
  listWidth: number;
}

export type GuideCursorKey = 'left' | 'right' | 'up' | 'down';

/**
 * What a remote event asks of the list, null for nothing. Short presses count on release; a held
 * key counts once, when it is reported held.
 */
export function guideKeyOf(
  eventType: string,
  eventKeyAction: number | undefined,
): GuideCursorKey | 'select' | 'longSelect' | null {
  const held = eventKeyAction === 0;
  switch (eventType) {
    case 'left':
    case 'right':
    case 'up':
    case 'down':
      return held ? null : eventType;
    case 'longLeft':
    case 'longRight':
    case 'longUp':
    case 'longDown':
      return held ? (eventType.slice(4).toLowerCase() as GuideCursorKey) : null;
    case 'select':
      return held ? null : 'select';
    case 'longSelect':
      return held ? 'longSelect' : null;
    default:
      return null;
  }
}

/** The gap between two blocks belongs to the one before it. */
const BLOCK_GAP = 2;

const AXIS_END = TOTAL_WINDOW_MINUTES * WIDTH_PER_MINUTE;

const startOf = (pan: number) => pan * WIDTH_PER_MINUTE;
const endOf = (block: ProgramBlock) => block.left + block.width + BLOCK_GAP;

function visibleSpan(pan: number, listWidth: number): { from: number; to: number } {
  const from = startOf(pan);
  const width = listWidth * PROGRAM_SECTION_RATIO;
  return { from, to: width > 0 ? from + width : Infinity };
}

/** The first focus: the given row when it exists, else the first, at the current time. */
export function firstCursor(rowCount: number, initialRow: number, nowLeft: number): GuideCursor {
  const row = initialRow >= 0 && initialRow < rowCount ? initialRow : 0;
  return { row, at: nowLeft };
}

/**
 * The index of the row's block under the cursor: the one on at `at`, else the visible one nearest
 * to it; -1 when the row shows none.
 */
export function focusedBlockIndex(
  blocks: readonly ProgramBlock[] | undefined,
  at: number,
  pan: number,
  listWidth: number,
): number {
  if (!blocks || blocks.length === 0) {
    return -1;
  }
  const on = blocks.findIndex(block => block.left <= at && at < endOf(block));
  if (on !== -1) {
    return on;
  }
  const { from, to } = visibleSpan(pan, listWidth);
  let nearest = -1;
  let distance = Infinity;
  blocks.forEach((block, index) => {
    if (endOf(block) <= from || block.left >= to) {
      return;
    }
    const away = block.left > at ? block.left - at : at - endOf(block);
    if (away < distance) {
      nearest = index;
      distance = away;
    }
  });
  return nearest;
}

/** The pan that shows `block` whole, or at least its start, moving as little as it can. */
function panShowing(block: ProgramBlock, pan: number, listWidth: number): number {
  const { from, to } = visibleSpan(pan, listWidth);
  let start = from;
  if (block.left < from) {
    start = block.left;
  } else if (block.left + block.width > to) {
    start = Math.min(block.left, block.left + block.width - (to - from));
  }
  const minutes = Math.round(start / WIDTH_PER_MINUTE);
  return Math.min(Math.max(minutes, 0), panLimit(listWidth));
}

/** Where one key takes the cursor and the pan. */
export function moveCursor(
  cursor: GuideCursor,
  key: GuideCursorKey,
  view: GuideCursorView,
): { cursor: GuideCursor; pan: number } {
  const { rowCount, blocksOf, pan, listWidth } = view;
  if (key === 'up' || key === 'down') {
    const row = Math.min(Math.max(cursor.row + (key === 'down' ? 1 : -1), 0), rowCount - 1);
    return { cursor: { row: Math.max(row, 0), at: cursor.at }, pan };
  }
  const blocks = blocksOf(cursor.row) ?? [];
  const current = focusedBlockIndex(blocks, cursor.at, pan, listWidth);
  const step = key === 'right' ? 1 : -1;
  const target = current === -1 ? undefined : blocks[current + step];
  // A clipped programme shows its start before the cursor leaves it to the left.
  const shown = current === -1 ? undefined : blocks[current];
  if (key === 'left' && shown && shown.left < startOf(pan)) {
    const next = panShowing(shown, pan, listWidth);
    return { cursor: { row: cursor.row, at: Math.max(shown.left, startOf(next)) }, pan: next };
  }
  if (!target) {
    // Nothing further in this row: the window moves on by a step, the cursor with it.
    const next = nextPan(pan, step * PAN_STEP_MINUTES, listWidth);
    const moved = (next - pan) * WIDTH_PER_MINUTE;
    const at = Math.min(Math.max(cursor.at + moved, 0), AXIS_END - 1);
    return { cursor: { row: cursor.row, at }, pan: next };
  }
  const next = panShowing(target, pan, listWidth);
  return { cursor: { row: cursor.row, at: Math.max(target.left, startOf(next)) }, pan: next };
}
