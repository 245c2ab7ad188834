/*
 * Tests the row builder and the run-out memory without React. The builder cases feed it channels
 * and inputs at chosen clocks, then check the row contents, which row objects survive from one
 * build to the next, and that the quick row text equals plain serialisation. Cases about reuse
 * must keep one builder and the same channel objects across builds, because its memory hangs on
 * object identity. The run-out cases use handmade rows instead, and their calls depend on the
 * order in which they are made.
 */
import { computeEpgNowNext, type EpgNowNext } from '../../catalogue/epg/nowNext';
import type { EpgProgram } from '../../core/types';
import { runFileInTimeZone } from '../../../test/timeZone';
import { guideAt } from '../../../test/guideAt';
import type { ChannelEntry } from './channelEntry';
import {
  createChannelRowBuilder,
  createRunOutMemory,
  type ChannelRow,
  type ChannelRowInputs,
} from './channelRows';

runFileInTimeZone('UTC');

const MIN = 60000;
// 2024-03-10 14:00 UTC
const T0 = Date.UTC(2024, 2, 10, 14, 0);

const { programme, guide: entryOf } = guideAt(T0, 60);
const entry = (schedule: EpgProgram[]): EpgNowNext => entryOf(...schedule);

const news: ChannelEntry = {
  stream_id: 7,
  num: 3,
  name: 'News 24',
  stream_icon: 'http://logo/7.png',
  category_id: '1',
};

/**
 * Each call makes a new set and new functions, so two calls do not count as the same inputs; rows
 * are then reused through the memory per channel, not as unchanged leading rows.
 */
const inputs = (extra: Partial<ChannelRowInputs> = {}): ChannelRowInputs => ({
  epgMap: {},
  favoriteStreamIds: new Set(),
  isActive: () => false,
  isLocked: () => false,
  now: T0,
  timeFormat: '24h',
  ...extra,
});

describe('channel rows', () => {
  it('writes the row and its guide with the members in order', () => {
    const epgMap = {
      '7': entry([programme(-30, 30, 'Evening news'), programme(30, 90, 'Weather')]),
    };
    const { rows } = createChannelRowBuilder().build(
      [news],
      inputs({
        epgMap,
        now: T0 + 15 * MIN,
        favoriteStreamIds: new Set(['7']),
        isActive: () => true,
        isLocked: () => true,
      }),
    );
    // Compares the text, not the object, because member order matters to the list bridge. The
    // progress is 45 of 60 minutes, hence 75.
    expect(JSON.stringify(rows[0])).toBe(
      '{"key":"7","name":"News 24","num":"3","logo":"http://logo/7.png","isFavorite":true,' +
        '"canFavorite":true,"isLocked":true,"isActive":true,"epg":{"now":{"time":"13:30",' +
        '"title":"Evening news"},"next":{"time":"14:30","title":"Weather"},"progress":75}}',
    );
  });

  it.each([
    [
      'without stream id: keyed by its number, not a favourite',
      { num: 12, name: 'Local' },
      {},
      { key: '12', num: '12', logo: '', canFavorite: false, isFavorite: false, epg: null },
    ],
    [
      'without guide data',
      { stream_id: '9', name: null },
      {},
      { key: '9', name: '', num: '', canFavorite: true, epg: null },
    ],
    [
      'with only a next programme',
      { stream_id: 9, name: 'Film' },
      { '9': entry([programme(10, 100, 'Late film')]) },
      { epg: { now: null, next: { time: '14:10', title: 'Late film' }, progress: null } },
    ],
  ])('a channel %s', (_case, channel: ChannelEntry, epgMap, expected) => {
    // "12" is the key of the channel without a stream id, yet that channel must not become a
    // favourite: favourites are looked up by stream id only.
    const { rows } = createChannelRowBuilder().build(
      [channel],
      inputs({ epgMap, favoriteStreamIds: new Set(['12']) }),
    );
    expect(rows[0]).toMatchObject(expected);
  });

  it('keeps one row object per channel while its inputs hold', () => {
    const channels = Array.from({ length: 4 }, (_, i) => ({ stream_id: i, name: `C${i}` }));
    const epgMap = { '1': entry([programme(-30, 30, 'On air')]) };
    const builder = createChannelRowBuilder();
    const base = inputs({ epgMap });
    const first = builder.build(channels, base).rows;

    // A page appended: the rows before it stay the same objects.
    const more = [...channels, { stream_id: 4, name: 'C4' }];
    // Passing the very same `base` lets the builder keep the leading rows without looking at them
    // again.
    const appended = builder.build(more, base).rows;
    expect(appended.slice(0, 4)).toEqual(first);
    appended.slice(0, 4).forEach((row, i) => expect(row).toBe(first[i]));

    // A favourite toggled: that row alone is new.
    const toggled = builder.build(more, { ...base, favoriteStreamIds: new Set(['2']) }).rows;
    expect(toggled.map((row, i) => row === appended[i])).toEqual([true, true, false, true, true]);

    // A minute later: only the row whose programme moves on is new.
    const ticked = builder.build(more, {
      ...base,
      favoriteStreamIds: new Set(['2']),
      now: T0 + MIN,
    }).rows;
    // The favourites set is a new object with the same content, so row 2 stays; row 1 moves from
    // 50 to about 51.7 percent.
    expect(ticked.map((row, i) => row === toggled[i])).toEqual([true, false, true, true, true]);
  });

  it('computes now, next and progress as a fresh computation does, at every clock', () => {
    // Its start is unreadable, so it is never chosen, but its stop at minute 25 still ends the
    // span over which a guide is reused.
    const broken = { ...programme(5, 25, 'Unreadable'), start: 'not a date' };
    const schedule = [
      programme(-20, 10, 'A'),
      broken,
      programme(10, 40, 'B'),
      programme(45, 60, 'C'),
      programme(50, 70, 'Overlap'),
    ];
    const epgMap = { '7': entry(schedule) };
    const kept = createChannelRowBuilder();
    // Steps of 2.5 minutes land exactly on the readable starts and stops, where a guide reused too
    // long would differ from the fresh one.
    for (let minute = -25; minute <= 75; minute += 2.5) {
      const at = inputs({ epgMap, now: T0 + minute * MIN });
      const reused = kept.build([news], at).rows[0];
      const fresh = createChannelRowBuilder().build([news], at).rows[0];
      expect(reused).toEqual(fresh);
      const computed = computeEpgNowNext(schedule, at.now);
      expect([reused.epg?.now?.title, reused.epg?.next?.title]).toEqual([
        computed.current?.title,
        computed.next?.title,
      ]);
      // The row has no progress without a current programme, where `computeEpgNowNext` gives 0.
      expect(reused.epg?.progress ?? 0).toBeCloseTo(computed.progress, 9);
    }
  });

  it('gives each row the text the list bridge would make of it, as marks and clocks change', () => {
    const channels: ChannelEntry[] = [
      news,
      { stream_id: 8, name: 'Quote "this" \\ ünïcode', num: 8 },
      { num: 9, name: 'No id' },
      { stream_id: 10, name: 'Next only' },
    ];
    const epgMap = {
      '7': entry([programme(-20, 10, 'A'), programme(10, 40, 'B "quoted"')]),
      '8': entry([programme(-5, 0, 'Zero')]),
      '10': entry([programme(50, 60, 'Later')]),
    };
    const builder = createChannelRowBuilder();
    // Each step is minute, favourites and index of the active channel; -1 matches none. Minute 12
    // is past the change from A to B, and at 41 channel 7 has nothing left while channel 10, with
    // only a next programme, has its progress written as null.
    for (const [minute, favourites, active] of [
      [0, [], -1],
      [1, ['7'], -1],
      [2, ['7'], 0],
      [2.5, [], 1],
      [12, [], 1],
      [41, ['8', '10'], 3],
    ] as const) {
      const { rows } = builder.build(
        channels,
        inputs({
          epgMap,
          now: T0 + minute * MIN,
          favoriteStreamIds: new Set(favourites),
          isActive: channel => channel === channels[active],
          isLocked: channel => channel.stream_id === 8,
        }),
      );
      // `rowText` is passed unbound, so it must not use `this`. It has to be asked before the next
      // build, which replaces the stored texts; rows without a stored text are serialised in full.
      expect(rows.map(builder.rowText)).toEqual(rows.map(row => JSON.stringify(row)));
    }
  });

  it('follows a new clock format and new guide data', () => {
    const builder = createChannelRowBuilder();
    const epgMap = { '7': entry([programme(30, 60, 'Later')]) };
    const before = builder.build([news], inputs({ epgMap })).rows[0];
    const twelve = builder.build([news], inputs({ epgMap, timeFormat: '12h' }));
    expect(twelve.rows[0].epg?.next?.time).toBe('2:30 PM');
    // The clock format belongs to the remembered guide, so changing it alone computes the guide
    // anew.
    expect(twelve.guideChanged).toEqual([0]);
    const reloaded = builder.build(
      [news],
      inputs({ epgMap: { '7': entry([programme(0, 60, 'Now')]) } }),
    ).rows[0];
    expect(reloaded).not.toBe(before);
    // A start equal to the clock already counts as on air.
    expect(reloaded.epg?.now?.title).toBe('Now');
  });
});

describe('run-out memory', () => {
  const row = (key: string, epg: ChannelRow['epg']): ChannelRow => ({
    key,
    name: key,
    num: '',
    logo: '',
    isFavorite: false,
    canFavorite: true,
    isLocked: false,
    isActive: false,
    epg,
  });
  const guide = { now: { time: '14:00', title: 'On' }, next: null, progress: 10 };
  // Only the presence of a key counts for the memory, so an empty schedule will do; "b" is left
  // out on purpose for the last case.
  const map = { a: entry([]) };

  it('reports a row once after it has shown a guide, and again only after it shows one again', () => {
    const memory = createRunOutMemory();
    expect(memory.update([row('a', null)], [0], map)).toEqual([]); // never shown
    expect(memory.update([row('a', guide)], [0], map)).toEqual([]);
    expect(memory.update([row('a', null)], [0], map)).toEqual(['a']);
    // The reload brought nothing: no second report.
    expect(memory.update([row('a', null)], [0], map)).toEqual([]);
    // Showing a guide clears the reported mark, which is what allows the second report below.
    expect(memory.update([row('a', guide)], [0], map)).toEqual([]);
    expect(memory.update([row('a', null)], [0], map)).toEqual(['a']);
  });

  it('shares one memory between rows of one key, and needs an entry in the guide map', () => {
    const memory = createRunOutMemory();
    memory.update([row('a', guide), row('b', guide)], [0, 1], map);
    // The first "a" row sets the shared mark, so the second stays silent; "b" has shown a guide
    // but has no entry in the map.
    expect(memory.update([row('a', null), row('a', null), row('b', null)], [0, 1, 2], map)).toEqual(
      ['a'],
    );
  });
});
