import { waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BodyTooLargeError, readCappedBytes, readCappedText } from './readBody';
import { withoutBody } from '../../../test/fakes/bodylessFetch';

let server: http.Server;
let base: string;
// Set by each test: the pieces the next answer is sent in, and whether it declares its length.
let pieces: Buffer[] = [];
let declareLength = false;
let closedEarly = false;

beforeAll(async () => {
  server = http.createServer(async (_req, res) => {
    closedEarly = false;
    res.on('close', () => {
      closedEarly = !res.writableFinished;
    });
    const total = pieces.reduce((n, p) => n + p.length, 0);
    res.writeHead(200, declareLength ? { 'Content-Length': String(total) } : {});
    for (const piece of pieces) {
      if (!res.write(piece)) {
        await new Promise(resolve => res.once('drain', resolve));
      }
    }
    res.end();
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>(resolve => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const serve = (text: string, options: { chunk?: number; declared?: boolean } = {}) => {
  const bytes = Buffer.from(text, 'utf8');
  const size = options.chunk ?? bytes.length;
  pieces = [];
  for (let at = 0; at < bytes.length; at += size) {
    pieces.push(bytes.subarray(at, at + size));
  }
  declareLength = options.declared ?? false;
};

describe('readCappedText', () => {
  it.each([
    ['a body stream', false],
    ['a whole answer without a body stream', true],
  ])('reads an answer within the cap from %s, characters split across pieces', async (_, whole) => {
    serve('Ђ€😀 '.repeat(100), { chunk: 7 });
    const answer = await fetch(base);
    const text = await readCappedText(whole ? withoutBody(answer) : answer, 600);
    expect(text).toBe('Ђ€😀 '.repeat(100));
  });

  it('gives up a streamed answer at the cap and lets the connection go', async () => {
    serve('x'.repeat(4 * 1024 * 1024), { chunk: 65536 });
    const failure = await readCappedText(await fetch(base), 100000).catch(e => e);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(failure).toMatchObject({
      code: 'RESPONSE_TOO_LARGE',
      message: 'The answer is longer than 100000 characters',
    });
    await waitFor(() => expect(closedEarly).toBe(true));
  });

  it.each([
    ['read whole', (a: Response) => withoutBody(a), 'x'.repeat(101), false],
    ['declared far over the cap', (a: Response) => a, 'x'.repeat(401), true],
  ])('refuses an answer %s', async (_, wrap, text, declared) => {
    serve(text, { declared });
    await expect(readCappedText(wrap(await fetch(base)), 100)).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
  });
});

describe('readCappedBytes', () => {
  it.each([
    ['a body stream', false],
    ['a whole answer without a body stream', true],
  ])('reads bytes within the cap from %s', async (_, whole) => {
    serve('abc'.repeat(1000), { chunk: 100 });
    const answer = await fetch(base);
    const bytes = await readCappedBytes(whole ? withoutBody(answer) : answer, 3000);
    expect(Buffer.from(bytes).toString()).toBe('abc'.repeat(1000));
  });

  it.each([
    ['streamed', (a: Response) => a, false],
    ['read whole', (a: Response) => withoutBody(a), false],
    ['declared', (a: Response) => a, true],
  ])('refuses bytes over the cap, %s', async (_, wrap, declared) => {
    serve('abc'.repeat(1000), { chunk: 100, declared });
    const failure = await readCappedBytes(wrap(await fetch(base)), 2999).catch(e => e);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(failure.message).toBe('The answer is longer than 2999 bytes');
  });
});
