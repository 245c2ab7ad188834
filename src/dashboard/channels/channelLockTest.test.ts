/*
 * Checks the lock rule over the three kinds of list, using one fixed set of locks for all of them.
 * `test` joins a kind's flags with those locks and builds a fresh lock test, and the table then
 * gives a channel and the answer expected for that kind. The same locks thus show how the answer
 * depends on the kind alone.
 */
import type { ChannelLockEntry } from '../../core/types';
import type { ChannelEntry } from './channelEntry';
import { makeChannelLockTest, type ChannelLockInputs } from './channelLockTest';

const LOCKED_CATEGORIES = ['5'];
const LOCKED_CHANNELS: ChannelLockEntry[] = [
  { channelId: '17' }, // no category
  { channelId: '18', categoryId: '' }, // empty category
  { channelId: '19', categoryId: '9' },
];

const kinds: Record<string, Omit<ChannelLockInputs, 'lockedCategoryIds' | 'lockedChannels'>> = {
  'plain M3U': { enabled: true, isM3U: true, hasM3UPlusCategories: false },
  'M3U-plus': { enabled: true, isM3U: true, hasM3UPlusCategories: true },
  Xtream: { enabled: true, isM3U: false, hasM3UPlusCategories: false },
};

/**
 * Hides Jest's global `test` in this module, so cases have to be declared with `it`.
 */
const test = (kind: string) =>
  makeChannelLockTest({
    ...kinds[kind],
    lockedCategoryIds: LOCKED_CATEGORIES,
    lockedChannels: LOCKED_CHANNELS,
  });

const channel = (stream_id: number | string | undefined, category_id?: string): ChannelEntry => ({
  stream_id,
  category_id,
  name: `Channel ${stream_id}`,
});

describe('makeChannelLockTest', () => {
  // Numeric and text ids must match alike, as ids are compared as text. Channel 19 in category 9
  // is locked on Xtream through its own entry, since only category 5 is locked as a whole; in
  // category 3 the same channel is free.
  it.each([
    // kind, channel, locked
    ['plain M3U', channel(17), true],
    ['plain M3U', channel('17', '3'), true],
    ['plain M3U', channel(18), false], // an entry with a category text locks nothing here
    ['plain M3U', channel(19, '9'), false],
    ['plain M3U', channel(20, '5'), false], // category locks are not consulted
    ['M3U-plus', channel(20, '5'), true],
    ['M3U-plus', channel(17, '3'), true], // an entry without category locks every category
    ['M3U-plus', channel(18, '3'), true], // so does an empty one
    ['M3U-plus', channel(19, '9'), true],
    ['M3U-plus', channel(19, '3'), false],
    ['Xtream', channel(20, '5'), true],
    ['Xtream', channel('19', '9'), true],
    ['Xtream', channel(19, '3'), false],
    ['Xtream', channel(17, '3'), false],
    ['Xtream', channel(18, '3'), false],
    ['Xtream', channel(undefined, '5'), true],
    ['Xtream', channel(undefined, '3'), false],
  ])('%s: %j is locked: %s', (kind, entry, locked) => {
    expect(test(kind)(entry)).toBe(locked);
  });

  it('locks nothing while parental control is off', () => {
    const off = makeChannelLockTest({
      ...kinds.Xtream,
      enabled: false,
      lockedCategoryIds: LOCKED_CATEGORIES,
      lockedChannels: LOCKED_CHANNELS,
    });
    // The table shows the first two locked on Xtream lists; switching control off alone frees
    // them.
    expect([channel(20, '5'), channel(19, '9'), channel(17)].map(off)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
