export { parseXmltvDate, formatXmltvDate, formatXmltvDateAtOffset } from './xmltvDate';
export {
  EPG_REFRESH_LEAD_MS,
  EPG_FEED_MIN_INTERVAL_MS,
  EPG_PORTAL_MIN_INTERVAL_MS,
  getEpgRefreshAt,
} from './refreshTiming';
export type { EpgLastLoad } from './refreshTiming';
export { getArchiveDays } from './getArchiveDays';
export { getCatchupSegments } from './getCatchupSegments';
