/**
 * The calls of react-native-file-access that the downloads use, over Node's HTTP client and file
 * system, behaving as the Android module does: the body goes to the file as it arrives (paced by
 * the disk, never held), progress is reported in bytes, the status and headers come only once the
 * whole body is written, redirects are followed (a bearer token stays with its origin), a
 * connection that breaks off, a body short of its Content-Length and a cancel reject the fetch,
 * and a chunk read answers as many bytes as were asked for, whatever the file holds.
 * Tests install it as the library's jest mock; benchmarks hand it to the downloads directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { FileAccessLibrary } from '../fileDownload';

const MAX_REDIRECTS = 5;

type Init = Parameters<FileAccessLibrary['FileSystem']['fetchManaged']>[1];
type OnProgress = Parameters<FileAccessLibrary['FileSystem']['fetchManaged']>[2];

function joined(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) {
      out[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return out;
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/**
 * Writes the body to the file as it arrives, pausing the answer while the disk catches up. Bytes
 * that came before a failure are in the file, as with the device's buffered copy, and then the
 * failure rejects. Resolves the bytes written.
 */
function writeBody(
  response: http.IncomingMessage,
  target: string,
  onBytes: (bytes: number) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(target);
    let received = 0;
    let written = 0;
    let failure: Error | null = null;
    const finish = (error: Error | null) => {
      failure ??= error;
      response.removeAllListeners('data');
      out.end(() => (failure ? reject(failure) : resolve(received)));
    };
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Told once it is in the file, so that a reader finds what it was told of.
      const more = out.write(chunk, () => {
        written += chunk.length;
        onBytes(written);
      });
      if (!more) {
        response.pause();
        out.once('drain', () => response.resume());
      }
    });
    response.on('end', () => finish(null));
    response.on('aborted', () => finish(new Error('unexpected end of stream')));
    response.on('error', error => finish(error));
    out.on('error', error => {
      failure ??= error;
      response.destroy();
      reject(error);
    });
  });
}

export function createNodeFileAccess(cacheDir: string): FileAccessLibrary {
  fs.mkdirSync(cacheDir, { recursive: true });
  // A file read piece by piece keeps one handle until it is deleted, as a native module may; the
  // reader's cost is then its own, not that of opening the file for every piece.
  const reading = new Map<string, Promise<fs.promises.FileHandle>>();
  const openForReading = (file: string) => {
    let handle = reading.get(file);
    if (!handle) {
      handle = fs.promises.open(file, 'r');
      reading.set(file, handle);
      handle.catch(() => reading.delete(file));
    }
    return handle;
  };
  const closeReading = async (file: string) => {
    const handle = reading.get(file);
    reading.delete(file);
    await (await handle?.catch(() => undefined))?.close();
  };

  function fetchManaged(resource: string, init: Init, onProgress?: OnProgress) {
    let current: http.ClientRequest | null = null;
    let cancelled = false;
    const result = (async () => {
      const target = init.path;
      if (!target) {
        throw new Error('No path to write the download to');
      }
      let url = new URL(resource);
      let headers = { ...(init.headers ?? {}) };
      for (let redirects = 0; ; redirects++) {
        if (cancelled) {
          throw new Error('Canceled');
        }
        const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
          const client = url.protocol === 'https:' ? https : http;
          current = client.request(url, { method: init.method ?? 'GET', headers }, resolve);
          current.on('error', error => reject(new Error(error.message)));
          current.end();
        });
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
          response.resume();
          const next = new URL(location, url);
          if (next.origin !== url.origin) {
            headers = withoutAuthorization(headers);
          }
          url = next;
          continue;
        }
        const declared = Number(response.headers['content-length'] ?? -1);
        const bytes = await writeBody(response, target, received =>
          onProgress?.(received, declared, false),
        ).catch(error => {
          throw new Error(cancelled ? 'Canceled' : (error as Error).message || 'unexpected end');
        });
        if (declared >= 0 && bytes < declared) {
          throw new Error('unexpected end of stream');
        }
        onProgress?.(bytes, declared, true);
        return { status, headers: joined(response.headers) };
      }
    })();
    return {
      result,
      async cancel() {
        cancelled = true;
        current?.destroy(new Error('Canceled'));
      },
    };
  }

  return {
    Dirs: { CacheDir: cacheDir },
    FileSystem: {
      fetchManaged,
      // As on Android, the answer is always `length` bytes: zeros past what the file held.
      async readFileChunk(file, offset, length) {
        const handle = await openForReading(file);
        const buffer = Buffer.alloc(length);
        await handle.read(buffer, 0, length, offset);
        return buffer.toString('base64');
      },
      async stat(file) {
        return { size: (await fs.promises.stat(file)).size };
      },
      async unlink(file) {
        await closeReading(file);
        await fs.promises.unlink(file);
      },
      async exists(file) {
        return fs.existsSync(file);
      },
      async mkdir(folder) {
        await fs.promises.mkdir(folder, { recursive: true });
        return folder;
      },
      async ls(folder) {
        return (await fs.promises.readdir(folder, { withFileTypes: true }))
          .filter(entry => entry.isFile())
          .map(entry => entry.name);
      },
    },
  };
}
