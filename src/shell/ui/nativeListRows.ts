/**
 * Row texts and the difference between two row lists, as `NativeList` sends them to the native
 * view. Plain functions, so the benchmark drives them without rendering.
 */

export type RowCommandName = 'setItems' | 'updateItems' | 'appendItems';

export interface RowCommand {
  command: RowCommandName;
  /** One JSON array text. */
  arg: string;
}

/** Rows and the texts made of them, position by position. */
export interface RowsWithTexts {
  rows: readonly unknown[];
  texts: readonly string[];
}

/** The row as standard JSON; a row JSON cannot express (undefined, a function) counts as null. */
export function rowText(row: unknown): string {
  return JSON.stringify(row) ?? 'null';
}

/**
 * What a row maker knows of its new list: its first `count` rows are the rows of `of` at the
 * same positions (a page appended keeps every row before it).
 */
export interface KeptRows {
  of: readonly unknown[];
  count: number;
}

/**
 * How many leading rows are the very rows at the same positions before; `known` of them, when
 * given, need no comparing.
 */
export function unchangedRows(
  rows: readonly unknown[],
  before: readonly unknown[],
  known = 0,
): number {
  const shared = Math.min(before.length, rows.length);
  let same = Math.min(known, shared);
  while (same < shared && rows[same] === before[same]) {
    same++;
  }
  return same;
}

/**
 * One text per row. Rows are immutable records: a row that is the same object as the one at its
 * position in `previous` keeps that text, so appending to a long list or changing a few rows
 * serialises only the new rows. `textOf` must give what `rowText` gives; a row maker that knows
 * its texts can pass a cheaper one. (A table keyed by identity across lists costs more: a weak map
 * that loses thousands of dead rows at each collection rebuilds itself on the next insert.)
 * `unchanged`, when the caller has counted it, is `unchangedRows` of the two lists.
 */
export function rowTexts<Row>(
  rows: readonly Row[],
  previous?: RowsWithTexts,
  textOf: (row: Row) => string = rowText,
  unchanged?: number,
): string[] {
  const before = previous?.rows ?? [];
  const known = Math.min(before.length, rows.length);
  const same = unchanged ?? unchangedRows(rows, before);
  const rest = new Array<string>(rows.length - same);
  for (let i = same; i < rows.length; i++) {
    rest[i - same] = i < known && rows[i] === before[i] ? previous!.texts[i] : textOf(rows[i]);
  }
  return keptAndRest(previous?.texts ?? [], same, rest);
}

/**
 * The first `count` entries of `kept` followed by `rest`, in one new array: a long list with a
 * page appended is copied once, not grown entry by entry.
 */
export function keptAndRest<T>(kept: readonly T[], count: number, rest: T[]): T[] {
  if (count === 0) {
    return rest;
  }
  return (count === kept.length ? kept : kept.slice(0, count)).concat(rest);
}

/** "[" + texts joined by "," + "]", no blanks. */
export function arrayText(texts: readonly string[]): string {
  return `[${texts.join(',')}]`;
}

/**
 * The commands that turn the rows `last` into `next`: nothing when equal; "setItems" alone when
 * `next` is shorter; otherwise "updateItems" for changed positions below the old length (one
 * entry each, `index` before `item`), then "appendItems" for the rows beyond it. The first
 * `unchanged` texts are known to be equal and are not compared.
 */
export function diffRowTexts(
  last: readonly string[],
  next: readonly string[],
  unchanged = 0,
): RowCommand[] {
  if (next.length < last.length) {
    return [{ command: 'setItems', arg: arrayText(next) }];
  }
  const commands: RowCommand[] = [];
  const updates: string[] = [];
  for (let i = Math.min(unchanged, last.length); i < last.length; i++) {
    if (next[i] !== last[i]) {
      updates.push(`{"index":${i},"item":${next[i]}}`);
    }
  }
  if (updates.length > 0) {
    commands.push({ command: 'updateItems', arg: arrayText(updates) });
  }
  if (next.length > last.length) {
    commands.push({ command: 'appendItems', arg: arrayText(next.slice(last.length)) });
  }
  return commands;
}

/**
 * The texts of `rows` and the commands that turn the view's rows `delivered` into them. A long
 * list with a page appended is compared only where the row maker's `kept` leaves off.
 */
export function compareRows<Row>(
  rows: readonly Row[],
  delivered: RowsWithTexts,
  textOf: (row: Row) => string = rowText,
  kept?: KeptRows,
): { texts: string[]; commands: RowCommand[] } {
  const known = kept && kept.of === delivered.rows ? kept.count : 0;
  const unchanged = unchangedRows(rows, delivered.rows, known);
  const texts = rowTexts(rows, delivered, textOf, unchanged);
  return { texts, commands: diffRowTexts(delivered.texts, texts, unchanged) };
}
