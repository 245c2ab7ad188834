/*
 * Checks the pure helpers behind the selection screens, without a store or rendering. The cases
 * follow the path of an edit: pending lists are filled and toggled, compared with the saved ones,
 * and built into the body to send. The last group covers taking a screen's appended channel pages
 * off the dashboard's record again.
 */
import { PlaylistType } from '../../core/enums';
import type { ChannelLockEntry, M3UPlaylistData, PlaylistRecord } from '../../core/types';
import {
  buildHiddenListsUpdate,
  buildLockedListsUpdate,
  fillPending,
  isHiddenChanged,
  isLockedChanged,
  savedHidden,
  toggleChannelEntry,
  toggleId,
  withoutAppendedPages,
} from './selectionLists';

/**
 * Its locked channel carries a categoryId, which toggling does not write, so the cases can show
 * that comparison ignores it and sending keeps it.
 */
const xtream: PlaylistRecord = {
  id: 'x',
  title: 'Home',
  playlistType: PlaylistType.XTREAM,
  hiddenCategoriesIds: ['1', '2'],
  lockedCategoriesIds: ['7'],
  lockedChannelsIds: [{ channelId: '40', categoryId: '7' }],
};
const plain: PlaylistRecord = { id: 'm', title: 'Sport', playlistType: PlaylistType.M3U };

describe('pending lists', () => {
  it('fills missing entries with copies of the saved lists and never replaces one', () => {
    // The entry for x differs from its saved ['1', '2'], so overwriting it would show. The entry
    // for m is missing and has no saved list, so it becomes empty.
    const filled = fillPending({ x: ['9'] }, [xtream, plain], savedHidden);
    expect(filled).toEqual({ x: ['9'], m: [] });
    // toBe asks for the same object, not an equal one: a state update that gets its old value back
    // has nothing to render.
    expect(fillPending(filled, [xtream, plain], savedHidden)).toBe(filled);
    filled.m.push('5');
    expect(plain.hiddenCategoriesIds).toBeUndefined();
  });

  it('toggles ids and channel entries, removing every entry of a channel', () => {
    expect(toggleId(['1', '2'], '1')).toEqual(['2']);
    expect(toggleId(['1'], '3')).toEqual(['1', '3']);
    // One channel is locked twice, with and without a category. Removing only one entry would
    // leave it locked after the switch was turned off.
    const entries: ChannelLockEntry[] = [{ channelId: '5', categoryId: 'c' }, { channelId: '5' }];
    expect(toggleChannelEntry(entries, '5')).toEqual([]);
    expect(toggleChannelEntry([], '6')).toEqual([{ channelId: '6' }]);
  });

  // Saved are 1 and 2. The last case has the same length, so only the search for 3 among the saved
  // ids reveals the change.
  it.each<[string, string[] | undefined, boolean]>([
    ['no entry', undefined, false],
    ['the same ids in another order', ['2', '1'], false],
    ['one id fewer', ['1'], true],
    ['as many ids, one of them new', ['1', '3'], true],
  ])('hidden lists: %s', (_, entry, changed) => {
    expect(isHiddenChanged(xtream, entry ? { x: entry } : {})).toBe(changed);
  });

  // An undefined column becomes an empty map below, which makes the comparison fall back to the
  // saved list.
  it.each<[string, string[] | undefined, ChannelLockEntry[] | undefined, boolean]>([
    ['nothing pending', undefined, undefined, false],
    ['a channel entry without its categoryId', undefined, [{ channelId: '40' }], false],
    ['a channel locked and unlocked again', ['7'], [{ channelId: '40', categoryId: '7' }], false],
    ['another channel', undefined, [{ channelId: '41' }], true],
    ['one more category', ['7', '8'], undefined, true],
  ])('locked lists: %s', (_, categories, channels, changed) => {
    expect(
      isLockedChanged(xtream, categories ? { x: categories } : {}, channels ? { x: channels } : {}),
    ).toBe(changed);
  });
});

describe('bodies', () => {
  const other: PlaylistRecord = { id: 's', title: 'Kids', playlistType: PlaylistType.STALKER };

  it('hides on exactly the changed playlists that have categories', () => {
    // Each playlist tests one condition: x has only a new order, m has a change but is refused by
    // the predicate, and s has both a change and categories.
    const body = buildHiddenListsUpdate(
      [xtream, plain, other],
      { x: ['2', '1'], m: ['5'], s: ['3'] },
      playlist => playlist.id !== 'm',
    );
    expect(body).toEqual({ s: { playlistType: PlaylistType.STALKER, categoriesIds: ['3'] } });
  });

  it('sends both locked lists whole, keeping the entries written with a categoryId', () => {
    // Only the categories of x are pending, so its channels come from the saved list. For m, the
    // categories have neither a pending nor a saved list and go as an empty array. The third
    // playlist is unchanged and is left out.
    const body = buildLockedListsUpdate(
      [xtream, plain, other],
      { x: ['7', '8'] },
      {
        m: [{ channelId: '3' }],
      },
    );
    expect(body).toEqual({
      x: {
        playlistType: PlaylistType.XTREAM,
        categoriesIds: ['7', '8'],
        channelIds: [{ channelId: '40', categoryId: '7' }],
      },
      m: { playlistType: PlaylistType.M3U, categoriesIds: [], channelIds: [{ channelId: '3' }] },
    });
  });
});

describe('withoutAppendedPages', () => {
  const row = (id: number) => ({ stream_id: id, name: `Channel ${id}` });
  // Two rows at offset 1 were there first, then two more were appended and the offset moved to 2.
  // A record still in that state has 2 + 2 = 4 rows and offset 2.
  const pages = { baseLength: 2, baseOffset: 1, appended: 2, lastOffset: 2 };
  const record = (ids: number[], offset: number, isLoading?: boolean): M3UPlaylistData => ({
    items: ids.map(row),
    offset,
    totalStreams: 4,
    url: 'http://stream/1',
    isLoading,
  });

  it('takes off the appended rows and keeps the loading mark and the rest of the record', () => {
    // Both length and offset match, so the first two rows and offset 1 come back, while isLoading
    // keeps its current value.
    expect(withoutAppendedPages(record([1, 2, 3, 4], 2, true), pages)).toEqual(
      record([1, 2], 1, true),
    );
  });

  // In the second case offset 1 is not the expected 2; in the third, offset 3 and five rows both
  // differ. Cutting either record would remove rows the screen did not add.
  it.each([
    ['nothing was appended', record([1, 2], 1), undefined],
    ['the dashboard put a new first page there', record([9], 1), pages],
    ['the dashboard read further itself', record([1, 2, 3, 4, 5], 3), pages],
  ])('leaves the record alone when %s', (_, current, appended) => {
    // Undefined tells the caller that there is nothing to write back.
    expect(withoutAppendedPages(current, appended)).toBeUndefined();
  });
});
