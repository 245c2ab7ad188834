import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import { getDb, initDb, resetDbForTests } from '../db';
import { EPG_KEEP_ENDED_MS } from './epgConstants';
import {
  addEpgChannels,
  addEpgPrograms,
  clearEpgChannels,
  clearEpgPrograms,
  getEpgChannelIdByDisplayName,
  getEpgChannels,
  getEpgCoverageUntil,
  getEpgPrograms,
  getEpgProgramsForChannels,
  getEpgRefreshAt,
  pruneExpiredEpg,
  removeStaleEpgPrograms,
  setEpgRefreshAt,
} from './epgStore';

const U = 'user-1';
const L = 'list-1';
const T0 = Date.UTC(2024, 2, 1, 12);
const MIN = 60000;

const text = (ms: number) => formatXmltvDateAtOffset(ms, 0);

async function insertProgram(
  channel: string,
  startMs: number,
  stopMs: number,
  options: { loaded?: number | null; userID?: string; listID?: string; title?: string } = {},
) {
  await getDb().execute(
    `INSERT INTO epg_programs (userID, listID, channel, start, stop, title, desc, start_ms, stop_ms, loaded_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      options.userID ?? U,
      options.listID ?? L,
      channel,
      text(startMs),
      text(stopMs),
      options.title ?? `${channel}@${startMs}`,
      '',
      startMs,
      stopMs,
      options.loaded === undefined ? T0 : options.loaded,
    ],
  );
}

async function titles(userID = U, listID = L): Promise<string[]> {
  const { rows } = await getDb().execute(
    'SELECT title FROM epg_programs WHERE userID = ? AND listID = ? ORDER BY channel, start_ms',
    [userID, listID],
  );
  return rows.map(r => String(r.title));
}

beforeEach(async () => {
  resetDbForTests();
  await initDb();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getEpgCoverageUntil', () => {
  it.each([
    [[10, 20, 30], 20],
    [[10, 20, 30, 40], 30],
    [[10], 10],
    [[10, 20], 20],
    [[], 0],
  ])('over channel ends %j gives %d', async (ends, expected) => {
    // Inserted out of order, each channel with an earlier programme besides its last one.
    for (const [i, end] of [...ends].reverse().entries()) {
      await insertProgram(`c${i}`, -10000, -5000);
      await insertProgram(`c${i}`, 0, end);
    }
    await insertProgram('other-list', 0, 1000, { listID: 'list-2' });
    expect(await getEpgCoverageUntil(U, L)).toBe(expected);
  });
});

describe('removeStaleEpgPrograms', () => {
  it('removes what the load begun at S did not write and that had not ended by S', async () => {
    const S = T0;
    await insertProgram('a', S - 60 * MIN, S, { loaded: S - 1, title: 'ends at S' });
    await insertProgram('a', S, S + 60 * MIN, { loaded: S - 1, title: 'future, loaded before' });
    await insertProgram('b', S, S + 60 * MIN, { loaded: null, title: 'future, never loaded' });
    await insertProgram('c', S, S + 60 * MIN, { loaded: S, title: 'future, loaded at S' });
    await insertProgram('d', S - 120 * MIN, S - 60 * MIN, {
      loaded: null,
      title: 'ended, never loaded',
    });
    await insertProgram('a', S, S + 60 * MIN, { loaded: 0, listID: 'list-2', title: 'other list' });

    await removeStaleEpgPrograms(U, L, S);

    expect(await titles()).toEqual(['ends at S', 'future, loaded at S', 'ended, never loaded']);
    expect(await titles(U, 'list-2')).toEqual(['other list']);
  });
});

describe('pruneExpiredEpg', () => {
  it('keeps a programme that ended exactly the keep time ago and channels that still have one', async () => {
    const now = T0;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const edge = now - EPG_KEEP_ENDED_MS;
    await addEpgChannels(U, L, [
      { id: 'kept', display_name: 'Kept', icon: '' },
      { id: 'emptied', display_name: 'Emptied', icon: '' },
      { id: 'never', display_name: 'No programmes', icon: '' },
    ]);
    await addEpgChannels(U, 'list-2', [{ id: 'emptied', display_name: 'Other list', icon: '' }]);
    await insertProgram('kept', edge - 60 * MIN, edge, { title: 'exactly at the edge' });
    await insertProgram('kept', edge - 60 * MIN - 1, edge - 1, { title: 'a millisecond too old' });
    await insertProgram('emptied', edge - 60 * MIN, edge - 1, { title: 'old' });
    await insertProgram('emptied', edge - 60 * MIN, edge - 1, {
      listID: 'list-2',
      title: 'old, other list',
    });

    await pruneExpiredEpg(U, L);

    expect(await titles()).toEqual(['exactly at the edge']);
    expect((await getEpgChannels(U, L)).map(c => c.id)).toEqual(['kept']);
    expect(await titles(U, 'list-2')).toEqual(['old, other list']);
    expect((await getEpgChannels(U, 'list-2')).map(c => c.id)).toEqual(['emptied']);
  });
});

describe('reading programmes', () => {
  beforeEach(async () => {
    await insertProgram('a', T0 + 60 * MIN, T0 + 120 * MIN, { title: 'a2' });
    await insertProgram('a', T0, T0 + 60 * MIN, { title: 'a1' });
    await insertProgram('a', T0 + 120 * MIN, T0 + 180 * MIN, { title: 'a3' });
    await insertProgram('10', T0, T0 + 60 * MIN, { title: '10-1' });
    await insertProgram('9', T0, T0 + 60 * MIN, { title: '9-1' });
    await insertProgram('a', T0, T0 + 60 * MIN, { userID: 'user-2', title: 'other user' });
  });

  it('answers a channel whole and in start order without a window', async () => {
    const programs = await getEpgPrograms(U, L, 'a');
    expect(programs.map(p => p.title)).toEqual(['a1', 'a2', 'a3']);
    expect(programs[0]).toEqual({
      userID: U,
      listID: L,
      channel: 'a',
      start: text(T0),
      stop: text(T0 + 60 * MIN),
      title: 'a1',
      desc: '',
    });
  });

  it.each([
    ['from a programme end (inclusive)', T0 + 120 * MIN, undefined, ['a2', 'a3']],
    ['to a programme start (inclusive)', undefined, T0 + 60 * MIN, ['a1', 'a2']],
    ['a window inside one programme', T0 + 70 * MIN, T0 + 80 * MIN, ['a2']],
  ])('limits to %s', async (_name, from, to, expected) => {
    expect((await getEpgPrograms(U, L, 'a', from, to)).map(p => p.title)).toEqual(expected);
  });

  it('answers many channels by id in ascending text order, leaving out channels without programmes', async () => {
    const byChannel = await getEpgProgramsForChannels(
      U,
      L,
      ['a', '9', 'none', '10', 'a'],
      T0,
      T0 + 90 * MIN,
    );
    expect([...byChannel.keys()]).toEqual(['10', '9', 'a']);
    expect(byChannel.get('a')?.map(p => p.title)).toEqual(['a1', 'a2']);
    expect(byChannel.has('none')).toBe(false);
    expect((await getEpgProgramsForChannels(U, L, [], T0, T0 + 90 * MIN)).size).toBe(0);
  });

  it('answers many channels with the records a one-channel read gives, any text as stored', async () => {
    const texts: [string | null, string | null][] = [
      ['Say "hi" \\ back\nslash', 'Tab\there, 🎬 and Ђорђе'],
      [null, null],
      ['007', '[1, 2]'],
      ['\u2028 line', ''],
    ];
    for (const [i, [title, desc]] of texts.entries()) {
      await getDb().execute(
        `INSERT INTO epg_programs (userID, listID, channel, start, stop, title, desc, start_ms, stop_ms)
          VALUES (?, ?, 'odd', ?, ?, ?, ?, ?, ?)`,
        [
          U,
          L,
          text(T0 + i * MIN),
          text(T0 + (i + 1) * MIN),
          title,
          desc,
          T0 + i * MIN,
          T0 + (i + 1) * MIN,
        ],
      );
    }
    const one = await getEpgPrograms(U, L, 'odd', T0, T0 + 10 * MIN);
    const many = await getEpgProgramsForChannels(U, L, ['odd', 'a'], T0, T0 + 10 * MIN);
    expect(one.map(p => [p.title, p.desc])).toEqual(texts.map(([t, d]) => [t ?? '', d ?? '']));
    expect(many.get('odd')).toEqual(one);
  });

  it('keeps start order where a long programme ends after the ones within it, and stored order at one instant', async () => {
    await insertProgram('b', T0, T0 + 240 * MIN, { title: 'film' });
    await insertProgram('b', T0 + 60 * MIN, T0 + 90 * MIN, { title: 'news inside' });
    // The same instant written with another offset: another start text, so another row.
    await getDb().execute(
      `INSERT INTO epg_programs (userID, listID, channel, start, stop, title, desc, start_ms, stop_ms)
        VALUES (?, ?, 'b', ?, ?, 'film again', '', ?, ?)`,
      [U, L, formatXmltvDateAtOffset(T0, 60), text(T0 + 30 * MIN), T0, T0 + 30 * MIN],
    );
    const expected = ['film', 'film again', 'news inside'];
    expect((await getEpgPrograms(U, L, 'b', T0, T0 + 300 * MIN)).map(p => p.title)).toEqual(
      expected,
    );
    expect((await getEpgPrograms(U, L, 'b')).map(p => p.title)).toEqual(expected);
    const byChannel = await getEpgProgramsForChannels(U, L, ['a', 'b'], T0, T0 + 300 * MIN);
    expect(byChannel.get('b')?.map(p => p.title)).toEqual(expected);
  });

  it.each([
    // Reads of a window come in start order straight from the index by start, no sorting.
    ['one channel in a window', 'start', () => getEpgPrograms(U, L, 'a', T0, T0 + 60 * MIN)],
    ['one channel whole', 'start', () => getEpgPrograms(U, L, 'a')],
    [
      'many channels in a window',
      'start',
      () => getEpgProgramsForChannels(U, L, ['a', '9'], T0, T0 + 60 * MIN),
    ],
    // The refresh cycle tests ends only: the index by end takes them without reading rows.
    ['the coverage', 'stop', () => getEpgCoverageUntil(U, L)],
    ['the stale programmes', 'stop', () => removeStaleEpgPrograms(U, L, T0)],
    ['the pruning', 'stop', () => pruneExpiredEpg(U, L)],
  ])('reads %s through the index by %s', async (_, by, read) => {
    const execute = jest.spyOn(getDb(), 'execute');
    await read();
    const statements = execute.mock.calls.map(([sql, params]) => [sql, params ?? []] as const);
    execute.mockRestore();
    const [sql, params] = statements[0];
    const { rows } = await getDb().execute(`EXPLAIN QUERY PLAN ${sql}`, [...params]);
    const plan = rows.map(row => String(row.detail));
    expect(plan[0]).toMatch(
      new RegExp(`epg_programs USING (COVERING )?INDEX idx_epg_channel_${by} `),
    );
    expect(plan.join(' | ')).not.toContain('TEMP B-TREE FOR LAST');
  });

  it('reads more channels than one statement takes parameters', async () => {
    const many = Array.from({ length: 40000 }, (_, i) => `x${i}`);
    await insertProgram('x39999', T0, T0 + MIN, { title: 'last' });
    await insertProgram('x0', T0, T0 + MIN, { title: 'first' });
    const byChannel = await getEpgProgramsForChannels(U, L, many, T0, T0 + MIN);
    expect([...byChannel.keys()]).toEqual(['x0', 'x39999']);
  });
});

describe('getEpgChannelIdByDisplayName', () => {
  beforeEach(async () => {
    await addEpgChannels(U, L, [
      { id: 'bbc', display_name: 'BBC One HD', icon: '' },
      { id: 'pct', display_name: '100% Hits', icon: '' },
      { id: 'umlaut', display_name: 'Ärzte TV', icon: '' },
    ]);
  });

  it.each([
    ['bbc one hd', 'bbc'],
    ['BBC ONE HD', 'bbc'],
    ['100% HITS', 'pct'],
    ['Ärzte tv', 'umlaut'],
    // LOWER() changes A to Z only, and the name is an equality, never a pattern.
    ['ärzte tv', undefined],
    ['%', undefined],
    ['BBC_One_HD', undefined],
    ['BBC One', undefined],
  ])('looks %j up as %j', async (name, expected) => {
    expect(await getEpgChannelIdByDisplayName(U, L, name)).toBe(expected);
  });

  it('looks only in the list asked for', async () => {
    expect(await getEpgChannelIdByDisplayName(U, 'list-2', 'BBC One HD')).toBeUndefined();
  });
});

describe('writing and clearing', () => {
  it('adds programmes whose dates read and leaves out the others', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    await addEpgPrograms(U, L, [
      {
        channel: 'a',
        start: '20240301120000 +0000',
        stop: '20240301130000 +0000',
        title: 'ok',
        desc: 'd',
      },
      { channel: 'a', start: '20240301130000 +0000', stop: '2024', title: 'bare year', desc: '' },
      { channel: 'a', start: 'soon', stop: '20240301150000 +0000', title: 'no start', desc: '' },
    ]);
    const { rows } = await getDb().execute(
      'SELECT title, start_ms, stop_ms, loaded_ms FROM epg_programs WHERE userID = ? AND listID = ?',
      [U, L],
    );
    expect(rows).toEqual([{ title: 'ok', start_ms: T0, stop_ms: T0 + 60 * MIN, loaded_ms: T0 }]);
  });

  it('replaces a channel of the same id whole', async () => {
    await addEpgChannels(U, L, [{ id: 'a', display_name: 'Old', icon: 'old.png' }]);
    await addEpgChannels(U, L, [{ id: 'a', display_name: 'New', icon: '' }]);
    expect(await getEpgChannels(U, L)).toEqual([
      { userID: U, listID: L, id: 'a', display_name: 'New', icon: '' },
    ]);
  });

  it('stores the refresh time and answers nothing without one', async () => {
    expect(await getEpgRefreshAt(U, L)).toBeUndefined();
    await setEpgRefreshAt(U, L, T0);
    await setEpgRefreshAt(U, L, T0 + 1);
    expect(await getEpgRefreshAt(U, L)).toBe(T0 + 1);
  });

  it('clears programmes with the refresh time, channels alone, each for one list only', async () => {
    await addEpgChannels(U, L, [{ id: 'a', display_name: 'A', icon: '' }]);
    await addEpgChannels(U, 'list-2', [{ id: 'a', display_name: 'A', icon: '' }]);
    await insertProgram('a', T0, T0 + MIN);
    await insertProgram('a', T0, T0 + MIN, { listID: 'list-2', title: 'kept' });
    await setEpgRefreshAt(U, L, T0);
    await setEpgRefreshAt(U, 'list-2', T0);

    await clearEpgChannels(U, L);
    expect(await getEpgChannels(U, L)).toEqual([]);
    expect(await titles()).toHaveLength(1);
    expect(await getEpgRefreshAt(U, L)).toBe(T0);

    await clearEpgPrograms(U, L);
    expect(await titles()).toEqual([]);
    expect(await getEpgRefreshAt(U, L)).toBeUndefined();
    expect(await titles(U, 'list-2')).toEqual(['kept']);
    expect(await getEpgRefreshAt(U, 'list-2')).toBe(T0);
    expect(await getEpgChannels(U, 'list-2')).toHaveLength(1);
  });
});

describe('on a database failure', () => {
  it.each([
    ['getEpgPrograms', () => getEpgPrograms(U, L, 'a'), 'Failed to get EPG programs:', []],
    [
      'getEpgProgramsForChannels',
      () => getEpgProgramsForChannels(U, L, ['a'], 0, 1),
      'Failed to get EPG programs for channels:',
      new Map(),
    ],
    ['getEpgCoverageUntil', () => getEpgCoverageUntil(U, L), 'Failed to get the EPG coverage:', 0],
    [
      'removeStaleEpgPrograms',
      () => removeStaleEpgPrograms(U, L, 0),
      'Failed to remove stale EPG programs:',
      undefined,
    ],
    [
      'pruneExpiredEpg',
      () => pruneExpiredEpg(U, L),
      'Failed to prune expired EPG data:',
      undefined,
    ],
    ['clearEpgPrograms', () => clearEpgPrograms(U, L), 'Failed to clear EPG programs:', undefined],
    [
      'addEpgPrograms',
      () =>
        addEpgPrograms(U, L, [
          { channel: 'a', start: '20240301120000', stop: '20240301130000', title: '', desc: '' },
        ]),
      'Failed to add EPG programs:',
      undefined,
    ],
  ])('%s logs its text and answers its neutral value', async (_name, call, logText, neutral) => {
    await getDb().execute('DROP TABLE epg_programs');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await call()).toEqual(neutral);
    expect(error).toHaveBeenCalledWith(logText, expect.anything());
  });

  it('keeps the channels when the programme pruning fails', async () => {
    await addEpgChannels(U, L, [{ id: 'a', display_name: 'A', icon: '' }]);
    await getDb().execute('DROP TABLE epg_programs');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await pruneExpiredEpg(U, L);
    expect(await getEpgChannels(U, L)).toHaveLength(1);
  });
});
