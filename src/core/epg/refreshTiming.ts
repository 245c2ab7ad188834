/** When a list's guide is next due for a reload. All durations in ms. */

/** A list's guide is due this long before the end of its coverage. */
export const EPG_REFRESH_LEAD_MS = 7200000;
/** Least time from the start of one XMLTV feed load (M3U and Xtream lists) to the next. */
export const EPG_FEED_MIN_INTERVAL_MS = 86400000;
/** Least time from the start of one portal guide load to the next. */
export const EPG_PORTAL_MIN_INTERVAL_MS = 10800000;

export interface EpgLastLoad {
  /** Epoch ms at which the load that just finished began. */
  start: number;
  minInterval: number;
}

/**
 * Epoch ms at which a guide reaching `coverageUntil` is due again; after a load, never sooner
 * than the load's start plus the minimum interval.
 */
export function getEpgRefreshAt(coverageUntil: number, lastLoad?: EpgLastLoad): number {
  const due = coverageUntil - EPG_REFRESH_LEAD_MS;
  if (!lastLoad) {
    return due;
  }
  return Math.max(due, lastLoad.start + lastLoad.minInterval);
}
