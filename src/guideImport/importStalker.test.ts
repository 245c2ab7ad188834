/*
 * Runs the Stalker guide import against a fake portal, once for each importer binding, and checks
 * the answers, the part files and the errors it yields. Before each test a new portal, folder,
 * importer and session token are put into shared variables, so the helpers that read them work
 * only inside a test. A test sets the portal's guide answer, starts the import, then compares the
 * result with the part-ready events and with the rows read back from the SQLite parts. The last
 * block sets the same importer as the platform module and drives it through the portal client and
 * the import runner, checking the catalogue instead of the parts.
 */
import Database from 'better-sqlite3';
import { gzipSync } from 'node:zlib';
import { startStalkerPortal } from '../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal } from '../../test/fakes/stalkerPortal';
import { makeTempFolder } from '../../test/tempFolder';
import { formatXmltvDate } from '../core/epg/xmltvDate';
import { initDb } from '../catalogue/db';
import { getEpgPrograms, stalkerEpgRunner } from '../catalogue/epg';
import { createStalkerClient } from '../core/stalker/client';
import { setEpgImportModule } from '../platform/epgImport';
import type { EpgImportPartReadyEvent, StalkerImportOptions } from '../platform/epgImport';
import { runStalkerImport } from './importStalker';
import { createNodeEpgImportModule } from './node/module';
import { IMPORTER_BINDINGS, partFiles, type TestImporter } from '../../test/epgImporters';
import { until } from '../../test/until';

const MAC = '00:1A:79:00:00:05';

let portal: FakeStalkerPortal;
let temp: { folder: string; remove: () => void };
let importer: TestImporter;
let ready: EpgImportPartReadyEvent[];
let warn: jest.SpyInstance;
let token: string;

/**
 * The portal's text form of a time: `at(7, 30)` gives `2024-03-01 07:30`.
 */
const at = (hour: number, minute = 0) =>
  `2024-03-01 ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
/**
 * The same wall-clock time as `at` in epoch milliseconds, read in the time zone of the machine;
 * month 2 is March. The tests pair the two, so they hold in any zone as long as the importer reads
 * portal times as local ones.
 */
const local = (hour: number, minute = 0) => new Date(2024, 2, 1, hour, minute).getTime();

describe.each(IMPORTER_BINDINGS)('$name', binding => {
  beforeEach(async () => {
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    temp = makeTempFolder('tovix-stalker-import-');
    importer = binding.importer(temp.folder, { importStalker: runStalkerImport });
    ready = [];
    // The listener looks up `ready` when an event comes, so it fills the new array of the current
    // test.
    importer.addPartReadyListener(event => ready.push(event));
    // Silences the importer's warnings and records them; the skipped-programmes test reads them
    // back from here.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A session token of the portal, as the client would have it from its handshake.
    const answer = await fetch(
      `${portal.url}?type=stb&action=handshake&token=&JsHttpRequest=1-xml`,
      {
        headers: { Cookie: `mac=${encodeURIComponent(MAC)}` },
      },
    );
    token = ((await answer.json()) as { js: { token: string } }).js.token;
  });

  // The folder goes last, once the importer that writes into it and the portal that feeds it are
  // closed.
  afterEach(async () => {
    warn.mockRestore();
    await importer.close();
    await portal.close();
    temp.remove();
  });

  // Builds valid options from the current portal and token, so it has to be called inside a test.
  // `over` is spread last and replaces any default.
  function options(over: Partial<StalkerImportOptions> = {}): StalkerImportOptions {
    return {
      importId: 'epg-1700000000000-1',
      listId: 'list-1',
      partPrograms: 20000,
      idleTimeoutMs: 60000,
      url: `${portal.url}?type=itv&action=get_epg_info&period=72&JsHttpRequest=1-xml`,
      headers: {
        Authorization: `Bearer ${token}`,
        Cookie: 'mac=00%3A1A; stb_lang=en; timezone=UTC',
      },
      ...over,
    };
  }

  // Reads a closed part without changing it. Ordering by `rowid` gives the rows in the order they
  // were inserted, so comparing the lists checks the writing order too. The database is closed
  // even when a query throws.
  function readPart(file: string) {
    const db = new Database(file, { readonly: true });
    try {
      return {
        channels: db.prepare('SELECT id, display_name, icon FROM channels ORDER BY rowid').all(),
        programs: db.prepare('SELECT * FROM programs ORDER BY rowid').all() as Record<
          string,
          unknown
        >[],
      };
    } finally {
      db.close();
    }
  }

  // Makes `channelCount` channels named `ch1`, `ch2` and so on, each with half-hour programmes.
  // Hours wrap after 24, so with 30 programmes the last six have the times of the first six again;
  // they still count as programmes of their own.
  function guide(channelCount: number, perChannel: number) {
    const data: Record<string, unknown[]> = {};
    for (let c = 1; c <= channelCount; c++) {
      data[`ch${c}`] = Array.from({ length: perChannel }, (_, i) => ({
        time: at(i % 24, 0),
        time_to: at(i % 24, 30),
        name: `P${i}`,
        descr: 'd',
      }));
    }
    return data;
  }

  it('writes the channels and programmes of the answer, times as XMLTV texts', async () => {
    // Three of the four programmes count: the one with a `T` between date and time is dropped,
    // while the one without a name is kept with empty texts. An end time with seconds is read as
    // well, and channel 103 is written although it has no programmes.
    portal.data.epgInfo = {
      '101': [
        {
          id: 'a',
          time: at(20),
          time_to: `${at(21, 30)}:00`,
          name: 'News "live"',
          descr: 'Ünïcode',
        },
        { time: '2024-03-01T22:00', time_to: at(23), name: 'bad time' },
        { time: at(22), time_to: at(23) },
      ],
      // Programmes as an object keyed by programme id.
      '102': { '9001': { time: at(6), time_to: at(7), name: 'Morning', descr: '' } },
      '103': [],
    };
    const result = await importer.importStalker(options());

    expect(result).toMatchObject({ status: 200, channels: 3, programs: 3 });
    expect(result.head).toBe(JSON.stringify({ js: { data: portal.data.epgInfo } }).slice(0, 200));
    expect(result.parts).toHaveLength(1);
    // No part reached its 20000 programmes, so this single event comes from the part being closed
    // at the end of the import.
    expect(ready).toEqual([{ importId: 'epg-1700000000000-1', path: result.parts[0] }]);

    const part = readPart(result.parts[0]);
    expect(part.channels).toEqual([
      { id: '101', display_name: '', icon: '' },
      { id: '102', display_name: '', icon: '' },
      { id: '103', display_name: '', icon: '' },
    ]);
    expect(part.programs).toEqual([
      {
        channel: '101',
        start: formatXmltvDate(local(20)),
        stop: formatXmltvDate(local(21, 30)),
        title: 'News "live"',
        desc: 'Ünïcode',
        start_ms: local(20),
        stop_ms: local(21, 30),
      },
      {
        channel: '101',
        start: formatXmltvDate(local(22)),
        stop: formatXmltvDate(local(23)),
        title: '',
        desc: '',
        start_ms: local(22),
        stop_ms: local(23),
      },
      {
        channel: '102',
        start: formatXmltvDate(local(6)),
        stop: formatXmltvDate(local(7)),
        title: 'Morning',
        desc: '',
        start_ms: local(6),
        stop_ms: local(7),
      },
    ]);
    // Just the entry with the unreadable start is counted; a missing name is no reason to skip.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('skipped 1 programmes without valid times'),
    );
  });

  it('sends the address and headers it was given', async () => {
    await importer.importStalker(options());
    const [request] = portal.calls('itv.get_epg_info');
    expect(request.params.period).toBe('72');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers.cookie).toBe('mac=00%3A1A; stb_lang=en; timezone=UTC');
  });

  it('splits the guide into parts of at most partPrograms programmes', async () => {
    // 7 channels of 30 make 210 programmes: four parts of 50 and a last one of 10. As 50 is no
    // multiple of 30, parts also have to end in the middle of a channel. The small chunks make the
    // JSON arrive in pieces.
    portal.data.epgInfo = () => ({ json: { js: { data: guide(7, 30) } }, chunkBytes: 1000 });
    const result = await importer.importStalker(options({ partPrograms: 50 }));
    expect(result).toMatchObject({ channels: 7, programs: 210 });
    expect(result.parts).toHaveLength(5);
    const sizes = result.parts.map(file => readPart(file).programs.length);
    expect(sizes).toEqual([50, 50, 50, 50, 10]);
    expect(ready.map(e => e.path)).toEqual(result.parts);
  });

  it('reads a gzip answer', async () => {
    const body = gzipSync(JSON.stringify({ js: { data: guide(3, 4) } }));
    // The first chunk is just the ten-byte gzip header, so it inflates to no text at all and the
    // reader has to wait for the second.
    portal.data.epgInfo = () => ({
      chunks: [body.subarray(0, 10), body.subarray(10)],
      headers: { 'Content-Encoding': 'gzip' },
    });
    const result = await importer.importStalker(options());
    expect(result).toMatchObject({ status: 200, channels: 3, programs: 12 });
  });

  it.each<[string, number, string]>([
    ['a refused session', 401, 'Unauthorized'],
    ['a server error', 500, '<html>Internal Server Error</html>'],
  ])('reports %s with its status and the start of the answer', async (_, status, text) => {
    // An HTTP error status does not reject: the import resolves with the status, the start of the
    // body and no parts, which leaves the caller to decide what the refusal means.
    portal.data.epgInfo = () => ({ status, text });
    const result = await importer.importStalker(options());
    expect(result).toEqual({ status, channels: 0, programs: 0, head: text, parts: [] });
  });

  it.each([
    ['stalls', { stall: true }, 'E_TIMEOUT'],
    ['breaks off', { cut: true }, 'E_INCOMPLETE'],
    ['ends before its JSON closes', {}, 'E_INCOMPLETE'],
  ])(
    'fails, keeping the channels that came, when the answer %s after some channels',
    async (_, reply, code) => {
      const full = JSON.stringify({ js: { data: guide(80, 2) } });
      // The text is cut right before channel 51, so 50 whole channels of 2 programmes arrive, the
      // 100 rows counted below. With 20000 programmes to a part none was full yet: the one part
      // named in the error is the open part, finished because the import failed.
      portal.data.epgInfo = () => ({ text: full.slice(0, full.indexOf('"ch51":')), ...reply });
      const failure = await importer.importStalker(options({ idleTimeoutMs: 200 })).catch(e => e);
      expect(failure.code).toBe(code);
      expect(failure.userInfo.parts).toHaveLength(1);
      const db = new Database(failure.userInfo.parts[0], { readonly: true });
      try {
        expect(db.prepare('SELECT COUNT(*) AS n FROM programs').get()).toEqual({ n: 100 });
      } finally {
        db.close();
      }
    },
  );

  it('fails with a time-out when the answer stalls before the first channel', async () => {
    // The text stops inside the first programme, so no row was taken and the failure has no part
    // to name.
    portal.data.epgInfo = () => ({ text: '{"js":{"data":{"1":[{"name":"a"', stall: true });
    await expect(importer.importStalker(options({ idleTimeoutMs: 200 }))).rejects.toMatchObject({
      code: 'E_TIMEOUT',
      userInfo: { parts: [] },
    });
  });

  it('fails when the portal cannot be reached, naming no address', async () => {
    // This portal is started and closed only to get an address where nothing answers any more. The
    // login put into the address gives the message check something to find if the address leaked
    // into the error.
    const closed = await startStalkerPortal();
    const url = `${closed.url.replace('http://', 'http://anna:secret@')}?type=itv&action=get_epg_info&period=7`;
    await closed.close();
    const error = await importer.importStalker(options({ url })).catch(e => e);
    expect(error.code).toBe('E_IMPORT');
    expect(`${error.message}`).not.toContain('secret');
  });

  it('rejects with E_CANCELLED and names the parts already written', async () => {
    // 400 channels of 50 are 20000 programmes. At 500 to a part, ten channels fill one, so the
    // first half of the text is plenty for the two parts the test waits for.
    const data = guide(400, 50);
    const text = JSON.stringify({ js: { data } });
    let sent = 0;
    // The portal holds the second half of the answer back until the import is cancelled.
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>(resolve => (release = resolve));
    portal.data.epgInfo = () => ({
      chunks: (async function* () {
        // Slices are made only as they are pulled, so `sent` tells how much of the answer was
        // taken.
        for (let i = 0; i < text.length; i += 4096) {
          if (i >= text.length / 2) {
            await held;
          }
          sent += 1;
          yield text.slice(i, i + 4096);
        }
      })(),
    });
    // Not awaited, because the cancel has to come while the import is still reading.
    const running = importer.importStalker(options({ partPrograms: 500 }));
    await until(() => ready.length >= 2);
    importer.cancel('list-1');
    // Released only after the cancel; earlier, the rest of the answer could arrive and the import
    // finish first.
    release();
    const error = await running.catch(e => e);
    expect(error.code).toBe('E_CANCELLED');
    // More parts may close between the check of `ready` and the cancel, hence a lower bound and no
    // exact count.
    expect(error.userInfo.parts.length).toBeGreaterThanOrEqual(2);
    expect(sent).toBeLessThan(Math.ceil(text.length / 4096));
  });

  // The worker thread is Node's alone.
  const nodeOnly = binding.name === 'Node binding' ? it : () => undefined;
  // This module is separate from the shared `importer`, so the test closes it itself. For the
  // other bindings `nodeOnly` does nothing and no test is registered.
  nodeOnly('runs on the worker thread of the module like the feed import', async () => {
    const threaded = createNodeEpgImportModule({ partsFolder: temp.folder, thread: 'worker' });
    try {
      portal.data.epgInfo = guide(4, 5);
      const result = await threaded.importStalker(options());
      expect(result).toMatchObject({ status: 200, channels: 4, programs: 20 });
      expect(readPart(result.parts[0]).programs).toHaveLength(20);
    } finally {
      await threaded.close();
    }
  });

  describe('through the portal client and the import runner into the catalogue', () => {
    const USER = 'user-1';
    const LIST = 'stalker-list';

    beforeEach(async () => {
      await initDb();
      // The runner gets no importer passed in; it reaches the one of this binding through the
      // platform module, which is unset again after each test.
      setEpgImportModule(importer);
    });
    afterEach(() => setEpgImportModule(undefined));

    // Here the client supplies the request itself, in place of `options()`; the runner only adds
    // the list and user the rows are stored under.
    const run = (client: ReturnType<typeof createStalkerClient>, period = '72') =>
      client.runEpgInfo(period, request =>
        stalkerEpgRunner({ listId: LIST, userId: USER, ...request }),
      );

    it('stores the guide of a get_epg_info answer, programmes as a list or as an object', async () => {
      portal.data.epgInfo = () => ({
        json: {
          js: {
            data: {
              '11': [{ time: at(20), time_to: at(21), name: 'Evening', descr: 'News' }],
              '12': {
                p1: { time: at(6), time_to: at(7, 30), name: 'Morning' },
                p2: { time: at(7, 30), time_to: at(8), name: 'Later' },
              },
            },
          },
        },
        chunkBytes: 64,
      });
      const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
      await expect(run(client)).resolves.toEqual({ channels: 2, programs: 3 });

      expect(await getEpgPrograms(USER, LIST, '11')).toEqual([
        {
          userID: USER,
          listID: LIST,
          channel: '11',
          start: formatXmltvDate(local(20)),
          stop: formatXmltvDate(local(21)),
          title: 'Evening',
          desc: 'News',
        },
      ]);
      expect((await getEpgPrograms(USER, LIST, '12')).map(p => [p.title, p.stop])).toEqual([
        ['Morning', formatXmltvDate(local(7, 30))],
        ['Later', formatXmltvDate(local(8))],
      ]);
      // Every part was merged and then removed.
      expect(partFiles(temp.folder)).toEqual([]);
    });

    it('repeats an import the portal refused after a new handshake', async () => {
      portal.data.epgInfo = { '5': [{ time: at(9), time_to: at(10), name: 'Nine' }] };
      const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
      // Any call makes the client open its session first. Without it there would be no session to
      // revoke, and the import's own first handshake would be counted as the repeated one.
      await client.getGenres();
      const handshakes = portal.calls('stb.handshake').length;
      portal.revokeSessions();
      await expect(run(client)).resolves.toEqual({ channels: 1, programs: 1 });
      // One refused request and one repeated with the new session. Handshakes are compared with
      // the earlier count, since some were made before the import.
      expect(portal.calls('itv.get_epg_info')).toHaveLength(2);
      expect(portal.calls('stb.handshake')).toHaveLength(handshakes + 1);
      expect(await getEpgPrograms(USER, LIST, '5')).toHaveLength(1);
    });

    it('reports a portal error status as an invalid answer', async () => {
      // The import itself resolves with status 503, as in the status tests above; it is the layers
      // over it that turn this into an error.
      portal.data.epgInfo = () => ({ status: 503, text: 'Service Unavailable' });
      const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
      await expect(run(client)).rejects.toMatchObject({
        code: 'STALKER_INVALID_RESPONSE',
        message: 'Stalker portal answered 503 to itv.get_epg_info',
      });
    });

    it('stores portal texts as they are: channel ids and titles never become SQL', async () => {
      // Pasted into a statement, this id would end the quoted value and start a new command. It is
      // used both to store and to look up, so both ways have to treat it as plain data; the
      // description adds the wildcards and the backslash of `LIKE` patterns.
      const hostile = "x'); DROP TABLE epg_programs; --";
      portal.data.epgInfo = {
        [hostile]: [{ time: at(1), time_to: at(2), name: 'O\'Brien "live"', descr: '%_\\' }],
      };
      const client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
      await expect(run(client)).resolves.toEqual({ channels: 1, programs: 1 });
      const [stored] = await getEpgPrograms(USER, LIST, hostile);
      expect([stored.channel, stored.title, stored.desc]).toEqual([
        hostile,
        'O\'Brien "live"',
        '%_\\',
      ]);
    });
  });
});
