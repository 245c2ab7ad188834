/*
 * react-native-file-access in the end-to-end run, for the calls the app's downloads make, answering
 * as the Android module does. `fetchManaged` writes the body into a file of an in-page store as it
 * arrives, so a reader by offset sees the file grow; it reports progress at most every 150 ms and
 * once at the end, and the status and headers only once the whole body is in the file (without
 * Content-Encoding and Content-Length where the body was unpacked on the way, as OkHttp drops
 * them); a broken connection, a body short of its Content-Length and a cancel reject it.
 * `readFileChunk` answers as many bytes as were asked for, zeros past the end of the file. The
 * store lives as long as the page: a reload starts with an empty cache.
 */
const CACHE_DIR = '/data/user/0/com.tovix/cache';
const PROGRESS_INTERVAL_MS = 150;

class StoredFile {
  private bytes = new Uint8Array(64 * 1024);
  size = 0;
  modified = Date.now();

  append(chunk: Uint8Array): void {
    if (this.size + chunk.length > this.bytes.length) {
      let capacity = this.bytes.length * 2;
      while (capacity < this.size + chunk.length) {
        capacity *= 2;
      }
      const grown = new Uint8Array(capacity);
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.size);
    this.size += chunk.length;
    this.modified = Date.now();
  }

  /** `length` bytes from `offset`; what the file does not hold stays zero. */
  chunk(offset: number, length: number): Uint8Array {
    const out = new Uint8Array(length);
    if (offset < this.size) {
      out.set(this.bytes.subarray(offset, Math.min(this.size, offset + length)));
    }
    return out;
  }
}

const files = new Map<string, StoredFile>();
const folders = new Set<string>();

const normal = (path: string) => path.replace(/\/+$/, '') || '/';
const parentOf = (path: string) => normal(path).replace(/\/[^/]*$/, '') || '/';
const nameOf = (path: string) => normal(path).replace(/^.*\//, '');

function makeFolders(path: string): void {
  for (let folder = normal(path); !folders.has(folder); folder = parentOf(folder)) {
    folders.add(folder);
    if (folder === '/') {
      break;
    }
  }
}
makeFolders(CACHE_DIR);

function fileAt(path: string): StoredFile {
  const file = files.get(normal(path));
  if (!file) {
    throw new Error(`ENOENT: '${path}' does not exist.`);
  }
  return file;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** A native call answers on a later turn of the thread. */
const later = <T>(work: () => T): Promise<T> =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );

interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  path?: string;
}

type ProgressListener = (bytesRead: number, contentLength: number, done: boolean) => void;

function fetchManaged(resource: string, init: FetchInit, onProgress?: ProgressListener) {
  const controller = new AbortController();
  const result = (async () => {
    try {
      const answer = await globalThis.fetch(resource, {
        method: init.method ?? 'GET',
        headers: init.headers,
        signal: controller.signal,
        cache: 'no-store',
        // The module shares the platform's cookie jar.
        credentials: 'include',
      });
      // The browser unpacks a Content-Encoding itself; OkHttp then names neither it nor the length.
      const unpacked = answer.headers.has('content-encoding');
      const declared = unpacked ? -1 : Number(answer.headers.get('content-length') ?? -1);
      let file: StoredFile | null = null;
      if (init.path) {
        if (!folders.has(parentOf(init.path))) {
          throw new Error(`${init.path}: open failed: ENOENT (No such file or directory)`);
        }
        file = new StoredFile();
        files.set(normal(init.path), file);
      }
      let received = 0;
      let lastEvent = 0;
      const reader = answer.body?.getReader();
      for (;;) {
        const step = reader ? await reader.read() : { done: true as const, value: undefined };
        if (!step.done) {
          received += step.value.length;
          file?.append(step.value);
        }
        const now = Date.now();
        if (now - lastEvent > PROGRESS_INTERVAL_MS || step.done) {
          lastEvent = now;
          onProgress?.(received, declared, step.done);
        }
        if (step.done) {
          break;
        }
      }
      if (declared >= 0 && received < declared) {
        throw new Error('unexpected end of stream');
      }
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (!(unpacked && (name === 'content-encoding' || name === 'content-length'))) {
          headers[name] = value;
        }
      });
      return {
        getHeader: (name: string) => headers[name.toLowerCase()],
        headers,
        ok: answer.ok,
        redirected: answer.redirected,
        status: answer.status,
        statusText: answer.statusText,
        url: answer.url,
      };
    } catch (error) {
      throw new Error(
        controller.signal.aborted ? 'Canceled' : error instanceof Error ? error.message : 'failed',
      );
    }
  })();
  return {
    cancel: async () => controller.abort(),
    result,
  };
}

export const Dirs = { CacheDir: CACHE_DIR };

export const FileSystem = {
  fetchManaged,
  readFileChunk: (path: string, offset: number, length: number, encoding = 'utf8') =>
    later(() => {
      const bytes = fileAt(path).chunk(offset, length);
      return encoding === 'base64' ? toBase64(bytes) : new TextDecoder().decode(bytes);
    }),
  stat: (path: string) =>
    later(() => {
      if (folders.has(normal(path))) {
        return { filename: nameOf(path), lastModified: 0, path, size: 0, type: 'directory' };
      }
      const file = fileAt(path);
      return {
        filename: nameOf(path),
        lastModified: file.modified,
        path,
        size: file.size,
        type: 'file',
      };
    }),
  unlink: (path: string) =>
    later(() => {
      const target = normal(path);
      if (files.delete(target)) {
        return;
      }
      if (!folders.has(target)) {
        throw new Error(`Failed to unlink '${path}'.`);
      }
      const inside = (name: string) => name.startsWith(`${target}/`);
      [...files.keys()].filter(inside).forEach(name => files.delete(name));
      [...folders].filter(inside).forEach(name => folders.delete(name));
      folders.delete(target);
    }),
  exists: (path: string) => later(() => files.has(normal(path)) || folders.has(normal(path))),
  mkdir: (path: string) =>
    later(() => {
      if (files.has(normal(path)) || folders.has(normal(path))) {
        throw new Error(`EEXIST: '${path}' already exists.`);
      }
      makeFolders(path);
      return normal(path);
    }),
  ls: (path: string) =>
    later(() => {
      const folder = normal(path);
      return [...files.keys(), ...folders]
        .filter(name => name !== folder && parentOf(name) === folder)
        .map(nameOf);
    }),
};

export default { Dirs, FileSystem };
