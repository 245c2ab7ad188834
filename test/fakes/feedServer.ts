/*
 * A file server on 127.0.0.1 for playlists and guide feeds: each path answers a file as it is
 * (plain), packed with gzip as a file of its own (".gz", no content encoding), or packed on the
 * wire (Content-Encoding: gzip); or it misbehaves as a broken source does: a status page, an HTML
 * page where a playlist was expected, an answer that stalls, a body cut off mid-way.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface FeedFile {
  body: string | Buffer;
  /** "text/plain; charset=utf-8" when absent. */
  contentType?: string;
  /** "file": the bytes are a gzip file; "wire": sent with Content-Encoding gzip. */
  gzip?: 'file' | 'wire';
  /** HTTP status; 200 when absent. */
  status?: number;
  /** Sends the head and never the body. */
  stall?: boolean;
  /** Sends this many bytes of the body, then, a moment later, breaks the connection. */
  cutAfterBytes?: number;
}

export interface FeedServer {
  /** The origin, without a closing "/". */
  readonly origin: string;
  /** The address of a path on this server. */
  url(path: string): string;
  /** Puts a file at a path (replacing what was there). */
  put(path: string, file: FeedFile): void;
  /** Paths requested, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

const CUT_DELAY_MS = 100;

export async function startFeedServer(): Promise<FeedServer> {
  const files = new Map<string, FeedFile>();
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const file = files.get(path);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>404 Not Found</h1></body></html>');
      return;
    }
    const plain = Buffer.isBuffer(file.body) ? file.body : Buffer.from(file.body, 'utf8');
    const body = file.gzip ? gzipSync(plain) : plain;
    const headers: Record<string, string> = {
      'Content-Type':
        file.contentType ??
        (file.gzip === 'file' ? 'application/gzip' : 'text/plain; charset=utf-8'),
    };
    if (file.gzip === 'wire') {
      headers['Content-Encoding'] = 'gzip';
    }
    if (file.stall) {
      res.writeHead(file.status ?? 200, headers);
      res.flushHeaders();
      return;
    }
    if (file.cutAfterBytes !== undefined) {
      // Announces the whole length, so the client knows the body broke off. The break waits a
      // moment: Chromium may drop the bytes that came in the same instant as the break.
      res.writeHead(file.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
      res.write(body.subarray(0, file.cutAfterBytes), () => {
        setTimeout(() => res.socket?.destroy(), CUT_DELAY_MS);
      });
      return;
    }
    res.writeHead(file.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: path => `${origin}${path.startsWith('/') ? '' : '/'}${path}`,
    put: (path, file) => {
      files.set(path.startsWith('/') ? path : `/${path}`, file);
    },
    requests,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
