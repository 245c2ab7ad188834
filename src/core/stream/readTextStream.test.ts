import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readTextStream } from './readTextStream';
import type { BodyReadResult, ReadStep } from './readTextStream';
import { MissingBodyError } from './bodyErrors';
import { withoutBody } from '../../../test/fakes/bodylessFetch';
import { until } from '../../../test/until';

/** A loopback server that sends the given byte pieces one by one, optionally stalling after them. */
async function serve(pieces: Buffer[], options: { stall?: boolean; status?: number } = {}) {
  let closedByClient = false;
  const server = http.createServer(async (req, res) => {
    res.on('close', () => {
      closedByClient = !res.writableFinished;
    });
    res.writeHead(options.status ?? 200, { 'Content-Type': 'text/plain' });
    for (const piece of pieces) {
      res.write(piece);
      await new Promise(resolve => setTimeout(resolve, 5));
    }
    if (!options.stall) {
      res.end();
    }
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    closedByClient: () => closedByClient,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function splitAt(text: string, cuts: number[]): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const bounds = [0, ...cuts, bytes.length];
  return bounds.slice(1).map((end, i) => bytes.subarray(bounds[i], end));
}

const text = 'Ђ€😀 Čačak — 漢字';

describe('readTextStream', () => {
  it.each([
    ['inside a two-byte character', [1]],
    ['inside a three-byte character', [3, 4]],
    ['inside a four-byte character', [6, 7, 8]],
    ['at every byte', Array.from({ length: Buffer.byteLength(text) - 1 }, (_, i) => i + 1)],
  ])('hands on whole characters when a piece ends %s', async (_, cuts) => {
    const server = await serve(splitAt(text, cuts));
    try {
      const pieces: string[] = [];
      await readTextStream(await fetch(server.url), piece => {
        pieces.push(piece);
      });
      expect(pieces.join('')).toBe(text);
      expect(pieces.some(p => p.includes('\uFFFD'))).toBe(false);
      // The decoder's remainder comes last, here the empty text.
      expect(pieces[pieces.length - 1]).toBe('');
    } finally {
      await server.close();
    }
  });

  it('ends a body cut inside a character with a replacement character', async () => {
    const server = await serve([Buffer.from([0x41, 0xe2, 0x82])]);
    try {
      const pieces: string[] = [];
      await readTextStream(await fetch(server.url), piece => {
        pieces.push(piece);
      });
      expect(pieces.join('')).toBe('A\uFFFD');
    } finally {
      await server.close();
    }
  });

  it('waits for each piece to be handled before the next read', async () => {
    const server = await serve(splitAt('abcdef', [2, 4]));
    try {
      const events: string[] = [];
      await readTextStream(
        await fetch(server.url),
        async piece => {
          events.push(`text ${piece}`);
          await new Promise(resolve => setTimeout(resolve, 10));
        },
        async (read: ReadStep) => {
          events.push('read');
          return read();
        },
      );
      const texts = events.filter(e => e !== 'read');
      expect(texts.join('').replace(/text /g, '')).toBe('abcdef');
      // Never two reads in a row without the piece in between being handled.
      for (let i = 1; i < events.length; i++) {
        expect(events[i] === 'read' && events[i - 1] === 'read').toBe(false);
      }
    } finally {
      await server.close();
    }
  });

  it('fails with its own code on a loopback answer handed over without a readable body', async () => {
    const server = await serve([Buffer.from('first piece')]);
    try {
      const onText = jest.fn();
      const answer = withoutBody(await fetch(server.url));
      await expect(readTextStream(answer, onText)).rejects.toMatchObject({
        name: 'MissingBodyError',
        code: 'RESPONSE_BODY_MISSING',
      });
      await expect(readTextStream({ body: null }, onText)).rejects.toBeInstanceOf(MissingBodyError);
      expect(onText).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it('cancels the body and passes on the failure of a read step', async () => {
    const server = await serve([Buffer.from('first piece')], { stall: true });
    try {
      const timedOut = new Error('no answer');
      const answer = await fetch(server.url);
      // The first read gets the piece; the next, left waiting on the stalled answer, fails.
      let reads = 0;
      const wrap = (read: ReadStep): Promise<BodyReadResult> =>
        ++reads === 1 ? read() : Promise.race([read(), Promise.reject(timedOut)]);
      await expect(readTextStream(answer, () => undefined, wrap)).rejects.toBe(timedOut);
      await until(() => server.closedByClient());
    } finally {
      await server.close();
    }
  });

  it('cancels the body and passes on the failure of onText', async () => {
    const server = await serve(splitAt('a'.repeat(1000), [10]), { stall: true });
    try {
      const broken = new Error('store failed');
      await expect(
        readTextStream(await fetch(server.url), () => {
          throw broken;
        }),
      ).rejects.toBe(broken);
      await until(() => server.closedByClient());
    } finally {
      await server.close();
    }
  });

  it('passes text chunks of an HTTP client that decodes by itself through unchanged', async () => {
    const chunks = ['Ђ€', '😀'];
    const pieces: string[] = [];
    await readTextStream(
      {
        body: {
          getReader: () => ({
            read: async () =>
              chunks.length ? { done: false, value: chunks.shift() } : { done: true },
            cancel: async () => undefined,
          }),
        },
      },
      piece => {
        pieces.push(piece);
      },
    );
    expect(pieces).toEqual(['Ђ€', '😀', '']);
  });
});
