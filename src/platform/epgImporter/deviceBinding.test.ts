/*
 * The device binding where it differs from Node's: over the device's streaming fetch
 * (react-native-fetch-api on web-streams-polyfill, with a loopback stand-in for React Native's
 * Networking module), whose bodies arrive as text the client decoded, and its slicing of the work
 * on a shared thread.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import zlib from 'node:zlib';
import type { XmltvImportOptions } from '../epgImport';
import { installStreamingFetch, setStreamingFetch } from '../http';
import type { FeedAnswer, ImportBinding } from './binding';
import { createEpgImporter } from './createImporter';
import { createDeviceImportBinding, createSqlPartStore } from './deviceBinding';
import { FakeAccountService } from '../../../test/fakes/accountService';
import type { LoopbackNetworking } from '../../../test/fakes/nativeNetworking';
import { makeTempFolder } from '../../../test/tempFolder';
import { partFiles } from '../../../test/epgImporters';
import { expectLogLines } from '../../../test/expectedLogs';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => {
  const { createLoopbackNetworking } = require('../../../test/fakes/nativeNetworking');
  return { __esModule: true, default: createLoopbackNetworking() };
});

const networking = require('react-native').Networking as LoopbackNetworking;

const programme = (channel: string, i: number, title = `Show ${i}`) =>
  `<programme start="20240301${String(i % 24).padStart(2, '0')}0000 +0000" ` +
  `stop="20240301${String(i % 24).padStart(2, '0')}3000 +0000" channel="${channel}">` +
  `<title>${title}</title></programme>\n`;

const feed = (count: number) =>
  '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="a"><display-name>A</display-name></channel>' +
  Array.from({ length: count }, (_, i) => programme('a', i)).join('') +
  '</tv>';

function titles(parts: string[]): string[] {
  return parts.flatMap(file => {
    const db = new Database(file, { readonly: true });
    try {
      return (
        db.prepare('SELECT title FROM programs ORDER BY rowid').all() as { title: string }[]
      ).map(row => row.title);
    } finally {
      db.close();
    }
  });
}

let service: FakeAccountService;
let temp: { folder: string; remove: () => void };
let count = 0;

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

describe('over the device streaming fetch', () => {
  type Scope = { ReadableStream?: unknown };
  let nodeStream: unknown;

  beforeAll(() => {
    nodeStream = (globalThis as Scope).ReadableStream;
    delete (globalThis as Scope).ReadableStream;
    installStreamingFetch();
  });
  afterAll(() => {
    setStreamingFetch(undefined);
    (globalThis as Scope).ReadableStream = nodeStream;
  });

  const importer = () => createEpgImporter(createDeviceImportBinding({ location: temp.folder }));

  it('reads a feed its server declares in ISO-8859-1, as the client decoded it', async () => {
    const sent = networking.sent;
    const latin1 = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><tv>' +
        programme('a', 1, 'Caf\u00e9 \u00d6st') +
        '</tv>',
      'latin1',
    );
    service.route('GET', '/direct.xml', {
      body: latin1,
      headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' },
    });
    const result = await importer().importXmltv(
      options({ directUrl: `${service.baseUrl}/direct.xml` }),
    );
    expect(result).toMatchObject({ status: 'ok', source: 'direct', programs: 1 });
    expect(titles(result.parts)).toEqual(['Café Öst']);
    expect(networking.sent).toBeGreaterThan(sent);
  });

  it('takes the account service’s copy of a feed that comes gzipped, which it cannot read', async () => {
    service.route('GET', '/direct.xml.gz', { body: zlib.gzipSync(feed(3)) });
    service.route('GET', '/m3u/list-1/epg', { body: feed(2) });
    const result = await importer().importXmltv(
      options({ directUrl: `${service.baseUrl}/direct.xml.gz` }),
    );
    expect(result).toMatchObject({ status: 'ok', source: 'fallback', programs: 2 });
  });

  it('keeps what a stalled feed gave, and lets its request go', async () => {
    const body = feed(5);
    service.route('GET', '/m3u/list-1/epg', {
      body: [body.slice(0, body.indexOf('Show 3') - 60)],
      stall: true,
    });
    const failure = await importer()
      .importXmltv(options({ partPrograms: 2, idleTimeoutMs: 300 }))
      .catch(e => e);
    expect(failure.code).toBe('E_TIMEOUT');
    expect(titles(failure.userInfo.parts)).toEqual(['Show 0', 'Show 1', 'Show 2']);
    expect(networking.open).toBe(0);
  });
});

describe('on a shared thread', () => {
  it('works in slices and pauses between them, also within one large piece of the feed', async () => {
    const text = Buffer.from(feed(4000));
    const pauses: number[] = [];
    let delivered = false;
    const answer: FeedAnswer = {
      status: 200,
      host: 'feed.example',
      decoded: false,
      read: async () => {
        if (delivered) {
          return undefined;
        }
        delivered = true;
        return text;
      },
      close: () => undefined,
    };
    const binding: ImportBinding = {
      open: async () => answer,
      parts: createSqlPartStore(temp.folder),
      scheduling: {
        sliceMs: 0,
        now: () => 0,
        pause: async () => {
          pauses.push(pauses.length);
        },
      },
    };
    const result = await createEpgImporter(binding).importXmltv(
      options({ directUrl: 'http://feed.example/guide.xml', partPrograms: 1500 }),
    );
    expect(result).toMatchObject({ status: 'ok', programs: 4000 });
    expect(result.parts).toHaveLength(3);
    // One piece of some 400 KB, parsed 16 K characters at a time.
    expect(pauses.length).toBeGreaterThanOrEqual(Math.floor(text.length / 16384));
    expect(partFiles(temp.folder)).toEqual(result.parts.map(p => path.basename(p)).sort());
  });
});
