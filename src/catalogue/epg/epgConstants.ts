/** Constants of the stored guide and of its import. */

/** Ended programmes stay this long after their end (24 h), for replay. */
export const EPG_KEEP_ENDED_MS = 86400000;
/** Idle time-out handed to the guide importer, for both kinds of import. */
export const EPG_FEED_IDLE_TIMEOUT_MS = 60000;
/** Programmes per part database written by the guide importer. */
export const EPG_IMPORT_PART_PROGRAMS = 20000;
