import { formatClockTime } from '../../core/utils';
import { parseXmltvDate } from '../../core/epg/xmltvDate';

/** The clock text of an XMLTV date in "12h" or "24h"; an empty text for a date that does not read. */
export function formatEpgTime(date: string | null | undefined, format: string): string {
  const ms = parseXmltvDate(date);
  return Number.isNaN(ms) ? '' : formatClockTime(ms, format);
}
