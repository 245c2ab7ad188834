/**
 * The stored programme guide of every user and list: channels, programmes and the time of the
 * next refresh. Every operation is scoped by user id and list id, catches its own database
 * failure, logs it and answers a neutral value, so a failed read looks like an empty guide.
 */
import { parseXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgChannel, EpgProgram } from '../../core/types';
import { chunkArray, getDb } from '../db';
import type { SqlParams, SqlRow } from '../../platform/sqlite';
import { EPG_KEEP_ENDED_MS } from './epgConstants';

/**
 * The text columns of a programme; instants stay in the database for windows and ordering.
 * The scope columns are the reads' own arguments and are set on each row as it comes, rather
 * than read back or copied into a new record: now and next reads tens of thousands at a time.
 */
const PROGRAM_COLUMNS =
  "channel, start, stop, COALESCE(title, '') AS title, COALESCE(desc, '') AS desc";

/** Programmes that start at the same instant keep the order in which they were stored. */
const PROGRAM_ORDER = 'start_ms ASC, rowid ASC';

/** Channels per statement of a many-channel read, well below every SQLite parameter limit. */
const CHANNELS_PER_READ = 500;

function toProgram(row: SqlRow, userID: string, listID: string): EpgProgram {
  row.userID = userID;
  row.listID = listID;
  return row as unknown as EpgProgram;
}

function toChannel(row: SqlRow): EpgChannel {
  return {
    userID: String(row.userID),
    listID: String(row.listID),
    id: String(row.id),
    display_name: row.display_name == null ? '' : String(row.display_name),
    icon: row.icon == null ? '' : String(row.icon),
  };
}

/** One channel's programmes in start order, limited to a window when one is given. */
export async function getEpgPrograms(
  userID: string,
  listID: string,
  channel: string,
  from?: number,
  to?: number,
): Promise<EpgProgram[]> {
  try {
    let sql = `SELECT ${PROGRAM_COLUMNS} FROM epg_programs WHERE userID = ? AND listID = ? AND channel = ?`;
    const params: SqlParams = [userID, listID, channel];
    if (from !== undefined && from !== null) {
      sql += ' AND stop_ms >= ?';
      params.push(from);
    }
    if (to !== undefined && to !== null) {
      sql += ' AND start_ms <= ?';
      params.push(to);
    }
    const { rows } = await getDb().execute(`${sql} ORDER BY ${PROGRAM_ORDER}`, params);
    return rows.map(row => toProgram(row, userID, listID));
  } catch (error) {
    console.error('Failed to get EPG programs:', error);
    return [];
  }
}

/**
 * A channel's programmes in a window as one JSON text of [start, stop, title, desc] in start
 * order: a screen of channels reads tens of thousands of programmes, and one text per channel
 * crosses from SQLite to JavaScript far faster than a record per programme.
 */
const PROGRAMS_AS_JSON = `'[' || group_concat(
    json_array(start, stop, COALESCE(title, ''), COALESCE(desc, '')), ','
    ORDER BY ${PROGRAM_ORDER}
  ) || ']'`;

function toPrograms(text: unknown, channel: string, userID: string, listID: string): EpgProgram[] {
  const fields = JSON.parse(String(text)) as string[][];
  const programs = new Array<EpgProgram>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    programs[i] = { channel, start: f[0], stop: f[1], title: f[2], desc: f[3], userID, listID };
  }
  return programs;
}

/**
 * The programmes of many channels in a window, by channel id in ascending order; channels
 * without a programme in the window have no key.
 */
export async function getEpgProgramsForChannels(
  userID: string,
  listID: string,
  channels: readonly string[],
  from: number,
  to: number,
): Promise<Map<string, EpgProgram[]>> {
  const byChannel = new Map<string, EpgProgram[]>();
  if (channels.length === 0) {
    return byChannel;
  }
  try {
    const unique = [...new Set(channels.map(String))];
    const grouped = new Map<string, EpgProgram[]>();
    // A screen can ask for more channels than one statement takes parameters.
    const slices = chunkArray(unique, CHANNELS_PER_READ);
    for (const slice of slices) {
      // By start ("+" keeps the index by end out): the rows before the window are the day kept
      // for replay, the rows after it may be a week of guide.
      const { rows } = await getDb().execute(
        `SELECT channel, ${PROGRAMS_AS_JSON} AS programs FROM epg_programs
          WHERE userID = ? AND listID = ? AND channel IN (${slice.map(() => '?').join(', ')})
            AND +stop_ms >= ? AND start_ms <= ?
          GROUP BY channel ORDER BY channel ASC`,
        [userID, listID, ...slice, from, to],
      );
      for (const row of rows) {
        const channel = String(row.channel);
        grouped.set(channel, toPrograms(row.programs, channel, userID, listID));
      }
    }
    if (slices.length === 1) {
      return grouped;
    }
    const keys = [...grouped.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const key of keys) {
      byChannel.set(key, grouped.get(key) as EpgProgram[]);
    }
    return byChannel;
  } catch (error) {
    console.error('Failed to get EPG programs for channels:', error);
    return new Map();
  }
}

/** The id of a channel whose name equals `name` regardless of the case of A to Z. */
export async function getEpgChannelIdByDisplayName(
  userID: string,
  listID: string,
  name: string,
): Promise<string | undefined> {
  try {
    // LOWER on both sides, so the lookup uses the index on LOWER(display_name).
    const { rows } = await getDb().execute(
      'SELECT id FROM epg_channels WHERE userID = ? AND listID = ? AND LOWER(display_name) = LOWER(?) LIMIT 1',
      [userID, listID, name],
    );
    return rows.length ? String(rows[0].id) : undefined;
  } catch (error) {
    console.error('Failed to look up EPG channel by display name:', error);
    return undefined;
  }
}

export async function getEpgChannels(userID: string, listID: string): Promise<EpgChannel[]> {
  try {
    const { rows } = await getDb().execute(
      'SELECT userID, listID, id, display_name, icon FROM epg_channels WHERE userID = ? AND listID = ?',
      [userID, listID],
    );
    return rows.map(toChannel);
  } catch (error) {
    console.error('Failed to get EPG channels:', error);
    return [];
  }
}

/**
 * Epoch ms up to which the list's guide reaches: of each channel's last programme end, the one
 * at position floor(n / 2) in ascending order, so a few channels with a far longer or shorter
 * guide do not move it; 0 without programmes.
 */
export async function getEpgCoverageUntil(userID: string, listID: string): Promise<number> {
  try {
    const { rows } = await getDb().execute(
      `SELECT MAX(stop_ms) AS last FROM epg_programs WHERE userID = ? AND listID = ?
        GROUP BY channel ORDER BY last ASC`,
      [userID, listID],
    );
    if (rows.length === 0) {
      return 0;
    }
    return Number(rows[Math.floor(rows.length / 2)].last) || 0;
  } catch (error) {
    console.error('Failed to get the EPG coverage:', error);
    return 0;
  }
}

/**
 * Removes the programmes a load begun at `since` did not write and that had not ended by then;
 * ended ones stay for replay until pruning.
 */
export async function removeStaleEpgPrograms(
  userID: string,
  listID: string,
  since: number,
): Promise<void> {
  try {
    await getDb().execute(
      `DELETE FROM epg_programs WHERE userID = ? AND listID = ?
        AND (loaded_ms IS NULL OR loaded_ms < ?) AND stop_ms > ?`,
      [userID, listID, since, since],
    );
  } catch (error) {
    console.error('Failed to remove stale EPG programs:', error);
  }
}

/** Removes programmes that ended more than a day ago, then channels left without programmes. */
export async function pruneExpiredEpg(userID: string, listID: string): Promise<void> {
  try {
    const db = getDb();
    await db.execute('DELETE FROM epg_programs WHERE userID = ? AND listID = ? AND stop_ms < ?', [
      userID,
      listID,
      Date.now() - EPG_KEEP_ENDED_MS,
    ]);
    await db.execute(
      `DELETE FROM epg_channels WHERE userID = ? AND listID = ? AND NOT EXISTS (
        SELECT 1 FROM epg_programs p
          WHERE p.userID = epg_channels.userID AND p.listID = epg_channels.listID
            AND p.channel = epg_channels.id)`,
      [userID, listID],
    );
  } catch (error) {
    console.error('Failed to prune expired EPG data:', error);
  }
}

/** The stored time from which the list's guide is due again, if any. */
export async function getEpgRefreshAt(userID: string, listID: string): Promise<number | undefined> {
  try {
    const { rows } = await getDb().execute(
      'SELECT refresh_at FROM epg_loaded WHERE userID = ? AND listID = ?',
      [userID, listID],
    );
    return rows.length ? Number(rows[0].refresh_at) : undefined;
  } catch (error) {
    console.error('Failed to get the EPG refresh time:', error);
    return undefined;
  }
}

export async function setEpgRefreshAt(userID: string, listID: string, at: number): Promise<void> {
  try {
    await getDb().execute(
      'INSERT OR REPLACE INTO epg_loaded (userID, listID, refresh_at) VALUES (?, ?, ?)',
      [userID, listID, Math.round(at)],
    );
  } catch (error) {
    console.error('Failed to set the EPG refresh time:', error);
  }
}

export async function clearEpgChannels(userID: string, listID: string): Promise<void> {
  try {
    await getDb().execute('DELETE FROM epg_channels WHERE userID = ? AND listID = ?', [
      userID,
      listID,
    ]);
  } catch (error) {
    console.error('Failed to clear EPG channels:', error);
  }
}

/** Removes the list's programmes and its refresh time, which makes the list due again. */
export async function clearEpgPrograms(userID: string, listID: string): Promise<void> {
  try {
    await getDb().executeBatch([
      ['DELETE FROM epg_programs WHERE userID = ? AND listID = ?', [userID, listID]],
      ['DELETE FROM epg_loaded WHERE userID = ? AND listID = ?', [userID, listID]],
    ]);
  } catch (error) {
    console.error('Failed to clear EPG programs:', error);
  }
}

export async function addEpgChannels(
  userID: string,
  listID: string,
  channels: readonly Pick<EpgChannel, 'id' | 'display_name' | 'icon'>[],
): Promise<void> {
  if (channels.length === 0) {
    return;
  }
  try {
    await getDb().executeBatch([
      [
        'INSERT OR REPLACE INTO epg_channels (userID, listID, id, display_name, icon) VALUES (?, ?, ?, ?, ?)',
        channels.map(c => [userID, listID, c.id, c.display_name ?? '', c.icon ?? '']),
      ],
    ]);
  } catch (error) {
    console.error('Failed to add EPG channels:', error);
  }
}

/** Stores programmes whose start and stop read as XMLTV dates; the others are left out. */
export async function addEpgPrograms(
  userID: string,
  listID: string,
  programs: readonly Pick<EpgProgram, 'channel' | 'start' | 'stop' | 'title' | 'desc'>[],
): Promise<void> {
  if (programs.length === 0) {
    return;
  }
  try {
    const loaded = Date.now();
    const rows: SqlParams[] = [];
    for (const p of programs) {
      const startMs = parseXmltvDate(p.start);
      const stopMs = parseXmltvDate(p.stop);
      if (Number.isNaN(startMs) || Number.isNaN(stopMs)) {
        continue;
      }
      rows.push([
        userID,
        listID,
        p.channel,
        p.start,
        p.stop,
        p.title,
        p.desc,
        startMs,
        stopMs,
        loaded,
      ]);
    }
    if (rows.length === 0) {
      return;
    }
    await getDb().executeBatch([
      [
        `INSERT OR REPLACE INTO epg_programs
          (userID, listID, channel, start, stop, title, desc, start_ms, stop_ms, loaded_ms)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        rows,
      ],
    ]);
  } catch (error) {
    console.error('Failed to add EPG programs:', error);
  }
}
