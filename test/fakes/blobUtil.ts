/*
 * react-native-blob-util as the app uses it, over Node: downloads are real HTTP GETs (loopback
 * servers in the tests) written to files in a temporary cache folder, with the library's
 * progress calls and its Android outcomes: any answer status settles the download (the body is
 * on disk), a body shorter than its Content-Length or cut off rejects with "Download
 * interrupted.", a cancel rejects. Files are hashed for real. Handing a file to the system
 * installer is recorded; a test can make it fail as a device without an installer does.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { DownloadTask, FileTransferLibrary } from '../../src/platform/libraryApkInstaller';

export interface ViewIntent {
  path: string;
  mime: string;
  /** The file's bytes when it was handed over. */
  bytes: Buffer;
}

export interface BlobUtilFake {
  library: FileTransferLibrary;
  cacheDir: string;
  /** Every file handed to another app, oldest first. */
  viewIntents: ViewIntent[];
  /** When set, handing a file over rejects with it (no app takes the package). */
  viewIntentFailure?: Error;
  /** Downloads started, oldest first. */
  downloads: { url: string; path: string }[];
  /** Empties the cache folder and forgets what was recorded. */
  reset(): void;
}

function download(url: string, file: string): DownloadTask {
  let onProgress: ((received: number, total: number) => void) | undefined;
  let request: http.ClientRequest | undefined;
  let answered = false;
  let cancelled = false;
  const settled = new Promise<{ info(): { status: number } }>((resolve, reject) => {
    request = http.get(url, answer => {
      answered = true;
      const status = answer.statusCode ?? 0;
      const declared = Number(answer.headers['content-length'] ?? NaN);
      const total = Number.isSafeInteger(declared) ? declared : -1;
      const out = fs.createWriteStream(file, { flags: 'w' });
      let received = 0;
      let ended = false;
      answer.on('data', (chunk: Buffer) => {
        received += chunk.length;
        out.write(chunk);
        onProgress?.(received, total);
      });
      answer.on('end', () => {
        ended = true;
      });
      // A cut body also errors; the close below tells it apart.
      answer.on('error', () => undefined);
      answer.on('close', () => {
        out.end(() => {
          if (cancelled) {
            reject(new Error('canceled'));
          } else if (!ended || (total >= 0 && received !== total)) {
            reject(new Error('Download interrupted.'));
          } else {
            resolve({ info: () => ({ status }) });
          }
        });
      });
    });
    request.on('error', error => {
      // Once the head is in, the answer's close settles the download.
      if (!answered) {
        reject(cancelled ? new Error('canceled') : error);
      }
    });
  });
  const task = settled as DownloadTask;
  task.progress = (_config, listener) => {
    onProgress = listener;
    return task;
  };
  task.cancel = () => {
    cancelled = true;
    request?.destroy();
  };
  return task;
}

const missing = (file: string) => new Error(`No such file '${file}'`);

export function createBlobUtilFake(): BlobUtilFake {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-cache-'));
  const fake: BlobUtilFake = {
    cacheDir,
    viewIntents: [],
    downloads: [],
    reset() {
      for (const entry of fs.readdirSync(cacheDir)) {
        fs.rmSync(path.join(cacheDir, entry), { recursive: true, force: true });
      }
      fake.viewIntents = [];
      fake.downloads = [];
      fake.viewIntentFailure = undefined;
    },
    library: {
      config: ({ path: file }) => ({
        fetch(_method, url) {
          fake.downloads.push({ url, path: file });
          return download(url, file);
        },
      }),
      fs: {
        dirs: { CacheDir: cacheDir },
        exists: async file => fs.existsSync(file),
        async mkdir(folder) {
          if (fs.existsSync(folder)) {
            throw new Error(`Folder '${folder}' already exists`);
          }
          fs.mkdirSync(folder, { recursive: true });
        },
        async unlink(file) {
          if (!fs.existsSync(file)) {
            throw new Error(`Failed to delete '${file}'`);
          }
          fs.rmSync(file, { recursive: true });
        },
        async hash(file) {
          if (!fs.existsSync(file)) {
            throw missing(file);
          }
          return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
        },
      },
      android: {
        async actionViewIntent(file, mime) {
          if (fake.viewIntentFailure) {
            throw fake.viewIntentFailure;
          }
          if (!fs.existsSync(file)) {
            throw missing(file);
          }
          fake.viewIntents.push({ path: file, mime, bytes: fs.readFileSync(file) });
          return true;
        },
      },
    },
  };
  return fake;
}

/** The one fake that jest's stand-in for the library serves in a test file. */
export const blobUtil = createBlobUtilFake();
export const blobUtilModule = { __esModule: true, default: blobUtil.library };
