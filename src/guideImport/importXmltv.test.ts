/*
 * Runs the guide import over real HTTP against a fake account service and reads the SQLite parts
 * it wrote back from disk. A first suite repeats the same cases for each importer binding; a
 * shorter one runs the Node module with its work on a worker thread. Tests script routes on one
 * shared service, build options that point at it, then compare the result or the rejection with
 * the part files, the part events and the requests the service saw. The fixtures live in module
 * variables that the hooks refill before each test, so tests must not overlap, and nothing may
 * read them while suites are still being declared.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { FakeAccountService, unreachableBaseUrl } from '../../test/fakes/accountService';
import { makeTempFolder } from '../../test/tempFolder';
import type { EpgImportPartReadyEvent, XmltvImportOptions } from '../platform/epgImport';
import { runXmltvImport } from './importXmltv';
import { createNodeEpgImportModule, type NodeEpgImportModule } from './node/module';
import { IMPORTER_BINDINGS, partFiles, type TestImporter } from '../../test/epgImporters';
import { until } from '../../test/until';

/**
 * Both values are searched for in the captured console output after each test of the binding
 * suite, so they must be strings that could not turn up there by chance.
 */
const TOKEN = 'session-token-123';
const SECRET = 's3cretPass';

/**
 * Times are on one fixed day in UTC. The stop is simply hour + 1, so hour must stay at 22 or below
 * to give a real time; callers keep to 0 to 19. Hour 9 gives start 20240301090000 and stop
 * 20240301100000.
 */
function programmeXml(channel: string, hour: number, title = `Show ${hour}`): string {
  const h = String(hour).padStart(2, '0');
  const h1 = String(hour + 1).padStart(2, '0');
  return (
    `<programme start="20240301${h}0000 +0000" stop="20240301${h1}0000 +0000" channel="${channel}">` +
    `<title>${title}</title><desc>About ${title}</desc></programme>\n`
  );
}

/**
 * Programmes go round the channels in turn, so feed(5) gives a, b, a, b, a with the titles Show 0
 * to Show 4. Hours wrap after 20, which means longer feeds repeat titles and times. With 0
 * programmes the result is still a well-formed guide that holds channels only.
 */
function feed(programmes: number, channels = ['a', 'b']): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n';
  for (const id of channels) {
    xml += `<channel id="${id}"><display-name>Channel ${id}</display-name><icon src="http://logo/${id}.png"/></channel>\n`;
  }
  for (let i = 0; i < programmes; i++) {
    xml += programmeXml(channels[i % channels.length], i % 20);
  }
  return `${xml}</tv>\n`;
}

/**
 * Rows come back in rowid order, which is the order they were inserted, so tests can compare them
 * with the feed by position. typeof(start_ms) exposes SQLite's storage class: a time stored as
 * text would read back much the same but show up in kind.
 */
function readPart(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      channels: db.prepare('SELECT id, display_name, icon FROM channels ORDER BY rowid').all() as {
        id: string;
      }[],
      programs: db
        .prepare(
          'SELECT channel, start, stop, title, desc, start_ms, stop_ms, typeof(start_ms) AS kind FROM programs ORDER BY rowid',
        )
        .all() as { channel: string; title: string; start_ms: number; kind: string }[],
    };
  } finally {
    // Closed even when a query throws, so that no handle stays open on a file the test is about to
    // delete.
    db.close();
  }
}

let service: FakeAccountService;
let temp: { folder: string; remove: () => void };
let partsFolder: string;
let importer: TestImporter;
let events: EpgImportPartReadyEvent[];
let logs: string[];

beforeAll(async () => {
  service = await FakeAccountService.start();
});

afterAll(async () => {
  await service.close();
});

/**
 * Two option sets can be built within the same millisecond, so the counter, not the clock, is what
 * keeps import ids distinct.
 */
let importCount = 0;
/**
 * There is no directUrl by default, so a plain options() call goes straight to the account
 * service. Overrides are spread last and win, including deliberately bad values such as an empty
 * id.
 */
function options(overrides: Partial<XmltvImportOptions> = {}): XmltvImportOptions {
  importCount++;
  return {
    importId: `epg-${Date.now()}-${importCount}`,
    listId: 'list-1',
    partPrograms: 20000,
    idleTimeoutMs: 5000,
    fallbackUrl: `${service.baseUrl}/m3u/list-1/epg?format=xmltv`,
    fallbackToken: TOKEN,
    ...overrides,
  };
}

const DIRECT_PATH = '/get.php';
/**
 * A function because the service gets its address only in beforeAll, long after this line is
 * evaluated. The password sits in the query string, so logging the whole address would trip the
 * check in afterEach.
 */
const directUrl = () => `${service.baseUrl}${DIRECT_PATH}?username=alice&password=${SECRET}`;

describe.each(IMPORTER_BINDINGS)('$name', binding => {
  beforeEach(() => {
    service.reset();
    temp = makeTempFolder('tovix-epg-');
    // The parts folder is a level below the temporary one, which leaves room beside it for files
    // the importer must not touch.
    partsFolder = path.join(temp.folder, 'parts');
    importer = binding.importer(partsFolder);
    events = [];
    importer.addPartReadyListener(e => events.push(e));
    logs = [];
    // Errors are reduced to their message, because that is where an address or a token would be
    // quoted. The level comes first, so a kept line reads like "warn guide from ...".
    const keep =
      (level: string) =>
      (...args: unknown[]) =>
        logs.push(
          `${level} ${args.map(a => (a instanceof Error ? a.message : String(a))).join(' ')}`,
        );
    jest.spyOn(console, 'warn').mockImplementation(keep('warn'));
    jest.spyOn(console, 'error').mockImplementation(keep('error'));
    jest.spyOn(console, 'log').mockImplementation(keep('log'));
  });

  // The importer is closed before its folder is removed, since it may still hold files there.
  afterEach(async () => {
    jest.restoreAllMocks();
    await importer.close();
    temp.remove();
    // Nothing that carries credentials ever reaches a log line.
    for (const line of logs) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(SECRET);
    }
  });

  describe('importXmltv', () => {
    it.each([
      ['plain', (text: string) => Buffer.from(text)],
      ['gzipped', (text: string) => zlib.gzipSync(text)],
    ])(
      'writes a %s feed into parts of at most partPrograms, each reported before the result',
      async (_kind, encode) => {
        const body = encode(feed(5));
        // Cut into small chunks so that the gzip stream is inflated piece by piece.
        const chunks: Buffer[] = [];
        // The cuts fall at fixed byte counts, in the middle of tags, attributes and gzip blocks,
        // so the reader has to carry state from one chunk to the next. The last slice may be
        // shorter, as subarray stops at the end of the buffer.
        for (let i = 0; i < body.length; i += 37) {
          chunks.push(body.subarray(i, i + 37));
        }
        service.route('GET', DIRECT_PATH, { body: chunks });

        const result = await importer.importXmltv(
          options({ directUrl: directUrl(), partPrograms: 2 }),
        );

        expect(result).toEqual({
          status: 'ok',
          source: 'direct',
          channels: 2,
          programs: 5,
          parts: expect.any(Array),
        });
        expect(result.parts).toHaveLength(3);
        // Same paths in the same order: one event for each part, including the last one that holds
        // a single programme.
        expect(events.map(e => e.path)).toEqual(result.parts);
        const parts = result.parts.map(readPart);
        expect(parts.map(p => p.programs.length)).toEqual([2, 2, 1]);
        // Both channels land in the first part because the feed lists its channels before any
        // programme.
        expect(parts[0].channels).toEqual([
          { id: 'a', display_name: 'Channel a', icon: 'http://logo/a.png' },
          { id: 'b', display_name: 'Channel b', icon: 'http://logo/b.png' },
        ]);
        expect(parts[0].programs[0]).toEqual({
          channel: 'a',
          start: '20240301000000 +0000',
          stop: '20240301010000 +0000',
          title: 'Show 0',
          desc: 'About Show 0',
          start_ms: Date.UTC(2024, 2, 1, 0),
          stop_ms: Date.UTC(2024, 2, 1, 1),
          kind: 'integer',
        });
        // The feed's own address is read without credentials.
        expect(service.requestsTo('GET', DIRECT_PATH)[0].headers.authorization).toBeUndefined();
        expect(service.requestsTo('GET', '/m3u/list-1/epg')).toHaveLength(0);
        // The folder holds exactly the reported parts, so no temporary or journal file is left
        // beside them.
        expect(partFiles(partsFolder)).toEqual(result.parts.map(p => path.basename(p)).sort());
      },
    );

    // Four ways to fail before a programme comes. A 404 is refused by its status, the HTML page
    // ends with neither channel nor programme, and the dropped connection is a network error. The
    // last is read whole and closes properly, yet counts as failed because another address is
    // still left to try.
    it.each([
      ['answers 404', () => service.route('GET', DIRECT_PATH, { status: 404, body: 'gone' })],
      [
        'answers an HTML page',
        () => service.route('GET', DIRECT_PATH, { body: '<html><body>Login</body></html>' }),
      ],
      ['drops the connection', () => service.route('GET', DIRECT_PATH, { drop: true })],
      [
        'sends channels but no programme',
        () => service.route('GET', DIRECT_PATH, { body: feed(0, ['direct-only']) }),
      ],
    ])(
      'falls back to the account service with the token when the own address %s',
      async (_name, script) => {
        // The route is scripted inside the test, since the reset in beforeEach runs first and the
        // table above is built before the service exists.
        script();
        service.route('GET', '/m3u/list-1/epg', { body: feed(3) });

        const result = await importer.importXmltv(options({ directUrl: directUrl() }));

        expect(result).toMatchObject({
          status: 'ok',
          source: 'fallback',
          channels: 2,
          programs: 3,
        });
        const fallback = service.requestsTo('GET', '/m3u/list-1/epg');
        expect(fallback).toHaveLength(1);
        expect(fallback[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
        expect(fallback[0].query).toEqual({ format: 'xmltv' });
        // A loop, so the check holds for however many requests the direct address recorded.
        for (const direct of service.requestsTo('GET', DIRECT_PATH)) {
          expect(direct.headers.authorization).toBeUndefined();
        }
        // Only the fallback's guide is in the parts.
        const channelIds = result.parts.flatMap(p => readPart(p).channels.map(c => c.id));
        // The channel "direct-only" had already been handed to the writer in the last case. It is
        // absent here because the open part is discarded before the next address is tried.
        expect(channelIds).toEqual(['a', 'b']);
        // The log names the host of the address that failed, without its path or query.
        expect(logs.some(line => line.includes('127.0.0.1'))).toBe(true);
      },
    );

    it('reads the account service alone when there is no own address', async () => {
      service.route('GET', '/m3u/list-1/epg', { body: feed(1) });
      const result = await importer.importXmltv(options());
      expect(result).toMatchObject({ status: 'ok', source: 'fallback', programs: 1 });
    });

    it('falls back when the own address is unreachable', async () => {
      service.route('GET', '/m3u/list-1/epg', { body: feed(2) });
      const result = await importer.importXmltv(
        options({ directUrl: `${await unreachableBaseUrl()}/feed.xml?password=${SECRET}` }),
      );
      expect(result).toMatchObject({ status: 'ok', source: 'fallback', programs: 2 });
    });

    // With both addresses failing, the outcome of the last one is reported, so the earlier network
    // error does not hide the refusal. A 401 or 403 becomes "unauthorized" only for the account
    // service; from the feed's own address it would be http_401 or http_403.
    it.each([401, 403])(
      'answers "unauthorized" when the account service refuses with %d',
      async status => {
        service.route('GET', '/m3u/list-1/epg', {
          status,
          json: { error: { code: 'TOKEN_EXPIRED' } },
        });
        const result = await importer.importXmltv(
          options({ directUrl: `${await unreachableBaseUrl()}/x` }),
        );
        expect(result).toEqual({
          status: 'unauthorized',
          error: expect.any(String),
          channels: 0,
          programs: 0,
          parts: [],
        });
      },
    );

    // The direct address fails with http_500, then the account service answers 200 with text that
    // holds no guide. The later status replaces the earlier one, and the import resolves with it
    // rather than rejecting.
    it('answers a failure status when neither address gives a guide', async () => {
      service.route('GET', DIRECT_PATH, { status: 500 });
      service.route('GET', '/m3u/list-1/epg', { body: 'not xml at all' });
      const result = await importer.importXmltv(options({ directUrl: directUrl() }));
      expect(result).toMatchObject({ status: 'invalid_feed', programs: 0, parts: [] });
      expect(result.error).toContain('127.0.0.1');
      expect(partFiles(partsFolder)).toEqual([]);
    });

    it('does not take the token along when the account service redirects to another host', async () => {
      // Both servers listen on the same machine and differ only by port, so this also requires
      // that another port counts as another host.
      const other = await FakeAccountService.start();
      try {
        other.route('GET', '/cdn/guide.xml', { body: feed(2) });
        service.route('GET', '/m3u/list-1/epg', {
          status: 302,
          headers: { Location: `${other.baseUrl}/cdn/guide.xml` },
        });
        const result = await importer.importXmltv(options());
        expect(result).toMatchObject({ status: 'ok', programs: 2 });
        expect(other.requests).toHaveLength(1);
        expect(other.requests[0].headers.authorization).toBeUndefined();
      } finally {
        await other.close();
      }
    });

    it('keeps every good programme of a messy feed and skips the bad ones', async () => {
      // Built from buffers because the bytes 0xe9 0xff are not valid UTF-8 and could not come out
      // of encoding a string. Of the four programmes, one lacks its channel and one has an
      // unreadable start, which leaves two.
      const messy = Buffer.concat([
        Buffer.from(
          '<tv><channel id="a"><display-name>A</display-name></channel>' +
            '<programme start="20240301100000 +0000" stop="20240301110000 +0000" channel="a"><title>Tom & Jerry \u0002</title></programme>' +
            '<programme start="20240301110000 +0000" stop="20240301120000 +0000"><title>No channel</title></programme>' +
            '<programme start="garbage" stop="20240301120000 +0000" channel="a"><title>Bad date</title></programme>' +
            '<programme start="20240301120000 +0000" stop="20240301130000 +0000" channel="a"><title>Caf',
        ),
        Buffer.from([0xe9, 0xff]),
        Buffer.from('</title></programme></tv>'),
      ]);
      service.route('GET', DIRECT_PATH, { body: messy });
      const result = await importer.importXmltv(options({ directUrl: directUrl() }));
      expect(result).toMatchObject({ status: 'ok', source: 'direct', programs: 2 });
      const titles = result.parts.flatMap(p => readPart(p).programs.map(r => r.title));
      // The bare ampersand is kept as text, while the control character and the space before it
      // are gone. 0xe9 opens a three-byte sequence that 0xff cannot continue, so each of the two
      // becomes its own replacement character.
      expect(titles).toEqual(['Tom & Jerry', 'Caf\uFFFD\uFFFD']);
      expect(logs.some(line => line.includes('skipped'))).toBe(true);
    });

    it.each([
      // ISO-8859-1 is every byte its own code point; the Encoding standard would read the
      // label as windows-1252, where 0x80 and 0x85 are "€" and "…".
      ['ISO-8859-1', 'Café Müller \u0080\u0085'],
      ['latin1', 'Café Müller \u0080\u0085'],
      ['windows-1252', 'Café Müller €…'],
    ])('reads a feed in the character set its declaration names: %s', async (label, title) => {
      // é and ü are the same single bytes in all three character sets, so they only show that the
      // feed was not read as UTF-8. The bytes 0x80 and 0x85 are what tells Latin-1 from
      // windows-1252. The times here carry no offset and must be accepted too.
      const bytes = Buffer.concat([
        Buffer.from(
          `<?xml version="1.0" encoding="${label}"?><tv>` +
            '<programme start="20240301100000" stop="20240301110000" channel="a"><title>Caf\u00e9 M\u00fcller ',
          'latin1',
        ),
        Buffer.from([0x80, 0x85]),
        Buffer.from('</title></programme></tv>', 'latin1'),
      ]);
      service.route('GET', DIRECT_PATH, { body: bytes });
      const result = await importer.importXmltv(options({ directUrl: directUrl() }));
      expect(readPart(result.parts[0]).programs[0].title).toBe(title);
    });

    it('fails an import whose connection breaks off in the middle, plain or gzipped, keeping what came', async () => {
      const whole = feed(6);
      // The cut lies 20 characters into the first programme after Show 3. Shows 0 to 3 are
      // therefore complete, which gives the 4 expected below, and the fifth is torn inside its
      // opening tag.
      const cutAt = whole.indexOf('<programme', whole.indexOf('Show 3'));
      const server = http.createServer((req, res) => {
        const gz = req.url === '/gz';
        // The promised length is ten times the feed, so the client can tell that the connection
        // broke rather than take the end for a finished answer.
        res.writeHead(200, { 'Content-Length': String(10 * whole.length) });
        const bytes = gz
          ? zlib.gzipSync(whole).subarray(0, -40)
          : Buffer.from(whole.slice(0, cutAt + 20));
        // The pause after the write gives the bytes time to reach the importer; destroying the
        // socket at once could lose them, and nothing would be there to keep.
        res.write(bytes, () => setTimeout(() => res.socket?.destroy(), 20));
      });
      await new Promise<void>(resolve => server.listen(0, '127.0.0.1', () => resolve()));
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      try {
        const programmes = (parts: string[]) =>
          parts.reduce((sum, part) => sum + readPart(part).programs.length, 0);
        // catch turns the rejection into the value under test. Should the import resolve instead,
        // the result has no code and the next check fails.
        const plain = await importer
          .importXmltv(options({ directUrl: `${base}/plain` }))
          .catch(e => e);
        expect(plain.code).toBe('E_INCOMPLETE');
        expect(programmes(plain.userInfo.parts)).toBe(4);
        const gz = await importer.importXmltv(options({ directUrl: `${base}/gz` })).catch(e => e);
        expect(gz.code).toBe('E_INCOMPLETE');
        // How much text can be inflated from a cut gzip stream depends on its blocks, so only a
        // lower bound is checked.
        expect(programmes(gz.userInfo.parts)).toBeGreaterThan(0);
        // Once programmes have come, a break is thrown as an error instead of being returned as a
        // failed attempt, and so the account service is never asked.
        expect(service.requestsTo('GET', '/m3u/list-1/epg')).toHaveLength(0);
      } finally {
        // close() calls back only after open connections have ended, so they are dropped first.
        server.closeAllConnections();
        await new Promise<void>(resolve => server.close(() => resolve()));
      }
    });

    it.each([
      // Three programmes, then silence: a whole part of two, and the open one of one.
      ['a stall', { stall: true }, 'E_TIMEOUT'],
      ['an answer that ends before its root element closes', {}, 'E_INCOMPLETE'],
    ])(
      'fails, keeping every programme read, when %s ends the feed, the open part finished and named',
      async (_name, reply, code) => {
        const body = feed(5);
        // The cut is at the start of the programme after Show 2, which leaves Shows 0 to 2. With
        // parts of two, the first is full and the second is still open with one programme when the
        // feed ends.
        const cutAt = body.indexOf('<programme', body.indexOf('Show 2'));
        service.route('GET', DIRECT_PATH, { body: [body.slice(0, cutAt)], ...reply });

        const run = importer.importXmltv(
          options({ directUrl: directUrl(), partPrograms: 2, idleTimeoutMs: 300 }),
        );
        const outcome = await run.catch(e => e);
        const parts: string[] = outcome.userInfo.parts;

        expect(outcome.code).toBe(code);
        expect(parts.map(p => readPart(p).programs.length)).toEqual([2, 1]);
        // The part that was finished because of the failure is announced by an event like a full
        // one, so a listener and the error name the same files.
        expect(events.map(e => e.path)).toEqual(parts);
        expect(partFiles(partsFolder)).toEqual(parts.map(p => path.basename(p)).sort());
        // A feed read in part is not retried at the account service.
        expect(service.requestsTo('GET', '/m3u/list-1/epg')).toHaveLength(0);
      },
    );

    describe('caps', () => {
      // Whichever cap a test leaves out gets a generous value, 1 GiB or one hour, so only the cap
      // under test can be reached. These importers are separate from the shared one and each test
      // closes its own.
      const limited = (limits: { maxBytes?: number; maxMs?: number }) =>
        binding.importer(partsFolder, undefined, {
          maxBytes: limits.maxBytes ?? 1024 ** 3,
          maxMs: limits.maxMs ?? 3600000,
        });

      it.each([
        ['plain', (text: string) => Buffer.from(text)],
        ['gzip that inflates past it', (text: string) => zlib.gzipSync(text)],
      ])('fails a feed larger than the size cap, %s, with E_TOO_LARGE', async (_, encode) => {
        // 400 programmes of roughly 140 bytes come to over 50,000 bytes, well past the cap of
        // 20,000. Gzipped, the repeated text is far below the cap, so that case passes only if the
        // inflated bytes are counted.
        const body = encode(feed(400));
        service.route('GET', DIRECT_PATH, { body });
        const small = limited({ maxBytes: 20000 });
        try {
          const failure = await small
            .importXmltv(options({ directUrl: directUrl() }))
            .catch(e => e);
          expect(failure.code).toBe('E_TOO_LARGE');
          // Not tried again at the account service: the feed itself is too large.
          expect(service.requestsTo('GET', '/m3u/list-1/epg')).toHaveLength(0);
        } finally {
          await small.close();
        }
      });

      it('fails a feed that keeps coming past the time cap with E_TIME_LIMIT', async () => {
        // 200 chunks at 10 ms apart take about two seconds, far beyond the cap of 300 ms. Each gap
        // is tiny against the idle limit of 5000 ms, so a stall cannot be what ends this import.
        const programmes = Array.from({ length: 200 }, (_, i) => programmeXml('a', i % 20));
        service.route('GET', DIRECT_PATH, { body: ['<tv>', ...programmes], chunkDelayMs: 10 });
        const short = limited({ maxMs: 300 });
        try {
          const failure = await short
            .importXmltv(options({ directUrl: directUrl(), idleTimeoutMs: 5000 }))
            .catch(e => e);
          expect(failure.code).toBe('E_TIME_LIMIT');
          // Only the presence of the list is checked, since the number of programmes read in 300
          // ms varies.
          expect(Array.isArray(failure.userInfo.parts)).toBe(true);
        } finally {
          await short.close();
        }
      });
    });

    // A stall is final only after programmes came. Here just the root element arrived, so the
    // attempt is returned as timed out and the next address gets its turn.
    it('falls back when the own address stalls before any programme', async () => {
      service.route('GET', DIRECT_PATH, { body: ['<tv>'], stall: true });
      service.route('GET', '/m3u/list-1/epg', { body: feed(2) });
      const result = await importer.importXmltv(
        options({ directUrl: directUrl(), idleTimeoutMs: 300 }),
      );
      expect(result).toMatchObject({ status: 'ok', source: 'fallback', programs: 2 });
    });

    it('rejects with a time-out when no answer comes at all', async () => {
      // The service never answers; the test ends its connection.
      service.route('GET', '/m3u/list-1/epg', () => new Promise<never>(() => undefined));
      // The only address is also the last one, so its time-out is thrown with its own code instead
      // of becoming a status in a result.
      const failure = await importer.importXmltv(options({ idleTimeoutMs: 200 })).catch(e => e);
      expect(failure).toMatchObject({ code: 'E_TIMEOUT', userInfo: { parts: [] } });
    });

    it('rejects a cancelled import with "E_CANCELLED" and the parts already complete', async () => {
      // Chunk 0 is the root tag and chunks 1 to 12 are programmes. Holding from chunk 7 lets six
      // programmes through, enough for two parts of three.
      const programmes = Array.from({ length: 12 }, (_, i) => programmeXml('a', i));
      // Half the programmes come, the rest only once the import is cancelled.
      let release!: () => void;
      const held = new Promise<void>(resolve => (release = resolve));
      service.route('GET', DIRECT_PATH, {
        body: ['<tv>', ...programmes],
        holdChunks: { from: 7, until: held },
      });

      // Cancelling goes by list id, so the two imports need different ones. The second has no own
      // address and reads the account service.
      const cancelled = options({ directUrl: directUrl(), partPrograms: 3, listId: 'to-cancel' });
      const running = importer.importXmltv(cancelled);
      service.route('GET', '/m3u/list-1/epg', { body: feed(1) });
      const other = importer.importXmltv(options({ listId: 'other' }));
      // Waiting for the first part event guarantees that there is a complete part to keep. The
      // rest of the feed is released only after cancel has returned, so the import cannot finish
      // before it is cancelled.
      await until(() => events.some(e => e.importId === cancelled.importId));
      await importer.cancel('to-cancel');
      release();
      const failure = await running.catch(e => e);

      expect(failure.code).toBe('E_CANCELLED');
      expect(failure.userInfo.parts.length).toBeGreaterThanOrEqual(1);
      // Four parts would mean that all twelve programmes were read despite the cancellation.
      expect(failure.userInfo.parts.length).toBeLessThan(4);
      // Unlike a stall, a cancellation throws the open part away, so every part named here is
      // full.
      for (const part of failure.userInfo.parts) {
        expect(readPart(part).programs).toHaveLength(3);
      }
      // Only whole parts stay on disk (the other list's import is not touched).
      expect(await other).toMatchObject({ status: 'ok' });
      const otherParts = (await other).parts;
      expect(partFiles(partsFolder)).toEqual(
        [...failure.userInfo.parts, ...otherParts].map((p: string) => path.basename(p)).sort(),
      );
    });

    it('rejects an import kind it does not have', async () => {
      // The second argument lists the import kinds this importer has. Asking for one that is not
      // listed rejects with a code of its own.
      const feedsOnly = binding.importer(partsFolder, { importXmltv: runXmltvImport });
      const failure = await feedsOnly
        .importStalker({ ...options(), url: `${service.baseUrl}/portal`, headers: {} })
        .catch(e => e);
      expect(failure.code).toBe('E_UNSUPPORTED');
    });

    it.each([
      ['no import id', { importId: '' }],
      ['no list id', { listId: '' }],
      ['a part size of 0', { partPrograms: 0 }],
    ])('rejects options with %s', async (_name, bad) => {
      // Bad options reject the promise, unlike a feed that cannot be used, which resolves with a
      // failure status.
      await expect(importer.importXmltv(options(bad))).rejects.toMatchObject({ code: 'E_IMPORT' });
    });
  });

  describe('part files', () => {
    it('clears what no running import owns when the importer starts', async () => {
      // The store creates part files directly, without an import that would own them. One is left
      // open after a write, the other is closed but never collected.
      const store = binding.store(partsFolder);
      // An import killed while writing, and one whose finished part was never merged.
      const killed = await store.create('epg-part-killed-1.sqlite');
      await killed.write([{ id: 'x', display_name: '', icon: '' }], []);
      const unmerged = await store.create('epg-part-unmerged-1.sqlite');
      await unmerged.close();
      expect(partFiles(partsFolder)).toHaveLength(2);

      const restarted = binding.importer(partsFolder);
      service.route('GET', '/m3u/list-1/epg', { body: feed(2) });
      const result = await restarted.importXmltv(options());
      // Checked after a whole import: both old files are gone, while the parts of the new import
      // survive the clearing.
      expect(partFiles(partsFolder)).toEqual(result.parts.map(p => path.basename(p)).sort());
      // The killed part is still open in this process, so its handle is let go only after the
      // check.
      await killed.discard();
      await restarted.close();
    });

    it('writes each part with the journal mode it asked for, as SQLite answered it', async () => {
      const part = await binding.store(partsFolder).create('epg-part-mode-1.sqlite');
      // SQLite answers a journal mode request with the mode really in force, which can differ from
      // the one asked for. In memory mode the rollback journal never becomes a file beside the
      // part.
      expect(part.journalMode).toBe('memory');
      await part.discard();
      expect(partFiles(partsFolder)).toEqual([]);
    });
  });

  describe('deletePart', () => {
    it('removes a part of its own folder', async () => {
      service.route('GET', '/m3u/list-1/epg', { body: feed(1) });
      const { parts } = await importer.importXmltv(options());
      await importer.deletePart(parts[0]);
      expect(fs.existsSync(parts[0])).toBe(false);
      // Deleting twice is no failure.
      await importer.deletePart(parts[0]);
    });

    it('refuses every path outside its parts folder', async () => {
      // No import has run in this test, so the folder may not exist yet.
      fs.mkdirSync(partsFolder, { recursive: true });
      const outside = path.join(temp.folder, 'catalogue.sqlite');
      fs.writeFileSync(outside, 'keep me');
      // This path begins with the full text of the parts folder's path, so a plain prefix
      // comparison would take it for a path inside.
      const lookalike = `${partsFolder}-evil`;
      fs.mkdirSync(lookalike);
      fs.writeFileSync(path.join(lookalike, 'x.sqlite'), 'keep me');
      const linked = path.join(partsFolder, 'linked');
      // By its text the path through this link lies inside the parts folder; only resolving the
      // link shows that it leads out.
      fs.symlinkSync(temp.folder, linked);
      const notAPart = path.join(partsFolder, 'notes.txt');
      fs.writeFileSync(notAPart, 'keep me');

      for (const target of [
        outside,
        path.join(partsFolder, '..', 'catalogue.sqlite'),
        path.join(lookalike, 'x.sqlite'),
        path.join(linked, 'catalogue.sqlite'),
        notAPart,
        partsFolder,
        '',
      ]) {
        await expect(importer.deletePart(target)).rejects.toMatchObject({ code: 'E_INVALID_PATH' });
      }
      // A rejection alone would not prove that nothing was deleted. This one file stands behind
      // three of the targets: the direct path, the one with "..", and the one through the link.
      expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
      expect(fs.existsSync(path.join(lookalike, 'x.sqlite'))).toBe(true);
      expect(fs.existsSync(notAPart)).toBe(true);
    });
  });
});

describe('on a worker thread', () => {
  let threaded: NodeEpgImportModule;

  beforeEach(() => {
    service.reset();
    temp = makeTempFolder('tovix-epg-');
    // The parts go straight into the temporary folder here, as this suite places nothing beside
    // them.
    threaded = createNodeEpgImportModule({ partsFolder: temp.folder, thread: 'worker' });
  });

  afterEach(async () => {
    await threaded.close();
    temp.remove();
  });

  it('imports, reports every part by event and resolves the same result', async () => {
    service.route('GET', DIRECT_PATH, { body: zlib.gzipSync(feed(7)) });
    const seen: EpgImportPartReadyEvent[] = [];
    const subscription = threaded.addPartReadyListener(e => seen.push(e));
    const o = options({ directUrl: directUrl(), partPrograms: 3 });
    const result = await threaded.importXmltv(o);
    subscription.remove();

    expect(result).toMatchObject({ status: 'ok', source: 'direct', channels: 2, programs: 7 });
    // The listener is removed as soon as the import resolves, so this also shows that every event
    // crossed from the worker before the result did, in the order of the parts.
    expect(seen).toEqual(result.parts.map(p => ({ importId: o.importId, path: p })));
    expect(result.parts.map(p => readPart(p).programs.length)).toEqual([3, 3, 1]);
  });

  it('cancels by list id', async () => {
    const programmes = Array.from({ length: 10 }, (_, i) => programmeXml('a', i));
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    // The root tag and four programmes arrive, then the feed is held, so the import is still
    // running when it is cancelled.
    service.route('GET', DIRECT_PATH, {
      body: ['<tv>', ...programmes],
      holdChunks: { from: 5, until: held },
    });
    const running = threaded.importXmltv(options({ directUrl: directUrl(), partPrograms: 2 }));
    // The request proves that the worker has started the import; a cancel sent earlier might find
    // nothing under this list id.
    await service.waitFor(() => service.requestsTo('GET', DIRECT_PATH).length === 1);
    await threaded.cancel('list-1');
    release();
    await expect(running).rejects.toMatchObject({ code: 'E_CANCELLED' });
  });
});
