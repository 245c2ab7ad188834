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
 * One text per row. Rows are immutable records: a row that is the same object as the one at its
 * position in `previous` keeps that text, so appending to a long list or changing a few rows
 * serialises only the new rows. `textOf` must give what `rowText` gives; a row maker that knows
 * its texts can pass a cheaper one. (A table keyed by identity across lists costs more: a weak map
 * that loses thousands of dead rows at each collection rebuilds itself on the next insert.)
 */
export function rowTexts<Row>(
  rows: readonly Row[],
  previous?: RowsWithTexts,
  textOf: (row: Row) => string = rowText,
): string[] {
  const texts = new Array<string>(rows.length);
  const before = previous?.rows ?? [];
  const known = Math.min(before.length, rows.length);
  for (let i = 0; i < rows.length; i++) {
    texts[i] = i < known && rows[i] === before[i] ? previous!.texts[i] : textOf(rows[i]);
  }
  return texts;
}

/** "[" + texts joined by "," + "]", no blanks. */
export function arrayText(texts: readonly string[]): string {
  return `[${texts.join(',')}]`;
}

/**
 * The commands that turn the rows `last` into `next`: nothing when equal; "setItems" alone when
 * `next` is shorter; otherwise "updateItems" for changed positions below the old length (one
 * entry each, `index` before `item`), then "appendItems" for the rows beyond it.
 */
export function diffRowTexts(last: readonly string[], next: readonly string[]): RowCommand[] {
  if (next.length < last.length) {
    return [{ command: 'setItems', arg: arrayText(next) }];
  }
  const commands: RowCommand[] = [];
  const updates: string[] = [];
  for (let i = 0; i < last.length; i++) {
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
