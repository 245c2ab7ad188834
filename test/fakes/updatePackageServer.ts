/*
 * A download server for update packages on 127.0.0.1: it serves one package's bytes whole, in
 * chunks without a declared length, cut off half way, stalled after the first chunk, a chunk at
 * each `sendChunk()` of the test, or refuses with 404, as the test sets `mode`.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type PackageServing = 'whole' | 'undeclared' | 'cut' | 'stall' | 'onDemand' | 'missing';

export interface UpdatePackageServer {
  /** The package's address on the server. */
  url: string;
  bytes: Buffer;
  /** Lower-case hexadecimal SHA-256 of `bytes`. */
  sha256: string;
  mode: PackageServing;
  /** Requests received so far. */
  requests: number;
  /** In "onDemand": sends the next chunk of the open answer, the last one ending it. */
  sendChunk(): void;
  close(): Promise<void>;
}

const CHUNKS = 4;

export async function startUpdatePackageServer(size = 96 * 1024): Promise<UpdatePackageServer> {
  const bytes = crypto.randomBytes(size);
  const chunkSize = Math.ceil(size / CHUNKS);
  const chunks = Array.from({ length: CHUNKS }, (_, i) =>
    bytes.subarray(i * chunkSize, (i + 1) * chunkSize),
  );
  const sockets = new Set<import('node:net').Socket>();
  let onDemand: { res: http.ServerResponse; next: number } | undefined;
  const server = http.createServer((req, res) => {
    served.requests += 1;
    const mode = served.mode;
    if (mode === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('no such package');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(mode === 'undeclared' ? {} : { 'Content-Length': String(size) }),
    });
    if (mode === 'onDemand') {
      onDemand = { res, next: 0 };
      return;
    }
    if (mode === 'stall') {
      res.write(chunks[0]);
      return;
    }
    if (mode === 'cut') {
      res.write(Buffer.concat(chunks.slice(0, CHUNKS / 2)), () => res.socket?.destroy());
      return;
    }
    chunks.forEach(chunk => res.write(chunk));
    res.end();
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const served: UpdatePackageServer = {
    url: `http://127.0.0.1:${port}/downloads/tovix-12.apk`,
    bytes,
    sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    mode: 'whole',
    requests: 0,
    sendChunk() {
      if (!onDemand) {
        throw new Error('No answer is waiting for a chunk');
      }
      onDemand.res.write(chunks[onDemand.next]);
      onDemand.next += 1;
      if (onDemand.next === CHUNKS) {
        onDemand.res.end();
        onDemand = undefined;
      }
    },
    close: () =>
      new Promise<void>(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
  return served;
}
