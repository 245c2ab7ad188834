/**
 * Writes one import's guide into part databases of at most `partPrograms` programmes. Each part
 * is written in one transaction and closed before it is reported, so a reported part is whole;
 * a part still open when the import stops is removed, never reported.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export interface PartChannel {
  id: string;
  display_name: string;
  icon: string;
}

export interface PartProgramme {
  channel: string;
  start: string;
  stop: string;
  title: string;
  desc: string;
  start_ms: number;
  stop_ms: number;
}

export interface PartWriter {
  addChannel(channel: PartChannel): void;
  addProgramme(programme: PartProgramme): void;
  /** Closes and reports the open part when it holds anything. */
  finish(): void;
  /** Removes the open part unreported and forgets what it held. */
  discardOpen(): void;
  /** Paths of the parts closed and reported, in order. */
  readonly parts: readonly string[];
  /** Distinct channel ids and programmes in the parts (the open one included). */
  readonly channels: number;
  readonly programmes: number;
}

export interface PartWriterOptions {
  folder: string;
  importId: string;
  partPrograms: number;
  onPartReady(path: string): void;
}

const PART_SCHEMA = `
  CREATE TABLE channels (id TEXT NOT NULL, display_name TEXT, icon TEXT);
  CREATE TABLE programs (
    channel TEXT NOT NULL, start TEXT NOT NULL, stop TEXT NOT NULL, title TEXT, desc TEXT,
    start_ms INTEGER NOT NULL, stop_ms INTEGER NOT NULL
  );`;

/** A file name part made only of safe characters, whatever the import id holds. */
function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || 'import';
}

/** Programmes per INSERT: fewer calls into SQLite for the same rows. */
const ROWS_PER_INSERT = 25;
const PROGRAMME_VALUES = '(?, ?, ?, ?, ?, ?, ?)';
const INSERT_PROGRAMMES =
  'INSERT INTO programs (channel, start, stop, title, desc, start_ms, stop_ms) VALUES ';

interface OpenPart {
  file: string;
  db: Database.Database;
  insertChannel: Database.Statement;
  insertProgramme: Database.Statement;
  insertProgrammes: Database.Statement;
  /** Values of programmes not yet inserted, seven per programme. */
  pending: unknown[];
  programmes: number;
  rows: number;
  channelIds: Set<string>;
}

export function createPartWriter(options: PartWriterOptions): PartWriter {
  const partPrograms = Math.max(1, Math.floor(options.partPrograms) || 1);
  const base = `${safeName(options.importId)}-${process.pid}-${Date.now().toString(36)}`;
  const parts: string[] = [];
  const closedChannelIds = new Set<string>();
  let closedProgrammes = 0;
  let open: OpenPart | null = null;
  let counter = 0;

  fs.mkdirSync(options.folder, { recursive: true });

  const openPart = (): OpenPart => {
    counter++;
    const file = path.join(options.folder, `${base}-${counter}.sqlite`);
    fs.rmSync(file, { force: true });
    const db = new Database(file);
    try {
      // A part is thrown away unless it is finished, so it needs no journal.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(PART_SCHEMA);
      db.exec('BEGIN');
      return {
        file,
        db,
        insertChannel: db.prepare('INSERT INTO channels (id, display_name, icon) VALUES (?, ?, ?)'),
        insertProgramme: db.prepare(INSERT_PROGRAMMES + PROGRAMME_VALUES),
        insertProgrammes: db.prepare(
          INSERT_PROGRAMMES + Array(ROWS_PER_INSERT).fill(PROGRAMME_VALUES).join(', '),
        ),
        pending: [],
        programmes: 0,
        rows: 0,
        channelIds: new Set(),
      };
    } catch (error) {
      db.close();
      fs.rmSync(file, { force: true });
      throw error;
    }
  };

  const closeOpen = () => {
    const part = open;
    if (!part) {
      return;
    }
    open = null;
    try {
      for (let i = 0; i < part.pending.length; i += 7) {
        part.insertProgramme.run(part.pending.slice(i, i + 7));
      }
      part.pending.length = 0;
      part.db.exec('COMMIT');
      part.db.close();
    } catch (error) {
      try {
        part.db.close();
      } catch {
        // closed already
      }
      fs.rmSync(part.file, { force: true });
      throw error;
    }
    closedProgrammes += part.programmes;
    for (const id of part.channelIds) {
      closedChannelIds.add(id);
    }
    parts.push(part.file);
    options.onPartReady(part.file);
  };

  return {
    addChannel(channel) {
      open ??= openPart();
      open.insertChannel.run(channel.id, channel.display_name, channel.icon);
      open.channelIds.add(channel.id);
      open.rows++;
    },
    addProgramme(p) {
      open ??= openPart();
      const pending = open.pending;
      pending.push(p.channel, p.start, p.stop, p.title, p.desc, p.start_ms, p.stop_ms);
      if (pending.length === ROWS_PER_INSERT * 7) {
        open.insertProgrammes.run(pending);
        pending.length = 0;
      }
      open.programmes++;
      open.rows++;
      if (open.programmes >= partPrograms) {
        closeOpen();
      }
    },
    finish() {
      if (open && open.rows === 0) {
        this.discardOpen();
        return;
      }
      closeOpen();
    },
    discardOpen() {
      const part = open;
      open = null;
      if (!part) {
        return;
      }
      try {
        part.db.close();
      } catch {
        // the file goes either way
      }
      fs.rmSync(part.file, { force: true });
    },
    get parts() {
      return parts;
    },
    get channels() {
      if (!open) {
        return closedChannelIds.size;
      }
      let extra = 0;
      for (const id of open.channelIds) {
        if (!closedChannelIds.has(id)) {
          extra++;
        }
      }
      return closedChannelIds.size + extra;
    },
    get programmes() {
      return closedProgrammes + (open?.programmes ?? 0);
    },
  };
}
