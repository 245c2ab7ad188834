/**
 * The guide importer's binding on Node: feeds over Node's HTTP client as their bytes, part
 * databases written straight through better-sqlite3 in one transaction each, in the importer's
 * own folder. It runs on a worker thread (or inline), so it never pauses.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  PART_JOURNAL_MODE,
  PART_SCHEMA,
  type FeedAnswer,
  type ImportBinding,
  type PartStore,
} from '../binding';
import { E_INVALID_PATH, EpgImportError } from '../errors';
import { openHttpStream } from './httpStream';

const PART_FILE = /^[A-Za-z0-9_-]+\.sqlite$/;

/** Programmes per INSERT: fewer calls into SQLite for the same rows. */
const ROWS_PER_INSERT = 25;
const PROGRAMME_VALUES = '(?, ?, ?, ?, ?, ?, ?)';
const INSERT_PROGRAMMES =
  'INSERT INTO programs (channel, start, stop, title, desc, start_ms, stop_ms) VALUES ';

/** Part files of one folder, each written in one transaction and closed before it is reported. */
export function createNodePartStore(folder: string): PartStore {
  const partsFolder = path.resolve(folder);
  fs.mkdirSync(partsFolder, { recursive: true });

  return {
    async create(name) {
      fs.mkdirSync(partsFolder, { recursive: true });
      const file = path.join(partsFolder, name);
      fs.rmSync(file, { force: true });
      const db = new Database(file);
      let journalMode: string;
      try {
        // better-sqlite3 refuses "OFF" in its safe mode and keeps "delete": ask for what it
        // grants and check the answer.
        journalMode = String(db.pragma(`journal_mode = ${PART_JOURNAL_MODE}`, { simple: true }));
        if (journalMode.toLowerCase() !== PART_JOURNAL_MODE) {
          throw new Error(
            `The part database answered journal mode "${journalMode}" to "${PART_JOURNAL_MODE}"`,
          );
        }
        db.pragma('synchronous = OFF');
        for (const sql of PART_SCHEMA) {
          db.exec(sql);
        }
        db.exec('BEGIN');
      } catch (error) {
        db.close();
        fs.rmSync(file, { force: true });
        throw error;
      }
      const insertChannel = db.prepare(
        'INSERT INTO channels (id, display_name, icon) VALUES (?, ?, ?)',
      );
      const insertOne = db.prepare(INSERT_PROGRAMMES + PROGRAMME_VALUES);
      const insertMany = db.prepare(
        INSERT_PROGRAMMES + Array(ROWS_PER_INSERT).fill(PROGRAMME_VALUES).join(', '),
      );
      const values: unknown[] = [];
      return {
        path: file,
        journalMode,
        async write(channels, programmes) {
          for (const c of channels) {
            insertChannel.run(c.id, c.display_name, c.icon);
          }
          let at = 0;
          for (; at + ROWS_PER_INSERT <= programmes.length; at += ROWS_PER_INSERT) {
            values.length = 0;
            for (let i = at; i < at + ROWS_PER_INSERT; i++) {
              const p = programmes[i];
              values.push(p.channel, p.start, p.stop, p.title, p.desc, p.start_ms, p.stop_ms);
            }
            insertMany.run(values);
          }
          for (; at < programmes.length; at++) {
            const p = programmes[at];
            insertOne.run(p.channel, p.start, p.stop, p.title, p.desc, p.start_ms, p.stop_ms);
          }
        },
        async close() {
          try {
            db.exec('COMMIT');
            db.close();
          } catch (error) {
            if (db.open) {
              db.close();
            }
            fs.rmSync(file, { force: true });
            throw error;
          }
        },
        async discard() {
          if (db.open) {
            db.close();
          }
          fs.rmSync(file, { force: true });
        },
      };
    },

    async remove(partPath) {
      const resolved = path.resolve(partPath);
      const name = path.basename(resolved);
      let inFolder = false;
      try {
        // Compared after resolving links, so "..", a linked folder or a look-alike prefix
        // cannot point the deletion anywhere else.
        inFolder =
          PART_FILE.test(name) &&
          fs.realpathSync(path.dirname(resolved)) === fs.realpathSync(partsFolder);
      } catch {
        inFolder = false;
      }
      if (!inFolder) {
        throw new EpgImportError(
          E_INVALID_PATH,
          'Refusing to delete a file outside the guide parts folder',
        );
      }
      await fs.promises.rm(path.join(partsFolder, name), { force: true });
    },

    async list() {
      if (!fs.existsSync(partsFolder)) {
        return [];
      }
      return fs
        .readdirSync(partsFolder)
        .filter(name => PART_FILE.test(name))
        .map(name => path.join(partsFolder, name));
    },
  };
}

export function createNodeImportBinding(partsFolder: string): ImportBinding {
  return {
    async open(url, request): Promise<FeedAnswer> {
      const stream = await openHttpStream(url, {
        headers: request.headers,
        signal: request.signal,
        idleTimeoutMs: request.idleTimeoutMs,
      });
      const iterator = stream.body[Symbol.asyncIterator]();
      return {
        status: stream.status,
        host: stream.host,
        decoded: false,
        contentType: stream.headers['content-type'],
        async read() {
          const step = await iterator.next();
          return step.done ? undefined : step.value;
        },
        close: () => stream.close(),
      };
    },
    parts: createNodePartStore(partsFolder),
  };
}
