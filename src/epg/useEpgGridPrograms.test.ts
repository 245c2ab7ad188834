/*
 * Runs the hook over a real catalogue database and checks both the lists it returns and the SQL it
 * sends to get them. Four guide channels are stored before each test, and the database's execute
 * is then wrapped so that the hook's statements are recorded and still carried out. A test mounts
 * the hook, lets its reads settle, and compares titles by channel key with the number, order or
 * parameters of the recorded statements.
 */
import { act, renderHook } from '@testing-library/react-native';
import { getDb } from '../catalogue/db';
import { addEpgChannels, addEpgPrograms } from '../catalogue/epg/epgStore';
import { formatXmltvDateAtOffset } from '../core/epg/xmltvDate';
import type { StreamItem } from '../core/types';
import { freshDb } from '../../test/catalogueRows';
import type { EpgProgramsByKey } from './epgGridPrograms';
import { useEpgGridPrograms, type EpgGridProgramsInput } from './useEpgGridPrograms';

const U = 'u1';
const L = 'list-1';
const HOUR = 3600000;
/**
 * Months count from 0 in Date.UTC, so 2 is March: at(14) is 14:00 UTC on 1 March 2024.
 */
const at = (h: number, m = 0) => Date.UTC(2024, 2, 1, h, m);
const WINDOW = { windowStart: at(13), windowEnd: at(20) };

/** A guide channel with one programme 14:00-15:00, or none in the window. */
async function storeGuideChannel(id: string, name: string, inWindow = true) {
  await addEpgChannels(U, L, [{ id, display_name: name, icon: '' }]);
  // 22:00 lies two hours past the window's end at 20:00, so such a channel can be found by name
  // and still has nothing to show.
  const start = inWindow ? at(14) : at(22);
  await addEpgPrograms(U, L, [
    {
      channel: id,
      start: formatXmltvDateAtOffset(start, 0),
      stop: formatXmltvDateAtOffset(start + HOUR, 0),
      title: `${name} show`,
      desc: '',
    },
  ]);
}

/** Every statement sent to the database, in the order sent. */
let statements: string[];
/**
 * Parameters of the batch reads alone, so an index here is the same index in batchReads().
 */
let batchParams: unknown[][];
/**
 * These filters know a statement by a fragment of its SQL, so a change to the wording of the
 * store's queries has to be carried over here.
 */
const batchReads = () => statements.filter(sql => sql.includes('channel IN ('));
const nameLookups = () => statements.filter(sql => sql.includes('LOWER(display_name)'));
const oneChannelReads = () => statements.filter(sql => sql.includes('AND channel = ?'));

beforeEach(async () => {
  await freshDb();
  await storeGuideChannel('one', 'One');
  await storeGuideChannel('two', 'Two');
  await storeGuideChannel('news', 'News 24');
  await storeGuideChannel('late', 'Late Night', false);
  // Cleared after the channels are stored, so the counts in the tests start with the hook's own
  // statements.
  statements = [];
  batchParams = [];
  const db = getDb();
  // Taken before the spy is set: the mock calls it to reach the database, and the spied method
  // would call the mock again without end.
  const execute = db.execute.bind(db);
  jest.spyOn(db, 'execute').mockImplementation((sql, params) => {
    statements.push(sql);
    if (sql.includes('channel IN (')) {
      batchParams.push([...(params ?? [])]);
    }
    return execute(sql, params);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each turn of the loop lets queued promises and database callbacks run, inside act so that the
 * state updates are rendered. Ten turns cover a batch read, the name lookups and the reads after
 * them; a longer chain may need more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

const base: EpgGridProgramsInput = {
  userId: U,
  playlistId: L,
  showTimeline: true,
  isStalker: false,
  channels: [],
  ...WINDOW,
};

function mount(input: Partial<EpgGridProgramsInput>) {
  return renderHook((props: EpgGridProgramsInput) => useEpgGridPrograms(props), {
    initialProps: { ...base, ...input },
  });
}

const titles = (map: EpgProgramsByKey) =>
  Object.fromEntries([...map].map(([key, list]) => [key, list.map(p => p.title)]));

const one: StreamItem = { stream_id: 1, epg_channel_id: 'one', name: 'One' };
const two: StreamItem = { stream_id: 2, tvg_id: 'two', name: 'Two' };
const byName: StreamItem = { stream_id: 3, name: 'news 24' };
/**
 * The tvg_id names a channel that has a programme and the name matches none, so any title under
 * key 4 could only come from the tvg_id.
 */
const emptyIdWithTvg: StreamItem = {
  stream_id: 4,
  epg_channel_id: '',
  tvg_id: 'one',
  name: 'Nope',
};
const noIds: StreamItem = { stream_id: 5, name: 'NEWS 24' };
const idWithoutProgrammes: StreamItem = { stream_id: 6, epg_channel_id: 'gone', name: 'Two' };
/**
 * Matches "Late Night" whatever the case of its letters, the channel whose one programme is
 * outside the window.
 */
const nameWithoutProgrammes: StreamItem = { stream_id: 7, name: 'late night' };

describe('useEpgGridPrograms', () => {
  it('reads every channel in one batch by guide id, with the name fallback after it', async () => {
    const { result } = mount({ channels: [one, two, byName, emptyIdWithTvg, idWithoutProgrammes] });
    await settle();
    expect(titles(result.current)).toEqual({
      '1': ['One show'],
      '2': ['Two show'],
      '3': ['News 24 show'],
      // An empty epg_channel_id is no id, and the tvg_id behind it is not used.
      '4': [],
      // Nothing under its id, so its name finds the guide channel "Two".
      '6': ['Two show'],
    });
    // Five channels share one batch read. The three name lookups are those of streams 3, 4 and 6,
    // for which the batch had nothing.
    expect(batchReads()).toHaveLength(1);
    // One and two found programmes by id and are not looked up by name.
    expect(nameLookups()).toHaveLength(3);
  });

  it('looks names up all at once, each before any of their programme reads', async () => {
    mount({ channels: [byName, idWithoutProgrammes, noIds] });
    await settle();
    // The batch read for the id "gone" is left out here. Looking up and reading one channel after
    // another would give name, read, name, read instead of the three names first.
    const fallbackStatements = statements.filter(
      sql => sql.includes('LOWER(display_name)') || sql.includes('AND channel = ?'),
    );
    expect(fallbackStatements.map(sql => (sql.includes('LOWER') ? 'name' : 'read'))).toEqual([
      'name',
      'name',
      'name',
      'read',
      'read',
      'read',
    ]);
  });

  it('replaces the first value with an empty list when the name finds a channel without programmes', async () => {
    const { result } = mount({ channels: [nameWithoutProgrammes] });
    await settle();
    expect(result.current.get('7')).toEqual([]);
    // An unmatched name would give an empty list too; the one read by channel shows that the name
    // did find its guide channel.
    expect(oneChannelReads()).toHaveLength(1);
  });

  it('does not look names up on portal lists', async () => {
    const { result } = mount({ isStalker: true, channels: [one, noIds, emptyIdWithTvg] });
    await settle();
    expect(titles(result.current)).toEqual({ '1': ['One show'], '5': [], '4': [] });
    expect(nameLookups()).toHaveLength(0);
  });

  it('keeps loading rows apart from rows without programmes', async () => {
    const unknown: StreamItem = { stream_id: 9, name: 'Unknown' };
    const { result } = mount({ channels: [one, unknown] });
    // A missing key means still loading, an empty list means read and nothing found.
    expect(result.current.has('1')).toBe(false);
    expect(result.current.has('9')).toBe(false);
    await settle();
    expect(titles(result.current)).toEqual({ '1': ['One show'], '9': [] });
  });

  it('reads a page that arrives mid-read together with the first page', async () => {
    const { result, rerender } = mount({ channels: [one] });
    // The first read is still on its way when the next page arrives.
    rerender({ ...base, channels: [one, two] });
    await settle();
    expect(titles(result.current)).toEqual({ '1': ['One show'], '2': ['Two show'] });
    // The first run was superseded; the second read both pages' channels.
    expect(batchReads()).toHaveLength(2);
    // The overtaken run gave "one" back, so the second asks for it again. Had the key been kept,
    // the batch would hold "two" alone and stream 1 would stay loading, since the first answer is
    // dropped.
    expect(batchParams[1]).toEqual([U, L, 'one', 'two', at(13), at(20)]);
  });

  it('reads each channel once per opening, and only new pages later', async () => {
    const { result, rerender } = mount({ channels: [one, two] });
    await settle();
    // A new order changes the joined channel keys and starts the effect again, but both keys are
    // already requested and nothing is read.
    rerender({ ...base, channels: [two, one] });
    await settle();
    rerender({ ...base, channels: [two, one, byName] });
    await settle();
    expect(batchReads()).toHaveLength(1);
    // The single lookup is for byName on the new page; having no guide id, it adds no batch read
    // either.
    expect(nameLookups()).toHaveLength(1);
    expect([...result.current.keys()]).toEqual(['1', '2', '3']);
  });

  it('drops a run overtaken by the timeline switch and reads its channels when it is back', async () => {
    const { result, rerender } = mount({ channels: [one, two] });
    // The switch cleans up the running read, which gives its keys back, and the next run stops at
    // the timeline check before it takes any.
    rerender({ ...base, channels: [one, two], showTimeline: false });
    await settle();
    expect(result.current.size).toBe(0);
    rerender({ ...base, channels: [one, two], showTimeline: true });
    await settle();
    expect(titles(result.current)).toEqual({ '1': ['One show'], '2': ['Two show'] });
    expect(batchReads()).toHaveLength(2);
  });

  it('drops a run in flight when the guide closes', async () => {
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = mount({ channels: [one, two] });
    unmount();
    await settle();
    expect(result.current.size).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', { userId: undefined }],
    ['no playlist', { playlistId: undefined }],
    ['the timeline off', { showTimeline: false }],
  ])('reads nothing with %s', async (_case, input) => {
    const { result } = mount({ channels: [one, two], ...input });
    await settle();
    expect(result.current.size).toBe(0);
    // The checks on user, playlist and timeline come before any channel is taken, so not one
    // statement goes out.
    expect(statements).toEqual([]);
  });

  it('gives empty lists when the store fails', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The channels table stays, so names are still found. The batch read fails once, then each of
    // the two channels fails in its own read after the name lookup, which makes the three log
    // lines below.
    await getDb().execute('DROP TABLE epg_programs');
    const { result } = mount({ channels: [one, byName] });
    await settle();
    expect(titles(result.current)).toEqual({ '1': [], '3': [] });
    expect(errors.mock.calls.map(call => call[0])).toEqual([
      'Failed to get EPG programs for channels:',
      'Failed to get EPG programs:',
      'Failed to get EPG programs:',
    ]);
  });
});
