import { Animated } from 'react-native';
import { labelShift } from './EpgGuideRow';
import type { ProgramBlock } from './programBlocks';
import { focusedBlockIndex, guideKeyOf, moveCursor, type GuideCursorKey } from './tvGuideCursor';

/** A block from minute `from` to minute `to` after the window start, as the guide cuts them. */
const block = (from: number, to: number): ProgramBlock => ({
  title: `${from}`,
  timeLabel: '',
  left: from * 4,
  width: (to - from) * 4 - 2,
  isCurrent: false,
  isPast: false,
});

// One row: 60-90, 90-180, 180-360, 360-420 minutes; a 960-wide list shows 180 minutes.
const ROW = [block(60, 90), block(90, 180), block(180, 360), block(360, 420)];
const view = (pan: number, listWidth = 960) => ({
  rowCount: 3,
  blocksOf: (row: number) => (row === 1 ? ROW : row === 2 ? [] : undefined),
  pan,
  listWidth,
});

describe('focusedBlockIndex', () => {
  it.each([
    ['the block on at the moment', 100 * 4, 60, 1],
    ['the gap after a block, which is that block’s', 90 * 4 - 1, 60, 0],
    ['the nearest visible block where none runs', 10, 60, 0],
    ['the nearest visible one when the moment is off the view', 420 * 4 + 10, 60, 2],
  ])('finds %s', (_, at, pan, expected) => {
    expect(focusedBlockIndex(ROW, at, pan, 960)).toBe(expected);
  });

  it.each([
    ['no blocks', []],
    ['blocks out of view', [block(0, 30)]],
  ])('finds none for %s', (_, blocks) => {
    expect(focusedBlockIndex(blocks, 400, 60, 960)).toBe(-1);
    expect(focusedBlockIndex(undefined, 400, 60, 960)).toBe(-1);
  });
});

describe('moveCursor', () => {
  it.each<[string, number, number, GuideCursorKey, number, number]>([
    // name, at (minutes), pan, key, new at (minutes), new pan
    ['RIGHT within the view', 70, 60, 'right', 90, 60],
    ['RIGHT to a block that ends past the view: it shows whole', 100, 60, 'right', 180, 180],
    ['RIGHT past the last block: a step on, up to the limit', 400, 240, 'right', 400, 240],
    ['RIGHT past the last block before the limit', 370, 200, 'right', 400, 230],
    ['LEFT to the block before', 100, 60, 'left', 60, 60],
    ['LEFT on a block cut at the view’s edge: its start first', 200, 240, 'left', 180, 180],
    ['LEFT before the first block: a step back', 70, 60, 'left', 40, 30],
  ])('%s', (_, at, pan, key, nextAt, nextPan) => {
    const moved = moveCursor({ row: 1, at: at * 4 }, key, view(pan));
    expect(moved).toEqual({ cursor: { row: 1, at: nextAt * 4 }, pan: nextPan });
  });

  it('pans a row without programmes by a step, the cursor with it', () => {
    expect(moveCursor({ row: 2, at: 400 }, 'right', view(60))).toEqual({
      cursor: { row: 2, at: 520 },
      pan: 90,
    });
  });

  it('before the list is measured, sees the whole axis and pans up to 300 minutes', () => {
    expect(moveCursor({ row: 1, at: 100 * 4 }, 'right', view(60, 0)).pan).toBe(60);
    expect(moveCursor({ row: 1, at: 400 * 4 }, 'right', view(290, 0)).pan).toBe(300);
  });

  it.each<[GuideCursorKey, number, number]>([
    ['down', 1, 2],
    ['down', 2, 2],
    ['up', 0, 0],
    ['up', 2, 1],
  ])('%s from row %i reaches row %i, at the same time and pan', (key, row, next) => {
    expect(moveCursor({ row, at: 123 }, key, view(60))).toEqual({
      cursor: { row: next, at: 123 },
      pan: 60,
    });
  });
});

describe('guideKeyOf', () => {
  it.each([
    ['right', 1, 'right'],
    ['right', 0, null],
    ['longRight', 0, 'right'],
    ['longRight', 1, null],
    ['longDown', 0, 'down'],
    ['select', 1, 'select'],
    ['select', undefined, 'select'],
    ['longSelect', 0, 'longSelect'],
    ['longSelect', 1, null],
    ['menu', 1, null],
  ])('%s with key action %s gives %s', (eventType, action, expected) => {
    expect(guideKeyOf(eventType, action)).toBe(expected);
  });
});

describe('labelShift', () => {
  // 100 to 400 units on the track: 300 wide.
  const long = { ...block(25, 100), left: 100, width: 300 };

  it.each([
    ['the block starts in view', -50, 0],
    ['the view starts inside the block', -160, 60],
    ['at most the width less a label’s room', -1000, 252],
  ])('moves the label when %s', (_, translateX, shift) => {
    expect(labelShift(long, translateX)).toBe(shift);
  });

  it('follows an animated shift the same way', () => {
    const value = new Animated.Value(-160);
    // The toolkit's own reading of an animated node's current value.
    const shift = labelShift(long, value) as unknown as { __getValue(): number };
    expect(shift.__getValue()).toBe(60);
    value.setValue(-1000);
    expect(shift.__getValue()).toBe(252);
  });

  it('leaves a block too narrow for a moved label as it is', () => {
    expect(labelShift(block(0, 10), new Animated.Value(-500))).toBe(0);
  });
});
