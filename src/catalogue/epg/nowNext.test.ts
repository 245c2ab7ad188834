/*
 * Exercises the now/next rule on hand-built programme lists, then the same rule fed from catalogue
 * tables. The moment is passed in as an argument, so no clock is faked and every time sits at a
 * fixed offset from one UTC day. The pure cases come first: choices and progress, channel keys and
 * guide ids, clock text. The last group fills the tables before each test and compares the batch
 * read, with and without its look-up by name, against the read for one channel.
 */
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import type { EpgProgram, StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { addEpgChannels, addEpgPrograms } from './epgStore';
import { formatEpgTime } from './formatEpgTime';
import {
  EMPTY_EPG_NOW_NEXT,
  computeEpgNowNext,
  getEpgChannelKey,
  getEpgGuideId,
  loadEpgNowNext,
  loadEpgNowNextBatch,
  makeEpgNowNextEntries,
} from './nowNext';

/**
 * Months count from zero in Date.UTC, so DAY is 1 March 2024, 00:00 UTC. Hours may run past 24:
 * at(40) is 16:00 on the following day.
 */
const HOUR = 3600000;
const DAY = Date.UTC(2024, 2, 1);
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;

/**
 * The title defaults to the hours, as in "10-11", so a failed comparison names the programme that
 * was picked.
 */
function prog(startH: number, stopH: number, title = `${startH}-${stopH}`): EpgProgram {
  return {
    userID: 'u',
    listID: 'l',
    channel: 'c',
    start: formatXmltvDateAtOffset(at(startH), 0),
    stop: formatXmltvDateAtOffset(at(stopH), 0),
    title,
    desc: '',
  };
}

describe('computeEpgNowNext', () => {
  const ten = prog(10, 11);
  const eleven = prog(11, 12);
  const nine = prog(9, 10);
  // Neither broken text reads as a date, but they fail differently. The bad start still has a stop
  // at 13:00, which keeps it in the schedule; the bad stop loses its programme altogether.
  const badStart = { ...prog(12, 13), start: '2024' };
  const badStop = { ...prog(10, 11), stop: 'soon' };
  // The same 10:00 written in another zone: 11:00 at +0100.
  const tenAtPlusOne = { ...ten, start: '20240301110000 +0100', stop: '20240301120000 +0100' };

  // Progress is elapsed time over length: 10:30 in a programme from 10:00 to 11:00 is 30 of 60
  // minutes, so 50. At 11:00 sharp the earlier programme has ended and the later one has begun,
  // because the start counts as inside and the stop does not.
  it.each([
    [
      'inside a programme',
      [ten, eleven],
      at(10, 30),
      { current: ten, next: eleven, progress: 50, schedule: [ten, eleven] },
    ],
    [
      'exactly at a boundary',
      [ten, eleven],
      at(11),
      { current: eleven, progress: 0, schedule: [eleven] },
    ],
    ['in a gap', [nine, eleven], at(10, 30), { next: eleven, progress: 0, schedule: [eleven] }],
    ['before the first', [ten, eleven], at(9), { next: ten, progress: 0, schedule: [ten, eleven] }],
    ['after the last', [ten, eleven], at(12), { progress: 0, schedule: [] }],
    [
      'a third of the way, with its fraction',
      [ten],
      at(10, 20),
      { current: ten, progress: expect.closeTo(100 / 3, 10), schedule: [ten] },
    ],
    [
      'a date with another offset',
      [tenAtPlusOne],
      at(10, 30),
      { current: tenAtPlusOne, progress: 50, schedule: [tenAtPlusOne] },
    ],
    // An unreadable start keeps a programme in the schedule (its stop reads) but out of the choices.
    [
      'an unreadable start',
      [ten, badStart],
      at(10, 30),
      { current: ten, progress: 50, schedule: [ten, badStart] },
    ],
    [
      'an unreadable stop',
      [badStop, eleven],
      at(10, 30),
      { next: eleven, progress: 0, schedule: [eleven] },
    ],
    ['an empty schedule', [], at(10), { progress: 0, schedule: [] }],
  ])('%s', (_name, programs, now, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the two "in" checks are needed
    // to pin that current and next are absent, not merely undefined.
    const value = computeEpgNowNext(programs, now);
    expect(value).toEqual(expected);
    expect('current' in value).toBe('current' in expected);
    expect('next' in value).toBe('next' in expected);
  });

  // The list is deliberately out of order. At 10:30 the first record starts later and becomes
  // next, the second is on air and becomes current, and the schedule is not sorted.
  it('keeps the given records and their order', () => {
    const late = prog(11, 12);
    const early = prog(10, 12);
    expect(computeEpgNowNext([late, early], at(10, 30)).schedule).toEqual([late, early]);
    expect(computeEpgNowNext([late, early], at(10, 30)).current).toBe(early);
  });
});

describe('channel keys and guide ids', () => {
  // Presence is tested against null and undefined, not truthiness, which is why stream id 0 gives
  // the key "0" and does not fall through to num 7.
  it.each<[string, Partial<StreamItem>, string]>([
    ['a numeric stream id', { stream_id: 42, num: 7 }, '42'],
    ['a text stream id', { stream_id: 'abc', num: 7 }, 'abc'],
    ['stream id 0', { stream_id: 0, num: 7 }, '0'],
    ['no stream id but num 7', { num: 7 }, '7'],
    ['a null stream id and a text num', { stream_id: undefined, num: '12' }, '12'],
  ])('key of %s', (_name, channel, key) => {
    expect(getEpgChannelKey(channel)).toBe(key);
  });

  it.each<[string, Partial<StreamItem>, string | undefined]>([
    ['epg_channel_id first', { epg_channel_id: 'bbc.uk', tvg_id: 'tvg' }, 'bbc.uk'],
    ['tvg_id when epg_channel_id is null', { epg_channel_id: null, tvg_id: 'tvg' }, 'tvg'],
    ['no fallback from an empty epg_channel_id', { epg_channel_id: '', tvg_id: 'tvg' }, undefined],
    ['an empty tvg_id is no id', { tvg_id: '' }, undefined],
  ])('guide id: %s', (_name, channel, id) => {
    expect(getEpgGuideId(channel)).toBe(id);
  });

  // Channel 3 has both texts, but they are empty and count as absent, so no entry is made for its
  // key.
  it('leaves out channels with neither guide id nor name', () => {
    expect(
      makeEpgNowNextEntries([
        { stream_id: 1, epg_channel_id: 'one' },
        { stream_id: 2, name: 'Two' },
        { stream_id: 3, name: '', epg_channel_id: '' },
      ]),
    ).toEqual([
      { key: '1', channelId: 'one', channelName: undefined },
      { key: '2', channelId: undefined, channelName: 'Two' },
    ]);
  });
});

describe('formatEpgTime', () => {
  it.each([['2024'], [''], [null], ['not a date at all']])('gives an empty text for %p', date => {
    expect(formatEpgTime(date, '24h')).toBe('');
  });

  // Just the minutes are pinned; the hour may be any two digits, so the test does not depend on
  // the zone the text is written in.
  it('gives a clock text for a date that reads', () => {
    expect(formatEpgTime('20240301103000 +0000', '24h')).toMatch(/\d{2}:30/);
  });
});

describe('reading now and next from the catalogue', () => {
  const U = 'u';
  const L = 'l';
  const NOW = at(10, 30);

  const rows = (channel: string, ...spans: Array<[number, number]>) =>
    spans.map(([a, b]) => ({
      channel,
      start: formatXmltvDateAtOffset(at(a), 0),
      stop: formatXmltvDateAtOffset(at(b), 0),
      title: `${channel} ${a}`,
      desc: '',
    }));

  beforeEach(async () => {
    await freshDb();
    await addEpgChannels(U, L, [
      { id: 'one', display_name: 'One HD', icon: '' },
      { id: 'named', display_name: 'News 24', icon: '' },
      { id: 'idle', display_name: 'Idle', icon: '' },
    ]);
    // With now at 10:30 the window ends at 10:30 the next day, hour 34.5 on this scale. The idle
    // channel starts at hour 40, so its id exists but yields no programmes, which is what sends a
    // reader on to the name.
    await addEpgPrograms(U, L, [
      ...rows('one', [10, 11], [11, 12]),
      ...rows('named', [10, 12]),
      // Beyond the 24 h window: not read.
      ...rows('idle', [40, 41]),
    ]);
    // The list id belongs to the key of a stored programme, so the same channel and start can
    // stand under a second list beside the first.
    await addEpgPrograms(U, 'other-list', rows('one', [10, 11]));
  });

  const titleOf = (value: { current?: EpgProgram }) => value.current?.title;

  // Entry 2 has no id and entry 3 an id without programmes in the window, so both reach "News 24"
  // by name, whatever the letter case. Entry 4 has no name to try, and entry 5 names no guide
  // channel.
  it('reads by guide id, and by name where the id gave nothing (not on portal lists)', async () => {
    const entries = makeEpgNowNextEntries([
      { stream_id: 1, epg_channel_id: 'one', name: 'One' },
      { stream_id: 2, name: 'NEWS 24' },
      { stream_id: 3, epg_channel_id: 'idle', name: 'news 24' },
      { stream_id: 4, epg_channel_id: 'missing' },
      { num: 5, name: 'Nobody' },
    ]);

    const plain = await loadEpgNowNextBatch({
      userId: U,
      playlistId: L,
      entries,
      isStalker: false,
      now: NOW,
    });
    // Integer-like keys are listed in ascending order however they were inserted, so this shows
    // that each entry got a value, not the order of the list.
    expect(Object.keys(plain)).toEqual(['1', '2', '3', '4', '5']);
    expect(titleOf(plain['1'])).toBe('one 10');
    expect(plain['1'].next?.title).toBe('one 11');
    expect(titleOf(plain['2'])).toBe('named 10');
    expect(titleOf(plain['3'])).toBe('named 10');
    expect(plain['4']).toEqual(EMPTY_EPG_NOW_NEXT);
    expect(plain['5']).toEqual(EMPTY_EPG_NOW_NEXT);

    const portal = await loadEpgNowNextBatch({
      userId: U,
      playlistId: L,
      entries,
      isStalker: true,
      now: NOW,
    });
    expect(titleOf(portal['1'])).toBe('one 10');
    expect(portal['2']).toEqual(EMPTY_EPG_NOW_NEXT);
    expect(portal['3']).toEqual(EMPTY_EPG_NOW_NEXT);
  });

  // The second entry has no id, so the first pass overwrites the value of "one" with the empty
  // one; the pass over the name results then puts "named 10" under key 9.
  it('entries that share a key keep the value of the last of them', async () => {
    const entries = makeEpgNowNextEntries([
      { stream_id: 9, epg_channel_id: 'one' },
      { stream_id: 9, name: 'News 24' },
    ]);
    const values = await loadEpgNowNextBatch({
      userId: U,
      playlistId: L,
      entries,
      isStalker: false,
      now: NOW,
    });
    expect(titleOf(values['9'])).toBe('named 10');
  });

  // Unlike the batch, this read takes no portal flag: the name is tried whenever the id is missing
  // or returns no programmes.
  it.each([
    ['by guide id', 'one', undefined, 'one 10'],
    ['by name when the id has nothing', 'idle', 'news 24', 'named 10'],
    ['by name alone', undefined, 'One HD', 'one 10'],
    ['nothing for an unknown name', undefined, 'Nobody', undefined],
  ])('one channel %s', async (_name, guideId, channelName, title) => {
    const value = await loadEpgNowNext({
      userId: U,
      playlistId: L,
      guideId,
      channelName,
      now: NOW,
    });
    expect(titleOf(value)).toBe(title);
  });
});
