/**
 * The guide importer's binding on the device, over the app's own seams: feeds downloaded to a
 * file in the app's cache and read back by offset at the importer's own pace (their bytes, so
 * gzip and the character set they declare are read as under Node), portal answers through the
 * streaming fetch without the platform's cookies, part databases as SQLite files through
 * `openDatabaseFile` (op-sqlite on the device), the work on the JS thread, given back after every
 * few milliseconds. Under Node the same binding runs over the Node forms of those seams.
 */
import { getFileDownloads, type FileDownloads } from '../platform/fileDownload';
import { streamingDecodesText, streamingFetch, type HttpBodyReader } from '../platform/http';
import { yieldJsThread } from '../platform/jsThread';
import {
  openDatabaseFile,
  type SqlBatchEntry,
  type SqlFile,
  type SqlParams,
} from '../platform/sqlite';
import {
  PART_JOURNAL_MODE,
  PART_SCHEMA,
  type FeedAnswer,
  type FeedRequest,
  type ImportBinding,
  type PartStore,
} from './binding';
import {
  E_INCOMPLETE,
  E_INVALID_PATH,
  E_TIMEOUT,
  E_TOO_LARGE,
  EpgImportError,
  hostOf,
  withIdleClock,
} from './errors';

/** Work between two pauses: well within a frame. */
export const DEVICE_SLICE_MS = 6;

/** The importer's own list of its part files: op-sqlite lists no folder. */
const INDEX_FILE = 'epg-parts.index.sqlite';

const INSERT_CHANNEL = 'INSERT INTO channels (id, display_name, icon) VALUES (?, ?, ?)';
const INSERT_PROGRAMME =
  'INSERT INTO programs (channel, start, stop, title, desc, start_ms, stop_ms) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * Bytes read from a downloaded feed at a time: turning one read's base64 into bytes is work on
 * the JS thread that cannot be cut short, so it stays well within a slice also under Hermes.
 */
export const DOWNLOAD_READ_BYTES = 16384;

export interface DeviceBindingOptions {
  /** Folder of the part files; op-sqlite's own folder when absent. */
  location?: string;
  sliceMs?: number;
  /** The file downloads; the device's when absent. null: feeds come through the streaming fetch. */
  downloads?: FileDownloads | null;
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

/** An answer through the streaming fetch: the client decodes it, and it is not paced. */
async function openStreamed(url: string, request: FeedRequest): Promise<FeedAnswer> {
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
      streamingFetch(url, {
        headers: request.headers,
        signal: controller.signal,
        ...(request.omitCookies ? { credentials: 'omit' as const } : {}),
      }),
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
    contentType: answer.headers.get('content-type') ?? undefined,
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

let downloadCount = 0;

/**
 * A feed downloaded to a file in the cache and read back from it piece by piece while it grows:
 * the native side writes as fast as the server sends, the importer reads at its own pace, and
 * only one piece is in memory. The library tells the status and headers only once the whole body
 * is written, so until then the answer's status is 0 and its Content-Type unknown. Every wait for
 * more of the file runs under the idle clock and the size cap counts what was received. A
 * download that breaks off is read as far as it came, then the read fails; the file goes when the
 * answer is closed or the download fails.
 */
async function openDownloaded(
  downloads: FileDownloads,
  url: string,
  request: FeedRequest,
  onResumed: () => void,
): Promise<FeedAnswer> {
  const host = hostOf(url);
  downloadCount += 1;
  const path = `${downloads.folder}/feed-${Date.now()}-${downloadCount}.download`;
  let finished: { status: number; headers: Record<string, string> } | null = null;
  // What ends the download early: a stop (cancel, cap, stall) fails at once, a break once the
  // bytes that came are read.
  let stopped: Error | null = null;
  let brokeOff: Error | null = null;
  let received = 0;
  let wake: (() => void) | null = null;
  const nudge = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };
  const stop = (error: Error) => {
    stopped ??= error;
    nudge();
  };

  const running = downloads.start(url, path, request.headers, bytes => {
    received = bytes;
    if (bytes > request.maxBytes) {
      stop(new EpgImportError(E_TOO_LARGE, `The guide is larger than ${request.maxBytes} bytes`));
    }
    nudge();
  });
  running.result.then(
    answer => {
      finished = answer;
      nudge();
    },
    () => {
      // The library's failure texts may quote the address, and with it a login.
      brokeOff = new Error('the download broke off');
      nudge();
    },
  );
  const abort = () => stop(new Error('The guide download was cancelled'));
  if (request.signal.aborted) {
    abort();
  } else {
    request.signal.addEventListener('abort', abort);
  }
  let released: Promise<void> | null = null;
  const release = () => {
    if (!released) {
      request.signal.removeEventListener('abort', abort);
      running.cancel();
      released = downloads.remove(path).catch(() => undefined);
    }
    return released;
  };

  /** Waits for the next news of the download; fails after the idle time without any. */
  const news = () =>
    withIdleClock(
      new Promise<void>(resolve => {
        wake = resolve;
      }),
      request.idleTimeoutMs,
      () => {
        const error = new EpgImportError(
          E_TIMEOUT,
          `No data from ${host} for ${request.idleTimeoutMs} ms`,
        );
        stop(error);
        return error;
      },
    );
  const throwIfStopped = () => {
    if (stopped) {
      release();
      throw stopped;
    }
  };

  try {
    while (!finished && !brokeOff && received === 0) {
      throwIfStopped();
      await news();
    }
    throwIfStopped();
  } catch (error) {
    release();
    throw error;
  }

  let offset = 0;
  return {
    get status() {
      return finished?.status ?? 0;
    },
    host,
    decoded: false,
    get contentType() {
      return finished?.headers['content-type'];
    },
    async read() {
      for (;;) {
        throwIfStopped();
        if (released) {
          return undefined;
        }
        const ended = finished;
        const broken = brokeOff;
        const bytes = await downloads.read(path, offset, DOWNLOAD_READ_BYTES, onResumed);
        if (bytes.length > 0) {
          offset += bytes.length;
          return bytes;
        }
        if (broken) {
          throw broken;
        }
        if (ended) {
          const declared = Number(ended.headers['content-length']);
          // Decoded on the way (Content-Encoding), the file is longer than what was sent.
          if (!ended.headers['content-encoding'] && declared > offset) {
            throw new EpgImportError(
              E_INCOMPLETE,
              `The answer of ${host} ended short of its length`,
            );
          }
          return undefined;
        }
        // The file has no more yet: wait for the download, unless it ended meanwhile.
        if (!finished && !brokeOff && !stopped) {
          await news();
        }
      }
    },
    rewind() {
      offset = 0;
    },
    close: release,
  };
}

/** Removes what earlier runs left in the download folder; a failure only costs disk space. */
async function sweepDownloads(downloads: FileDownloads): Promise<void> {
  try {
    for (const leftover of await downloads.list()) {
      await downloads.remove(leftover).catch(() => undefined);
    }
  } catch (error) {
    console.warn('[EPG import] could not clear the downloads of an earlier run:', error);
  }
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
  const downloads = options.downloads === undefined ? getFileDownloads() : options.downloads;
  const swept = downloads ? sweepDownloads(downloads) : Promise.resolve();
  // Every read of a downloaded file waits for the native side: the thread is given back there.
  let resumed = -Infinity;
  const onResumed = () => {
    resumed = now();
  };
  return {
    async open(url, request) {
      if (!downloads || request.omitCookies) {
        return openStreamed(url, request);
      }
      await swept;
      return openDownloaded(downloads, url, request, onResumed);
    },
    parts: createSqlPartStore(options.location),
    scheduling: {
      sliceMs: options.sliceMs ?? DEVICE_SLICE_MS,
      pause: yieldJsThread,
      now,
      resumedAt: () => resumed,
    },
  };
}
