/* Programmes and now/next entries around one clock, for the channel card and row tests. */
import { computeEpgNowNext, type EpgNowNext } from '../src/catalogue/epg/nowNext';
import { formatXmltvDate, formatXmltvDateAtOffset } from '../src/core/epg/xmltvDate';
import type { EpgProgram } from '../src/core/types';

const MIN = 60000;

/**
 * `programme(from, to, title)` runs from `from` to `to` minutes after `t0` (negative: before);
 * its times are written in UTC, or at `offsetMinutes` when given. `guide(...)` is the now/next
 * entry of those programmes at `t0`, holding them as its schedule.
 */
export function guideAt(t0: number, offsetMinutes?: number) {
  const format = (ms: number) =>
    offsetMinutes === undefined ? formatXmltvDate(ms) : formatXmltvDateAtOffset(ms, offsetMinutes);
  const programme = (startMin: number, stopMin: number, title: string): EpgProgram => ({
    userID: 'u',
    listID: 'l',
    channel: 'c',
    start: format(t0 + startMin * MIN),
    stop: format(t0 + stopMin * MIN),
    title,
    desc: '',
  });
  const guide = (...schedule: EpgProgram[]): EpgNowNext => ({
    ...computeEpgNowNext(schedule, t0),
    schedule,
  });
  return { programme, guide };
}
