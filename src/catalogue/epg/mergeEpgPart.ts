/**
 * Copies one guide part database into the catalogue: attached under the one name epg_part, its
 * channels replace stored channels of the same id and its programmes are upserted, both inside
 * SQLite by INSERT ... SELECT, so no programme passes through the logic thread.
 */
import { getDb } from '../db';

const MERGE_CHANNELS = `INSERT OR REPLACE INTO epg_channels (userID, listID, id, display_name, icon)
  SELECT ?, ?, id, display_name, icon FROM epg_part.channels`;

// "WHERE true" lets SQLite tell the upsert's ON CONFLICT from a join clause of the SELECT.
const MERGE_PROGRAMS = `INSERT INTO epg_programs
    (userID, listID, channel, start, stop, title, desc, start_ms, stop_ms, loaded_ms)
  SELECT ?, ?, channel, start, stop, title, desc, start_ms, stop_ms, ? FROM epg_part.programs WHERE true
  ON CONFLICT (userID, listID, channel, start) DO UPDATE SET
    stop = excluded.stop, title = excluded.title, desc = excluded.desc,
    start_ms = excluded.start_ms, stop_ms = excluded.stop_ms, loaded_ms = excluded.loaded_ms`;

/** Merges the part at `path` into the guide of the user and list; rejects on a database failure. */
export async function mergeEpgPart(userId: string, listId: string, path: string): Promise<void> {
  const db = getDb();
  // The path is a bound parameter, never part of the statement.
  await db.execute('ATTACH DATABASE ? AS epg_part', [path]);
  let failure: unknown = null;
  try {
    await db.execute(MERGE_CHANNELS, [userId, listId]);
    await db.execute(MERGE_PROGRAMS, [userId, listId, Date.now()]);
  } catch (error) {
    failure = error;
  }
  try {
    await db.execute('DETACH DATABASE epg_part');
  } catch (error) {
    // The merge's own failure says more than the detach's.
    failure ??= error;
  }
  if (failure) {
    throw failure;
  }
}
