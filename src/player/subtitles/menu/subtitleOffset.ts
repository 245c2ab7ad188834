/** The subtitle timing offset, kept to one decimal so repeated steps gather no float error. */

export const OFFSET_STEP = 0.1;

export function shiftedOffset(offset: number, step: number): number {
  // `|| 0` turns the -0 of a rounded "-0.04" into a plain 0, which shows without a sign.
  return Math.round((offset + step) * 10) / 10 || 0;
}

/** "+0.3 s", "0.0 s", "-0.1 s". */
export function formatOffset(offset: number): string {
  return `${offset > 0 ? '+' : ''}${offset.toFixed(1)} s`;
}
