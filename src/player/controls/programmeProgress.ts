import { parseXmltvDate } from '../../core/epg/xmltvDate';

/**
 * How far the programme on air has run at `now`, worked out from the clock rather than from the
 * looked-up pair, so a programme that ends before the next look-up reads full with 0 min left.
 */
export function programmeProgress(
  start: string,
  stop: string,
  now: number,
): { percent: number; minutesLeft: number } {
  const from = parseXmltvDate(start);
  const to = parseXmltvDate(stop);
  const percent =
    Number.isFinite(from) && Number.isFinite(to) && to > from
      ? Math.min(100, Math.max(0, ((now - from) / (to - from)) * 100))
      : 0;
  const minutesLeft = Number.isFinite(to) ? Math.max(0, Math.ceil((to - now) / 60000)) : 0;
  return { percent, minutesLeft };
}
