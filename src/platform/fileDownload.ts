/**
 * Downloads to files in the app's cache, read back by offset: the way large answers reach the app
 * as their bytes, at the reader's own pace. On the device the body is written to the file on the
 * native side (react-native-file-access), so however fast a server sends, nothing of it waits in
 * JS memory; React Native's own fetch would hand it over decoded, all at once and unpaced.
 */
import { base64ToBytes } from './encoding/base64';

/** What a finished download answered; header names in lower case. */
export interface DownloadAnswer {
  status: number;
  headers: Record<string, string>;
}

export interface RunningDownload {
  /** Settles once the whole body is in the file; rejects when the transfer failed or was cancelled. */
  result: Promise<DownloadAnswer>;
  cancel(): void;
}

export interface FileDownloads {
  /** The folder the downloads go to; it holds nothing else. */
  readonly folder: string;
  /** GET `url` into `path` (inside `folder`); `onProgress` with the bytes received so far. */
  start(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (bytes: number) => void,
  ): RunningDownload;
  /**
   * Up to `length` bytes from `offset`; fewer at the end of the file, none past it. `returned`
   * is called when the native read is back, before its bytes are decoded on this thread.
   */
  read(path: string, offset: number, length: number, returned?: () => void): Promise<Uint8Array>;
  size(path: string): Promise<number>;
  /** Removes a file; one already gone is no failure. */
  remove(path: string): Promise<void>;
  /** The files in `folder`. */
  list(): Promise<string[]>;
}

/** The part of react-native-file-access the downloads use. */
export interface FileAccessLibrary {
  Dirs: { CacheDir: string };
  FileSystem: {
    fetchManaged(
      resource: string,
      init: { method?: string; headers?: Record<string, string>; path?: string },
      onProgress?: (bytesRead: number, contentLength: number, done: boolean) => void,
    ): {
      cancel(): Promise<void>;
      result: Promise<{ status: number; headers: Record<string, string> }>;
    };
    readFileChunk(
      path: string,
      offset: number,
      length: number,
      encoding: 'base64',
    ): Promise<string>;
    stat(path: string): Promise<{ size: number }>;
    unlink(path: string): Promise<void>;
    exists(path: string): Promise<boolean>;
    mkdir(path: string): Promise<string>;
    ls(path: string): Promise<string[]>;
  };
}

const FOLDER = 'tovix-downloads';

/** The downloads over react-native-file-access (or a stand-in with its calls). */
export function createFileAccessDownloads(library: FileAccessLibrary): FileDownloads {
  const fs = library.FileSystem;
  const folder = `${library.Dirs.CacheDir.replace(/\/+$/, '')}/${FOLDER}`;
  // How long each file was last seen to be; a download's file only grows.
  const sizes = new Map<string, number>();
  let made: Promise<void> | null = null;
  const ensureFolder = () => {
    made ??= (async () => {
      if (!(await fs.exists(folder))) {
        await fs.mkdir(folder);
      }
    })().catch(error => {
      made = null;
      throw error;
    });
    return made;
  };

  return {
    folder,
    start(url, path, headers, onProgress) {
      let cancelled = false;
      let cancelTransfer: (() => Promise<void>) | null = null;
      const result = (async () => {
        await ensureFolder();
        if (cancelled) {
          throw new Error('The download was cancelled');
        }
        sizes.delete(path);
        const running = fs.fetchManaged(url, { method: 'GET', headers, path }, bytesRead =>
          onProgress(bytesRead),
        );
        cancelTransfer = running.cancel;
        const answer = await running.result;
        const lower: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers ?? {})) {
          lower[name.toLowerCase()] = String(value);
        }
        return { status: answer.status, headers: lower };
      })();
      return {
        result,
        cancel() {
          cancelled = true;
          cancelTransfer?.().catch(() => undefined);
        },
      };
    },
    async read(path, offset, length, returned) {
      // The Android module answers as many bytes as were asked for, zeros past what the file
      // holds: so ask only for what is known to be written, and look again at the edge.
      let known = sizes.get(path) ?? 0;
      if (offset + length > known) {
        known = (await fs.stat(path)).size;
        sizes.set(path, known);
      }
      const wanted = Math.min(length, known - offset);
      if (wanted <= 0) {
        returned?.();
        return new Uint8Array(0);
      }
      const text = await fs.readFileChunk(path, offset, wanted, 'base64');
      returned?.();
      return base64ToBytes(text);
    },
    async size(path) {
      return (await fs.stat(path)).size;
    },
    async remove(path) {
      sizes.delete(path);
      if (await fs.exists(path)) {
        await fs.unlink(path);
      }
    },
    async list() {
      await ensureFolder();
      return (await fs.ls(folder)).map(name => `${folder}/${name}`);
    },
  };
}

let installed: FileDownloads | null | undefined;

/** Replaces the downloads (tests and benchmarks); undefined goes back to the device's. */
export function setFileDownloads(downloads: FileDownloads | null | undefined): void {
  installed = downloads;
}

/** The device's downloads, or null where the native library is missing. */
export function getFileDownloads(): FileDownloads | null {
  if (installed === undefined) {
    try {
      installed = createFileAccessDownloads(
        require('react-native-file-access') as FileAccessLibrary,
      );
    } catch (error) {
      console.warn('File downloads are off:', error);
      installed = null;
    }
  }
  return installed;
}
