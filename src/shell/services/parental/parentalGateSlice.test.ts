/*
 * Checks the state behind the parental gate without any UI: actions go into a real store and the
 * slice or its selectors are read back. The first group covers the life of an unlock, from request
 * to unlock or cancel and its loss when the user changes, and the locked lists of the active
 * playlist. The second covers the plain function that decides whether a lock entry applies to a
 * channel in a category.
 */
import { logout, setAuthUser } from '../../../core/auth/authSlice';
import type { ChannelLockEntry, PlaylistRecord } from '../../../core/types';
import { PlaylistType } from '../../../core/enums';
import { createUiStore } from '../../../../test/uiStore';
import {
  cancelUnlock,
  isChannelLockEntry,
  requestUnlock,
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  unlockSession,
} from './parentalGateSlice';
import { setPlaylist, setActivePlaylistId } from '../../../core/dashboard/dashboardSlice';

/**
 * Takes the store's type from the test helper, so it follows that helper without a second
 * declaration.
 */
const gateOf = (store: ReturnType<typeof createUiStore>['store']) => store.getState().parentalGate;

describe('parentalGate slice', () => {
  it('raises, unlocks and counts correct PINs, and cancels without unlocking', () => {
    const { store } = createUiStore();
    store.dispatch(requestUnlock());
    expect(gateOf(store)).toMatchObject({ pendingUnlock: true, sessionUnlocked: false });
    store.dispatch(cancelUnlock());
    expect(gateOf(store)).toMatchObject({ pendingUnlock: false, sessionUnlocked: false });
    store.dispatch(requestUnlock());
    store.dispatch(unlockSession());
    // Unlocking a session that is already unlocked still counts, which is why two verifications
    // are expected.
    store.dispatch(unlockSession());
    expect(gateOf(store)).toMatchObject({
      pendingUnlock: false,
      sessionUnlocked: true,
      pinVerifications: 2,
    });
  });

  // Each case is a function, so its action is created inside the test that dispatches it.
  it.each([
    ['a logout', () => logout(undefined)],
    ['another user taking the place', () => setAuthUser({ id: 'u2', email: 'b@example.com' })],
  ])('starts over at %s, and keeps the unlock when the same user is updated', (_case, next) => {
    const { store } = createUiStore();
    store.dispatch(setAuthUser({ id: 'u1', email: 'a@example.com' }));
    store.dispatch(unlockSession());
    // Same id with a changed field: an update of the user, which must not cost them the unlock.
    store.dispatch(setAuthUser({ id: 'u1', email: 'a@example.com', parentalPinSetted: true }));
    expect(gateOf(store).sessionUnlocked).toBe(true);
    // Raises a request on top of the unlock, so the reset has all three fields to clear.
    store.dispatch(requestUnlock());
    store.dispatch(next());
    expect(gateOf(store)).toMatchObject({
      sessionUnlocked: false,
      pendingUnlock: false,
      pinVerifications: 0,
    });
  });

  it('reads the locked lists of the active playlist, the same empty lists without one', () => {
    const { store } = createUiStore();
    // Kept to compare by identity further down, not just by content.
    const before = selectLockedCategoryIds(store.getState());
    expect(before).toEqual([]);
    expect(selectLockedChannelEntries(store.getState())).toEqual([]);
    const list = {
      id: 'p1',
      title: 'Home',
      playlistType: PlaylistType.XTREAM,
      lockedCategoriesIds: ['7'],
      lockedChannelsIds: [{ channelId: '42', categoryId: '7' }],
    } as PlaylistRecord;
    // "p2" copies the list but has no locked categories, so it takes the selector's fallback.
    store.dispatch(setPlaylist([list, { ...list, id: 'p2', lockedCategoriesIds: undefined }]));
    store.dispatch(setActivePlaylistId('p2'));
    // `toBe` demands the very same array. A new empty array at each call would look like a change
    // to `useSelector` and cause needless renders.
    expect(selectLockedCategoryIds(store.getState())).toBe(before);
    store.dispatch(setActivePlaylistId('p1'));
    expect(selectLockedCategoryIds(store.getState())).toEqual(['7']);
    expect(selectLockedChannelEntries(store.getState())).toEqual(list.lockedChannelsIds);
  });
});

describe('isChannelLockEntry', () => {
  // The cast lets a case leave the category out or make it null.
  const entry = (categoryId?: string | null): ChannelLockEntry =>
    ({ channelId: '42', categoryId }) as ChannelLockEntry;

  // The columns are the case, the lock, the channel id, the category id, whether the list is
  // M3U-plus, and the expected answer. A lock without a category covers every category only on an
  // M3U-plus list; elsewhere it matches only when the channel has no category either. So the same
  // entry is true for "8" with the flag and false for "7" without it.
  it.each<[string, ChannelLockEntry, string, string | undefined, boolean, boolean]>([
    ['same channel and category', entry('7'), '42', '7', false, true],
    ['another category', entry('7'), '42', '8', false, false],
    ['another channel', entry('7'), '43', '7', false, false],
    ['channel ids compared as texts, exactly', entry('7'), '042', '7', false, false],
    ['M3U-plus entry without a category: every category', entry(), '42', '8', true, true],
    ['M3U-plus entry with an empty category: every category', entry(''), '42', '8', true, true],
    ['M3U-plus entry with a category: only there', entry('7'), '42', '8', true, false],
    ['plain M3U: no category on either side', entry(), '42', undefined, false, true],
    ['plain M3U: a null category is absent too', entry(null), '42', undefined, false, true],
    ['entry without category on another list kind', entry(), '42', '7', false, false],
  ])('%s', (_case, lock, channelId, categoryId, m3uPlus, expected) => {
    expect(isChannelLockEntry(lock, channelId, categoryId, m3uPlus)).toBe(expected);
  });
});
