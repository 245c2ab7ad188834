/*
 * The device binding where it differs from Node's: feeds downloaded to the cache through the jest
 * mock of react-native-file-access and read back as their bytes, portal answers over the device's
 * streaming fetch (react-native-fetch-api on web-streams-polyfill, with a loopback stand-in for
 * React Native's Networking module), and its slicing of the work on a shared thread.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { XmltvImportOptions } from '../platform/epgImport';
import { getFileDownloads, type FileAccessLibrary } from '../platform/fileDownload';
import { installStreamingFetch, setStreamingFetch } from '../platform/http';
import type { FeedAnswer, ImportBinding } from './binding';
import { createEpgImporter } from './createImporter';
import {
  DOWNLOAD_READ_BYTES,
  createDeviceImportBinding,
  createSqlPartStore,
} from './deviceBinding';
import { FakeAccountService } from '../../test/fakes/accountService';
import type { LoopbackNetworking } from '../../test/fakes/nativeNetworking';
import { makeTempFolder } from '../../test/tempFolder';
import { partFiles } from '../../test/epgImporters';
import { expectLogLines } from '../../test/expectedLogs';
import { until } from '../../test/until';

// Jest lifts this call above the imports, so the factory loads what it needs with its own require
// instead of using an imported name.
jest.mock('react-native/Libraries/Network/RCTNetworking', () => {
  const { createLoopbackNetworking } = require('../../test/fakes/nativeNetworking');
  return { __esModule: true, default: createLoopbackNetworking() };
});

const networking = require('react-native').Networking as LoopbackNetworking;

/**
 * The hour is i modulo 24 and each programme lasts half an hour: number 3 runs 03:00-03:30, and
 * number 24 is back at 00:00.
 */
const programme = (channel: string, i: number, title = `Show ${i}`) =>
  `<programme start="20240301${String(i % 24).padStart(2, '0')}0000 +0000" ` +
  `stop="20240301${String(i % 24).padStart(2, '0')}3000 +0000" channel="${channel}">` +
  `<title>${title}</title></programme>\n`;

const feed = (count: number) =>
  '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="a"><display-name>A</display-name></channel>' +
  Array.from({ length: count }, (_, i) => programme('a', i)).join('') +
  '</tv>';

/** windows-1251 for the Cyrillic capital and small letters, ASCII as it is. */
function encodeCyrillic(text: string): Buffer {
  // The 64 letters from U+0410 to U+044F lie in the same order from byte C0 on: U+041D becomes 41D
  // - 410 + C0 = CD. Letters outside that run, such as U+0401, are not converted.
  return Buffer.from(
    [...text].map(c => {
      const code = c.charCodeAt(0);
      return code >= 0x410 && code <= 0x44f ? code - 0x410 + 0xc0 : code;
    }),
  );
}

/**
 * Titles in the order they were imported: the parts as reported, and the rows of each as they were
 * written.
 */
function titles(parts: string[]): string[] {
  return parts.flatMap(file => {
    const db = new Database(file, { readonly: true });
    try {
      return (
        db.prepare('SELECT title FROM programs ORDER BY rowid').all() as { title: string }[]
      ).map(row => row.title);
    } finally {
      // Closed even when the query throws, so no part is still open when the temp folder is
      // removed.
      db.close();
    }
  });
}

let service: FakeAccountService;
let temp: { folder: string; remove: () => void };
let count = 0;

/**
 * A function, because the service's address is known only once it has started. The counter keeps
 * import ids apart within one millisecond. Without a directUrl the guide comes from the fallback
 * address.
 */
const options = (over: Partial<XmltvImportOptions> = {}): XmltvImportOptions => ({
  importId: `epg-${Date.now()}-${++count}`,
  listId: 'list-1',
  partPrograms: 20000,
  idleTimeoutMs: 5000,
  fallbackUrl: `${service.baseUrl}/m3u/list-1/epg?format=xmltv`,
  fallbackToken: 'token',
  ...over,
});

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// A guide that cannot be fetched is logged before the account service is asked.
expectLogLines('warn', ['[EPG import] guide from ']);
beforeEach(() => {
  service.reset();
  temp = makeTempFolder('tovix-device-import-');
});
afterEach(() => {
  jest.restoreAllMocks();
  temp.remove();
});

describe('on the device’s network path', () => {
  type Scope = { ReadableStream?: unknown };
  let nodeStream: unknown;

  beforeAll(() => {
    nodeStream = (globalThis as Scope).ReadableStream;
    // Node's own ReadableStream goes before the streaming client is installed, so the client
    // cannot lean on a global that Node happens to provide.
    delete (globalThis as Scope).ReadableStream;
    installStreamingFetch();
  });
  // Puts both globals back, so the tests on the shared thread below run without the device's
  // client.
  afterAll(() => {
    setStreamingFetch(undefined);
    (globalThis as Scope).ReadableStream = nodeStream;
  });

  const importer = () => createEpgImporter(createDeviceImportBinding({ location: temp.folder }));
  const downloadFolder = () => getFileDownloads()!.folder;
  // The folder may not exist before a first download, which counts as nothing left.
  const leftDownloads = () =>
    fs.existsSync(downloadFolder()) ? fs.readdirSync(downloadFolder()) : [];

  it.each([
    [
      'its declaration names, served without a charset',
      '<?xml version="1.0" encoding="ISO-8859-1"?>',
      'application/xml',
      'latin1',
      'Caf\u00e9 \u00d6st',
    ],
    [
      'its Content-Type names, without a declaration',
      '',
      'text/xml; charset=windows-1251',
      'windows-1251',
      '\u041d\u043e\u0432\u043e\u0441\u0442\u0438',
    ],
    [
      'its Content-Type names, over the declaration',
      '<?xml version="1.0" encoding="UTF-8"?>',
      'text/xml; charset=ISO-8859-1',
      'latin1',
      'Caf\u00e9 \u00d6st',
    ],
  ])(
    'reads a feed in the character set %s',
    async (_, declaration, contentType, bytesAs, title) => {
      const text = `${declaration}<tv>${programme('a', 1, title)}</tv>`;
      // In the third case é is the single byte E9, which is not valid UTF-8 before a space. The
      // title comes out whole only when the Content-Type wins over the declaration.
      const body = bytesAs === 'latin1' ? Buffer.from(text, 'latin1') : encodeCyrillic(text);
      service.route('GET', '/direct.xml', { body, headers: { 'Content-Type': contentType } });
      const result = await importer().importXmltv(
        options({ directUrl: `${service.baseUrl}/direct.xml` }),
      );
      expect(result).toMatchObject({ status: 'ok', source: 'direct', programs: 1 });
      expect(titles(result.parts)).toEqual([title]);
    },
  );

  it('reads a feed once more in the charset its Content-Type names when that comes after its start', async () => {
    // The comment makes the first piece more than 600 bytes long, and the titles follow 200 ms
    // later. The import can thus begin with the declared UTF-8 before the download tells its
    // Content-Type at its end.
    const head = `<?xml version="1.0" encoding="UTF-8"?><tv><!-- ${'-'.repeat(600)} -->`;
    const rest = `${programme('a', 1, 'Caf\u00e9 \u00d6st')}${programme('a', 2, 'M\u00fcller')}</tv>`;
    service.route('GET', '/direct.xml', {
      body: [Buffer.from(head, 'latin1'), Buffer.from(rest, 'latin1')],
      headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' },
      chunkDelayMs: 200,
    });
    // With one programme to a part, the first reading may already have reported parts of its own,
    // so the check below looks at the last two titles.
    const result = await importer().importXmltv(
      options({ directUrl: `${service.baseUrl}/direct.xml`, partPrograms: 1 }),
    );
    expect(result).toMatchObject({ status: 'ok', source: 'direct', programs: 2 });
    // Parts are merged in order: the second reading's titles are the ones that stay.
    expect(titles(result.parts).slice(-2)).toEqual(['Café Öst', 'Müller']);
  });

  it('reads a guide served gzipped as a file from its own address', async () => {
    service.route('GET', '/direct.xml.gz', {
      body: zlib.gzipSync(feed(3)),
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // The fallback works too but has two programmes, so a count of three can come only from the
    // gzipped file.
    service.route('GET', '/m3u/list-1/epg', { body: feed(2) });
    const result = await importer().importXmltv(
      options({ directUrl: `${service.baseUrl}/direct.xml.gz` }),
    );
    expect(result).toMatchObject({ status: 'ok', source: 'direct', programs: 3 });
    expect(service.requestsTo('GET', '/m3u/list-1/epg')).toHaveLength(0);
    expect(leftDownloads()).toEqual([]);
  });

  it.each([
    ['stalls', { stall: true }, 'E_TIMEOUT'],
    ['breaks off', { cut: true }, 'E_INCOMPLETE'],
  ])('fails a feed that %s after some programmes, keeping them', async (_, reply, code) => {
    // The title of programme 3 starts 87 characters into its element, so going back 60 cuts the
    // feed 27 characters in, within the start time. Programmes 0 to 2 are whole, and the
    // Content-Length still promises the full feed.
    const body = feed(5);
    service.route('GET', '/m3u/list-1/epg', {
      body: [body.slice(0, body.indexOf('Show 3') - 60)],
      headers: { 'Content-Length': String(body.length) },
      ...reply,
    });
    const failure = await importer()
      .importXmltv(options({ partPrograms: 2, idleTimeoutMs: 300 }))
      .catch(e => e);
    expect(failure.code).toBe(code);
    // With two programmes to a part, Show 2 sits in a part that was not yet full; it is kept and
    // reported with the failure.
    expect(titles(failure.userInfo.parts)).toEqual(['Show 0', 'Show 1', 'Show 2']);
    expect(leftDownloads()).toEqual([]);
  });

  it('takes a fast feed into the cache file, not into memory, while the import is held up', async () => {
    const body = Buffer.from(feed(20000));
    service.route('GET', '/m3u/list-1/epg', { body });
    const library = require('react-native-file-access') as FileAccessLibrary;
    const reads = jest.spyOn(library.FileSystem, 'readFileChunk');
    // A slice of 0 ms makes the import ask for a pause almost as soon as it has done any work.
    const binding = createDeviceImportBinding({ location: temp.folder, sliceMs: 0 });
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    let pauses = 0;
    // All pauses wait on the same promise. The import stands still until release() is called, and
    // later pauses then pass at once.
    binding.scheduling!.pause = () => {
      pauses += 1;
      return held;
    };
    const running = createEpgImporter(binding).importXmltv(options());
    const downloaded = () =>
      leftDownloads().some(
        name => fs.statSync(path.join(downloadFolder(), name)).size === body.length,
      );
    // Waits for both: the import is held and the file has reached the feed's full size, so the
    // download went on without its reader.
    await until(() => pauses > 0 && downloaded());
    // The whole feed is in the file; the import has read one piece of it and waits.
    expect(reads).toHaveBeenCalledTimes(1);
    release();
    expect(await running).toMatchObject({ status: 'ok', programs: 20000 });
    // The rest is read piece by piece as well: a feed of two and a half pieces, for example, needs
    // at least three reads.
    expect(reads.mock.calls.length).toBeGreaterThan(body.length / DOWNLOAD_READ_BYTES);
  });

  it('clears the downloads an earlier run left when it starts', async () => {
    // Made here because the folder may not exist when this test runs by itself.
    fs.mkdirSync(downloadFolder(), { recursive: true });
    fs.writeFileSync(path.join(downloadFolder(), 'feed-1-1.download'), 'left over');
    service.route('GET', '/m3u/list-1/epg', { body: feed(1) });
    const result = await importer().importXmltv(options());
    expect(result).toMatchObject({ status: 'ok', programs: 1 });
    // Covers the planted file and the download of this run alike.
    expect(leftDownloads()).toEqual([]);
  });

  it('fails a portal guide that breaks off, over the streaming client without cookies', async () => {
    const channel = (id: number) =>
      `"${id}":[{"time":"2024-03-01 10:00:00","time_to":"2024-03-01 11:00:00","name":"N${id}"}]`;
    // The body ends after the comma behind the second channel, with its objects still open, and
    // the connection is cut there.
    service.route('GET', '/portal.php', {
      body: [`{"js":{"data":{${channel(1)},${channel(2)},`],
      headers: { 'Content-Type': 'application/json' },
      cut: true,
    });
    // The count runs on from test to test, so the request is told by the difference.
    const sent = networking.sent;
    const failure = await importer()
      .importStalker({
        importId: `epg-${Date.now()}-${++count}`,
        listId: 'portal-1',
        partPrograms: 20000,
        idleTimeoutMs: 5000,
        url: `${service.baseUrl}/portal.php?type=itv&action=get_epg_info`,
        headers: { Cookie: 'mac=00%3A1A' },
      })
      .catch(e => e);
    expect(failure.code).toBe('E_INCOMPLETE');
    // Both whole channels fit in one part, which is kept although the guide failed.
    expect(failure.userInfo.parts).toHaveLength(1);
    expect(networking.sent).toBe(sent + 1);
    // The broken answer leaves no request open behind it.
    expect(networking.open).toBe(0);
  });
});

describe('on a shared thread', () => {
  /** A feed handed over in one piece, and a binding whose clock moves one ms per look. */
  function slicedBinding(resumedAt?: () => number) {
    const text = Buffer.from(feed(4000));
    const pauses: number[] = [];
    let delivered = false;
    const answer: FeedAnswer = {
      status: 200,
      host: 'feed.example',
      decoded: false,
      read: async () => {
        // The second read reports the end of the body, so the import gets all its text from a
        // single piece.
        if (delivered) {
          return undefined;
        }
        delivered = true;
        return text;
      },
      close: () => undefined,
    };
    // Time moves only when the import looks at the clock, so the pauses depend on how often it
    // looks and not on the machine's speed. With a slice of 0 ms one look is enough to use it up.
    const binding: ImportBinding = {
      open: async () => answer,
      parts: createSqlPartStore(temp.folder),
      scheduling: {
        sliceMs: resumedAt ? 5 : 0,
        now: () => (clock += 1),
        pause: async () => {
          pauses.push(pauses.length);
        },
        resumedAt,
      },
    };
    return { text, pauses, binding };
  }
  // Shared with slicedBinding above, which reads it when a test runs, and with the resumedAt of
  // the last test.
  let clock = 0;

  it('works in slices and pauses between them, also within one large piece of the feed', async () => {
    const { text, pauses, binding } = slicedBinding();
    const result = await createEpgImporter(binding).importXmltv(
      options({ directUrl: 'http://feed.example/guide.xml', partPrograms: 1500 }),
    );
    expect(result).toMatchObject({ status: 'ok', programs: 4000 });
    // 4000 programmes at 1500 to a part give 1500, 1500 and 1000. The feed is about 467,000
    // characters, so at least 28 pauses are expected.
    expect(result.parts).toHaveLength(3);
    // One piece of some 400 KB, parsed 16 K characters at a time.
    expect(pauses.length).toBeGreaterThanOrEqual(Math.floor(text.length / 16384));
    // The folder holds exactly the reported parts, with no unfinished one beside them.
    expect(partFiles(temp.folder)).toEqual(result.parts.map(p => path.basename(p)).sort());
  });

  it('counts a slice from the last wait that gave the thread back', async () => {
    // Says the thread was given back just now at every look, so a slice measures 0 or 1 ms and
    // stays below its 5 ms: the import has no reason to pause.
    const { pauses, binding } = slicedBinding(() => clock);
    const result = await createEpgImporter(binding).importXmltv(
      options({ directUrl: 'http://feed.example/guide.xml', partPrograms: 1500 }),
    );
    expect(result).toMatchObject({ status: 'ok', programs: 4000 });
    expect(pauses).toEqual([]);
  });
});
