/** The rows of the channel drawer's day bar and programme list, alike on TV and on phones. */

/** One entry of the day bar (native row type "epgDay"). */
export interface EpgDayItem {
  label: string;
  isActive: boolean;
}

/** One programme of the chosen day (native row type "epgProgram"); members in this order. */
export interface EpgProgramRow {
  time: string;
  title: string;
  isNow: boolean;
  isFuture: boolean;
  showReplay: boolean;
  nowLabel: string;
  is12h: boolean;
}
