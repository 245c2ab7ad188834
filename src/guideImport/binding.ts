/**
 * What the guide importer needs of the platform it runs on. The feed reading, parsing, part
 * rotation, cancellation and failure rules are the same everywhere; a binding gives the HTTP
 * stream, the part databases and the way the work shares its thread.
 */
import type { PortalGuideProgramme } from '../core/stalker/epgInfo';

export interface PartChannel {
  id: string;
  display_name: string;
  icon: string;
}

/** A programme row: the portal guide's record with the channel it belongs to. */
export interface PartProgramme extends PortalGuideProgramme {
  channel: string;
}

export interface FeedRequest {
  headers: Record<string, string>;
  /** Aborted when the import is cancelled. */
  signal: AbortSignal;
  /** Every wait (the answer's head, each read) fails with E_TIMEOUT after this long; 0: none. */
  idleTimeoutMs: number;
  /** Bytes the import takes in all; a download past it fails with E_TOO_LARGE. */
  maxBytes: number;
  /**
   * Send only the request's own Cookie header: the platform's cookie jar would put the server's
   * cookies in its place (portals bind their session to the MAC cookie).
   */
  omitCookies?: boolean;
}

export interface FeedAnswer {
  /** 0 while it is not known yet (a download tells it at its end); what comes is read anyway. */
  readonly status: number;
  /** The host that answered, for log lines (never the address: it may carry a login). */
  readonly host: string;
  /**
   * true when the HTTP client decoded the body itself and hands on the UTF-8 bytes of that text:
   * the body is then no longer gzip and no longer in the character set the feed declares.
   */
  readonly decoded: boolean;
  /** The answer's Content-Type, for the character set it may name; a download knows it at its end. */
  readonly contentType?: string;
  /** The next piece of the body; undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
  /** Stops reading and frees the connection (and a download's file, once the promise settles). */
  close(): void | Promise<void>;
  /** Where the body is kept whole (a download): reads it from its start again. */
  rewind?(): void;
}

/** One part database being written; rows land in the order given. */
export interface PartFile {
  readonly path: string;
  /** The journal mode SQLite answered for the part (asked: "memory"). */
  readonly journalMode: string;
  write(channels: PartChannel[], programmes: PartProgramme[]): Promise<void>;
  /** Makes the part whole and closes it; only then is it reported. */
  close(): Promise<void>;
  /** Closes the part unfinished and removes it. */
  discard(): Promise<void>;
}

export interface PartStore {
  /** A new, empty part with the part schema. */
  create(name: string): Promise<PartFile>;
  /** Removes one of the store's part files (gone already is no failure); refuses any other path. */
  remove(path: string): Promise<void>;
  /** The store's part files on disk, finished or not. */
  list(): Promise<string[]>;
}

export interface ImportBinding {
  /** GET with the request's headers, cancellation and idle clock. */
  open(url: string, request: FeedRequest): Promise<FeedAnswer>;
  parts: PartStore;
  /**
   * Where the work shares its thread: after `sliceMs` of work the import waits for
   * `pause()` before it goes on. Without `pause` it never waits. `resumedAt`: when the work last
   * came back from a wait of its own that gave the thread back (a native call); a slice counts
   * from then.
   */
  scheduling?: { sliceMs: number; pause(): Promise<void>; now(): number; resumedAt?(): number };
}

/** The part database's tables, as the merge reads them. */
export const PART_SCHEMA = [
  'CREATE TABLE channels (id TEXT NOT NULL, display_name TEXT, icon TEXT)',
  `CREATE TABLE programs (
    channel TEXT NOT NULL, start TEXT NOT NULL, stop TEXT NOT NULL, title TEXT, desc TEXT,
    start_ms INTEGER NOT NULL, stop_ms INTEGER NOT NULL
  )`,
];

/** A part is thrown away unless it is finished, so its journal can live in memory. */
export const PART_JOURNAL_MODE = 'memory';
