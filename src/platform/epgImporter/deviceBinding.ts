/**
 * The guide importer's binding on the device, over the app's own seams: feeds through the
 * streaming fetch, part databases as SQLite files through `openDatabaseFile` (op-sqlite on the
 * device), the work on the JS thread, given back after every few milliseconds. Under Node the
 * same binding runs over the Node forms of those seams.
 */
import { streamingDecodesText, streamingFetch, type HttpBodyReader } from '../http';
import { openDatabaseFile, type SqlBatchEntry, type SqlFile, type SqlParams } from '../sqlite';
import {
  PART_JOURNAL_MODE,
  PART_SCHEMA,
  type FeedAnswer,
  type FeedRequest,
  type ImportBinding,
  type PartStore,
} from './binding';
import { E_INVALID_PATH, E_TIMEOUT, EpgImportError, hostOf, withIdleClock } from './errors';

/** Work between two pauses: well within a frame. */
export const DEVICE_SLICE_MS = 6;

/** The importer's own list of its part files: op-sqlite lists no folder. */
const INDEX_FILE = 'epg-parts.index.sqlite';

const INSERT_CHANNEL = 'INSERT INTO channels (id, display_name, icon) VALUES (?, ?, ?)';
const INSERT_PROGRAMME =
  'INSERT INTO programs (channel, start, stop, title, desc, start_ms, stop_ms) VALUES (?, ?, ?, ?, ?, ?, ?)';

export interface DeviceBindingOptions {
  /** Folder of the part files; op-sqlite's own folder when absent. */
  location?: string;
  sliceMs?: number;
}

interface Utf8Encoder {
  encode(text: string): Uint8Array;
}

function cancelQuietly(reader: HttpBodyReader): void {
  try {
    Promise.resolve(reader.cancel()).catch(() => undefined);
  } catch {
    // nothing to free
  }
}

async function openFeed(url: string, request: FeedRequest): Promise<FeedAnswer> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (request.signal.aborted) {
    abort();
  } else {
    request.signal.addEventListener('abort', abort);
  }
  const host = hostOf(url);
  const within = <T>(wait: Promise<T>): Promise<T> =>
    withIdleClock(wait, request.idleTimeoutMs, () => {
      abort();
      return new EpgImportError(E_TIMEOUT, `No data from ${host} for ${request.idleTimeoutMs} ms`);
    });
  const release = () => request.signal.removeEventListener('abort', abort);

  // The client's own failure texts may quote the address, and with it a login: only the kind
  // of failure goes on.
  const plain = (error: unknown, text: string) =>
    error instanceof EpgImportError ? error : new Error(text);

  let answer;
  try {
    answer = await within(
      streamingFetch(url, { headers: request.headers, signal: controller.signal }),
    );
  } catch (error) {
    release();
    throw plain(error, 'the request failed');
  }
  const reader = typeof answer.body?.getReader === 'function' ? answer.body.getReader() : null;
  // Hermes has TextEncoder; text chunks come only from clients that decode by themselves.
  let encoder: Utf8Encoder | null = null;
  const encode = (text: string) => {
    encoder ??= new (globalThis as unknown as { TextEncoder: new () => Utf8Encoder }).TextEncoder();
    return encoder.encode(text);
  };
  return {
    status: answer.status,
    host,
    decoded: streamingDecodesText(),
    async read() {
      if (!reader) {
        throw new Error('Response body is missing');
      }
      let step;
      try {
        step = await within(reader.read());
      } catch (error) {
        throw plain(error, 'the connection broke off');
      }
      const { done, value } = step;
      if (done) {
        return undefined;
      }
      return typeof value === 'string' ? encode(value) : (value ?? new Uint8Array(0));
    },
    close() {
      if (reader) {
        cancelQuietly(reader);
      }
      abort();
      release();
    },
  };
}

/** Part files through the SQL file seam, with an index of their own to list and check them. */
export function createSqlPartStore(location?: string): PartStore {
  // Every statement goes through the asynchronous calls: op-sqlite runs those on its own
  // thread, where the synchronous ones would hold the JS thread.
  let index: Promise<SqlFile> | null = null;
  const indexDb = (): Promise<SqlFile> => {
    index ??= (async () => {
      const db = openDatabaseFile(INDEX_FILE, location);
      await db.execute('PRAGMA journal_mode = WAL');
      await db.execute(
        'CREATE TABLE IF NOT EXISTS parts (path TEXT PRIMARY KEY, name TEXT NOT NULL, gone INTEGER NOT NULL DEFAULT 0)',
      );
      return db;
    })();
    return index;
  };
  const run = async (sql: string, params: SqlParams = []) => (await indexDb()).execute(sql, params);
  const markGone = (path: string) => run('UPDATE parts SET gone = 1 WHERE path = ?', [path]);

  return {
    async create(name) {
      const file = openDatabaseFile(name, location);
      let journalMode = '';
      try {
        const answer = await file.execute(`PRAGMA journal_mode = ${PART_JOURNAL_MODE}`);
        journalMode = String(answer.rows[0]?.journal_mode ?? '').toLowerCase();
        if (journalMode !== PART_JOURNAL_MODE) {
          throw new Error(
            `The part database answered journal mode "${journalMode}" to "${PART_JOURNAL_MODE}"`,
          );
        }
        await file.execute('PRAGMA synchronous = OFF');
        await file.executeBatch(PART_SCHEMA.map(sql => [sql] as [string]));
        await run('INSERT OR REPLACE INTO parts (path, name, gone) VALUES (?, ?, 0)', [
          file.path,
          name,
        ]);
      } catch (error) {
        file.delete();
        throw error;
      }
      return {
        path: file.path,
        journalMode,
        async write(channels, programmes) {
          const entries: SqlBatchEntry[] = [];
          if (channels.length > 0) {
            entries.push([INSERT_CHANNEL, channels.map(c => [c.id, c.display_name, c.icon])]);
          }
          if (programmes.length > 0) {
            entries.push([
              INSERT_PROGRAMME,
              programmes.map(p => [
                p.channel,
                p.start,
                p.stop,
                p.title,
                p.desc,
                p.start_ms,
                p.stop_ms,
              ]),
            ]);
          }
          if (entries.length > 0) {
            await file.executeBatch(entries);
          }
        },
        async close() {
          file.close();
        },
        async discard() {
          file.delete();
          await markGone(file.path);
        },
      };
    },

    async remove(path) {
      const { rows } = await run('SELECT name, gone FROM parts WHERE path = ?', [path]);
      if (rows.length === 0) {
        throw new EpgImportError(E_INVALID_PATH, 'Refusing to delete a file that is no guide part');
      }
      if (Number(rows[0].gone) === 0) {
        openDatabaseFile(String(rows[0].name), location).delete();
        await markGone(path);
      }
    },

    async list() {
      await run('DELETE FROM parts WHERE gone = 1');
      const { rows } = await run('SELECT path FROM parts');
      return rows.map(row => String(row.path));
    },
  };
}

const now = () => {
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
};

export function createDeviceImportBinding(options: DeviceBindingOptions = {}): ImportBinding {
  return {
    open: openFeed,
    parts: createSqlPartStore(options.location),
    scheduling: {
      sliceMs: options.sliceMs ?? DEVICE_SLICE_MS,
      // A timer, not an immediate: React Native runs immediates before it hands the thread on.
      pause: () => new Promise(resolve => setTimeout(resolve, 0)),
      now,
    },
  };
}
