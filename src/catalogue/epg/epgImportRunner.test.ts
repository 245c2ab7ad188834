import fs from 'node:fs';
import path from 'node:path';
import { FakeAccountService } from '../../../test/fakes/accountService';
import {
  ScriptedEpgImporter,
  writeEpgPart,
  type PartProgramRow,
} from '../../../test/fakes/scriptedEpgImporter';
import { makeTempFolder } from '../../../test/tempFolder';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import { setEpgImportModule } from '../../platform/epgImport';
import { createNodeEpgImportModule, type NodeEpgImportModule } from '../../guideImport/node';
import { getDb, initDb, resetDbForTests } from '../db';
import {
  cancelAllEpgImports,
  cancelEpgImport,
  epgFeedLoader,
  stalkerEpgRunner,
  takeEpgImportCancelled,
} from './epgImportRunner';
import { mergeEpgPart } from './mergeEpgPart';

const U = 'user-1';
const T0 = Date.UTC(2024, 2, 1, 12);
const HOUR = 3600000;

function programme(channel: string, hour: number, title = `${channel}-${hour}`): PartProgramRow {
  const start = T0 + hour * HOUR;
  return {
    channel,
    start: formatXmltvDateAtOffset(start, 0),
    stop: formatXmltvDateAtOffset(start + HOUR, 0),
    title,
    desc: '',
    start_ms: start,
    stop_ms: start + HOUR,
  };
}

async function storedTitles(listID: string): Promise<string[]> {
  const { rows } = await getDb().execute(
    'SELECT title FROM epg_programs WHERE userID = ? AND listID = ? ORDER BY channel, start_ms',
    [U, listID],
  );
  return rows.map(r => String(r.title));
}

/** Lets every pending promise step run (the merges are a few awaits deep). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

let temp: { folder: string; remove: () => void };
let fake: ScriptedEpgImporter;

const feedRequest = (listId: string, directUrl?: string) => ({
  listId,
  userId: U,
  directUrl,
  serverPath: `/m3u/${listId}/epg?format=xmltv`,
  token: 'tok',
});

beforeEach(async () => {
  resetDbForTests();
  await initDb();
  temp = makeTempFolder('tovix-runner-');
  fake = new ScriptedEpgImporter();
  setEpgImportModule(fake);
});

afterEach(() => {
  setEpgImportModule(undefined);
  jest.restoreAllMocks();
  temp.remove();
});

describe('the import call', () => {
  it('passes the common and feed options, with a fresh import id each time', async () => {
    process.env.TOVIX_API_BASE_URL = 'https://api.example/';
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = epgFeedLoader(feedRequest('list-1', 'http://feed.example/guide.xml'));
    const second = epgFeedLoader(feedRequest('list-2'));
    const [a, b] = [await fake.nthImport(0), await fake.nthImport(1)];

    expect(a.call).toEqual({
      method: 'importXmltv',
      options: {
        importId: expect.stringMatching(/^epg-1700000000000-\d+$/),
        listId: 'list-1',
        partPrograms: 20000,
        idleTimeoutMs: 60000,
        directUrl: 'http://feed.example/guide.xml',
        fallbackUrl: 'https://api.example/m3u/list-1/epg?format=xmltv',
        fallbackToken: 'tok',
      },
    });
    expect('directUrl' in b.call.options).toBe(false);
    const counter = (id: string) => Number(id.split('-').pop());
    expect(counter(b.importId)).toBe(counter(a.importId) + 1);

    a.resolve({ status: 'ok', source: 'direct', channels: 2, programs: 0, parts: [] });
    b.resolve({ status: 'unauthorized', error: 'refused', parts: [] });
    expect(await first).toEqual({ status: 'ok', source: 'direct', channels: 2, programs: 0 });
    expect(await second).toEqual({ status: 'unauthorized', error: 'refused' });
  });

  it('runs a portal import with exactly its address and headers', async () => {
    const run = stalkerEpgRunner({
      listId: 'portal',
      userId: U,
      url: 'http://portal.example/stalker_portal/server/load.php?type=itv',
      headers: { Authorization: 'Bearer x' },
    });
    const call = await fake.nthImport(0);
    expect(call.call).toMatchObject({
      method: 'importStalker',
      options: {
        listId: 'portal',
        url: 'http://portal.example/stalker_portal/server/load.php?type=itv',
        headers: { Authorization: 'Bearer x' },
      },
    });
    call.resolve({ status: 200, channels: 3, programs: 9, head: '{"js"', parts: [] });
    expect(await run).toEqual({ status: 200, channels: 3, programs: 9, head: '{"js"' });
  });

  it('rejects without an importer and registers nothing', async () => {
    setEpgImportModule(null);
    await expect(epgFeedLoader(feedRequest('list-1'))).rejects.toThrow(
      'EpgImportModule is not available',
    );
    await expect(
      stalkerEpgRunner({ listId: 'p', userId: U, url: 'x', headers: {} }),
    ).rejects.toThrow('EpgImportModule is not available');
    setEpgImportModule(fake);
    await cancelEpgImport('list-1');
    expect(fake.cancelled).toEqual([]);
  });
});

describe('merging parts', () => {
  it('merges and deletes each part once when it is reported by event and again in the result', async () => {
    const parts = [
      writeEpgPart(temp.folder, {
        channels: [{ id: 'a', display_name: 'A' }],
        programs: [programme('a', 0)],
      }),
      writeEpgPart(temp.folder, { programs: [programme('a', 1)] }),
      writeEpgPart(temp.folder, { programs: [programme('a', 2)] }),
    ];
    const load = epgFeedLoader(feedRequest('list-1'));
    const running = await fake.nthImport(0);
    for (const part of parts) {
      running.reportPart(part);
    }
    // A part of another import is not this import's business.
    const stranger = writeEpgPart(temp.folder, { programs: [programme('z', 0)] });
    running.reportPart(stranger, 'epg-1-999');
    await settle();
    expect(fake.deleted).toEqual(parts);
    running.resolve({ channels: 1, programs: 3, parts: [...parts, parts[1]] });

    expect(await load).toMatchObject({ status: 'ok', programs: 3 });
    expect(fake.deleteCalls).toEqual(parts);
    expect(await storedTitles('list-1')).toEqual(['a-0', 'a-1', 'a-2']);
    expect(fs.existsSync(stranger)).toBe(true);
    expect(fake.listenerCount).toBe(0);
  });

  it('merges the parts of a failed import before the failure reaches the caller', async () => {
    const part = writeEpgPart(temp.folder, { programs: [programme('a', 0)] });
    const load = epgFeedLoader(feedRequest('list-1'));
    (await fake.nthImport(0)).reject('E_TIMEOUT', [part]);
    await expect(load).rejects.toMatchObject({ code: 'E_TIMEOUT' });
    expect(await storedTitles('list-1')).toEqual(['a-0']);
    expect(fake.deleted).toEqual([part]);
    expect(takeEpgImportCancelled('list-1')).toBe(false);
  });

  it('fails the import on a merge failure and deletes its later parts unmerged; other imports go on', async () => {
    const broken = path.join(temp.folder, 'broken.sqlite');
    fs.writeFileSync(broken, 'this is not a database');
    const later = writeEpgPart(temp.folder, { programs: [programme('a', 5)] });
    const otherPart = writeEpgPart(temp.folder, { programs: [programme('b', 0)] });

    const failing = epgFeedLoader(feedRequest('list-1'));
    const other = epgFeedLoader(feedRequest('list-2'));
    const [a, b] = [await fake.nthImport(0), await fake.nthImport(1)];
    a.reportPart(broken);
    a.resolve({ programs: 1, parts: [broken, later] });
    b.resolve({ programs: 1, parts: [otherPart] });

    await expect(failing).rejects.toThrow();
    expect(await other).toMatchObject({ status: 'ok' });
    expect(await storedTitles('list-1')).toEqual([]);
    expect(await storedTitles('list-2')).toEqual(['b-0']);
    expect(fake.deleted).toEqual([broken, later, otherPart]);
  });

  it('merges the parts of two imports one after the other in the order reported', async () => {
    const list1 = [0, 1].map(h => writeEpgPart(temp.folder, { programs: [programme('a', h)] }));
    const list2 = [0, 1].map(h => writeEpgPart(temp.folder, { programs: [programme('b', h)] }));
    const loads = [epgFeedLoader(feedRequest('list-1')), epgFeedLoader(feedRequest('list-2'))];
    const [a, b] = [await fake.nthImport(0), await fake.nthImport(1)];
    a.reportPart(list1[0]);
    b.reportPart(list2[0]);
    b.reportPart(list2[1]);
    a.reportPart(list1[1]);
    a.resolve({ parts: list1 });
    b.resolve({ parts: list2 });
    // Every part goes under the one attach name: an overlap would fail a merge.
    await Promise.all(loads);
    expect(fake.deleted).toEqual([list1[0], list2[0], list2[1], list1[1]]);
    expect(await storedTitles('list-1')).toEqual(['a-0', 'a-1']);
    expect(await storedTitles('list-2')).toEqual(['b-0', 'b-1']);
  });
});

describe('cancellation', () => {
  it('deletes unmerged the parts named in the cancellation or reported after it', async () => {
    const before = writeEpgPart(temp.folder, { programs: [programme('a', 0, 'merged before')] });
    const named = writeEpgPart(temp.folder, { programs: [programme('a', 1, 'named')] });
    const late = writeEpgPart(temp.folder, { programs: [programme('a', 2, 'late')] });
    const load = epgFeedLoader(feedRequest('list-1'));
    const running = await fake.nthImport(0);
    running.reportPart(before);
    await settle();

    // Hold the chain in the deletion of the named part, then report one more.
    let release!: () => void;
    fake.beforeDelete = p => (p === named ? new Promise<void>(r => (release = r)) : undefined);
    running.reject('E_CANCELLED', [named]);
    while (!fake.deleteCalls.includes(named)) {
      await settle();
    }
    running.reportPart(late);
    release();

    await expect(load).rejects.toMatchObject({ code: 'E_CANCELLED' });
    expect(await storedTitles('list-1')).toEqual(['merged before']);
    expect(fake.deleted).toEqual([before, named, late]);
    expect(takeEpgImportCancelled('list-1')).toBe(true);
    expect(takeEpgImportCancelled('list-1')).toBe(false);
  });

  it('drops an untaken cancellation mark when the next import of the list starts', async () => {
    const first = epgFeedLoader(feedRequest('list-1'));
    (await fake.nthImport(0)).reject('E_CANCELLED');
    await expect(first).rejects.toMatchObject({ code: 'E_CANCELLED' });
    const second = epgFeedLoader(feedRequest('list-1'));
    expect(takeEpgImportCancelled('list-1')).toBe(false);
    (await fake.nthImport(1)).resolve({ parts: [] });
    await second;
  });

  it('cancels a running import through the importer and resolves once it has settled', async () => {
    const load = epgFeedLoader(feedRequest('list-1'));
    await fake.nthImport(0);
    let settled = false;
    load.catch(() => (settled = true));
    await cancelEpgImport('list-1');
    expect(settled).toBe(true);
    expect(fake.cancelled).toEqual(['list-1']);
    await expect(load).rejects.toMatchObject({ code: 'E_CANCELLED' });
    // Nothing runs any more: resolves at once without the importer.
    await cancelEpgImport('list-1');
    await cancelEpgImport('never-imported');
    expect(fake.cancelled).toEqual(['list-1']);
  });

  it('cancels every running import at once and waits for none', async () => {
    fake.onCancel = () => undefined;
    const loads = [
      epgFeedLoader(feedRequest('list-1')),
      stalkerEpgRunner({ listId: 'p', userId: U, url: 'u', headers: {} }),
    ];
    await fake.nthImport(1);
    cancelAllEpgImports();
    await settle();
    expect(fake.cancelled.sort()).toEqual(['list-1', 'p']);
    fake.imports.forEach(i => i.resolve({ parts: [] }));
    await Promise.all(loads);
  });
});

describe('mergeEpgPart', () => {
  it('updates a stored programme in place and replaces a stored channel whole', async () => {
    const first = writeEpgPart(temp.folder, {
      channels: [{ id: 'a', display_name: 'Channel A', icon: 'a.png' }],
      programs: [programme('a', 0, 'Old title'), programme('a', 1, 'Untouched')],
    });
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    await mergeEpgPart(U, 'list-1', first);
    const { rows: before } = await getDb().execute(
      "SELECT rowid, loaded_ms FROM epg_programs WHERE title = 'Old title'",
    );

    const changed = {
      ...programme('a', 0, 'New title'),
      stop_ms: T0 + 2 * HOUR,
      stop: formatXmltvDateAtOffset(T0 + 2 * HOUR, 0),
    };
    const second = writeEpgPart(temp.folder, {
      channels: [{ id: 'a', display_name: '', icon: '' }],
      programs: [changed],
    });
    jest.spyOn(Date, 'now').mockReturnValue(T0 + 5000);
    await mergeEpgPart(U, 'list-1', second);

    const { rows } = await getDb().execute(
      'SELECT rowid, title, stop, stop_ms, loaded_ms FROM epg_programs WHERE userID = ? AND listID = ? ORDER BY start_ms',
      [U, 'list-1'],
    );
    expect(rows).toEqual([
      {
        rowid: before[0].rowid,
        title: 'New title',
        stop: changed.stop,
        stop_ms: T0 + 2 * HOUR,
        loaded_ms: T0 + 5000,
      },
      expect.objectContaining({ title: 'Untouched', loaded_ms: T0 }),
    ]);
    const { rows: channels } = await getDb().execute(
      'SELECT id, display_name, icon FROM epg_channels',
    );
    expect(channels).toEqual([{ id: 'a', display_name: '', icon: '' }]);
  });

  it('detaches after a failed merge so that the next part merges', async () => {
    const noTables = writeEpgPart(temp.folder, {});
    const db = new (require('better-sqlite3'))(noTables);
    db.exec('DROP TABLE programs');
    db.close();
    await expect(mergeEpgPart(U, 'list-1', noTables)).rejects.toThrow(/programs/);
    await mergeEpgPart(U, 'list-1', writeEpgPart(temp.folder, { programs: [programme('a', 0)] }));
    expect(await storedTitles('list-1')).toEqual(['a-0']);
  });

  it('takes a part path with quotes as a value, never as SQL', async () => {
    const odd = path.join(temp.folder, "it's; DETACH DATABASE main; --.sqlite");
    fs.renameSync(writeEpgPart(temp.folder, { programs: [programme('a', 0)] }), odd);
    await mergeEpgPart(U, 'list-1', odd);
    expect(await storedTitles('list-1')).toEqual(['a-0']);
  });
});

describe('with our importer and a feed over HTTP', () => {
  let service: FakeAccountService;
  let importer: NodeEpgImportModule;

  beforeAll(async () => {
    service = await FakeAccountService.start();
  });

  afterAll(async () => {
    await service.close();
  });

  beforeEach(() => {
    service.reset();
    process.env.TOVIX_API_BASE_URL = service.baseUrl;
    importer = createNodeEpgImportModule({ partsFolder: path.join(temp.folder, 'parts') });
    setEpgImportModule(importer);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const xmltv = (programmes: number) =>
    '<?xml version="1.0"?><tv><channel id="one"><display-name>One</display-name><icon src="one.png"/></channel>' +
    Array.from(
      { length: programmes },
      (_, i) =>
        `<programme start="${formatXmltvDateAtOffset(T0 + i * HOUR, 60)}" stop="${formatXmltvDateAtOffset(T0 + (i + 1) * HOUR, 60)}" channel="one"><title>P${i}</title><desc>D${i}</desc></programme>`,
    ).join('') +
    '</tv>';

  it('turns the feed into stored channels and programmes and leaves no part behind', async () => {
    service.route('GET', '/guide.xml', { body: xmltv(3) });
    const answer = await epgFeedLoader(feedRequest('list-1', `${service.baseUrl}/guide.xml`));

    expect(answer).toEqual({ status: 'ok', source: 'direct', channels: 1, programs: 3 });
    const { rows: channels } = await getDb().execute(
      'SELECT userID, listID, id, display_name, icon FROM epg_channels',
    );
    expect(channels).toEqual([
      { userID: U, listID: 'list-1', id: 'one', display_name: 'One', icon: 'one.png' },
    ]);
    const { rows } = await getDb().execute(
      'SELECT start, title, desc, start_ms, stop_ms FROM epg_programs ORDER BY start_ms',
    );
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual({
      start: formatXmltvDateAtOffset(T0, 60),
      title: 'P0',
      desc: 'D0',
      start_ms: T0,
      stop_ms: T0 + HOUR,
    });
    expect(fs.readdirSync(importer.partsFolder)).toEqual([]);
  });

  it('reads the account service copy with the token when the list has no own address', async () => {
    service.route('GET', '/m3u/list-1/epg', { body: xmltv(2) });
    expect(await epgFeedLoader(feedRequest('list-1'))).toMatchObject({
      status: 'ok',
      source: 'fallback',
      programs: 2,
    });
    expect(service.requestsTo('GET', '/m3u/list-1/epg')[0].headers.authorization).toBe(
      'Bearer tok',
    );
  });

  it('answers "unauthorized" when the account service refuses the token', async () => {
    service.route('GET', '/m3u/list-1/epg', {
      status: 401,
      json: { error: { code: 'TOKEN_EXPIRED' } },
    });
    expect(await epgFeedLoader(feedRequest('list-1'))).toEqual({
      status: 'unauthorized',
      error: expect.any(String),
    });
  });

  it('cancels a slow import: nothing of it is stored and the mark is taken once', async () => {
    const body = xmltv(30);
    const pieces = body.match(/[\s\S]{1,200}/g) as string[];
    // The feed's second half waits until the import is cancelled.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('GET', '/slow.xml', {
      body: pieces,
      holdChunks: { from: Math.floor(pieces.length / 2), until: held },
    });
    const load = epgFeedLoader(feedRequest('list-1', `${service.baseUrl}/slow.xml`));
    await service.waitFor(() => service.requestsTo('GET', '/slow.xml').length === 1);

    await cancelEpgImport('list-1');
    release();

    await expect(load).rejects.toMatchObject({ code: 'E_CANCELLED' });
    expect(takeEpgImportCancelled('list-1')).toBe(true);
    expect(await storedTitles('list-1')).toEqual([]);
    expect(fs.readdirSync(importer.partsFolder)).toEqual([]);
  });
});
