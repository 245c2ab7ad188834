/**
 * The parental lock test of a channel entry, one rule for every caller: the channel views, the
 * channel pick, the catch-up start and the player's channel keys.
 */
import { isChannelLockEntry } from '../../shell/services/parental/parentalGateSlice';
import type { ChannelLockEntry } from '../../core/types';
import type { ChannelEntry } from './channelEntry';

export interface ChannelLockInputs {
  /** The signed-in user has parental control on. */
  enabled: boolean;
  /** The active list is an M3U list (plain or M3U-plus). */
  isM3U: boolean;
  /** The active list is an M3U-plus list. */
  hasM3UPlusCategories: boolean;
  lockedCategoryIds: readonly string[];
  lockedChannels: readonly ChannelLockEntry[];
}

export type ChannelLockTest = (channel: ChannelEntry) => boolean;

const NEVER_LOCKED: ChannelLockTest = () => false;

/**
 * The lock test for one set of inputs. Plain M3U lists know channel locks without a category
 * only; the other kinds lock by category too, and by a channel entry of the channel's category
 * (on M3U-plus lists an entry without a category counts for every category).
 */
export function makeChannelLockTest({
  enabled,
  isM3U,
  hasM3UPlusCategories,
  lockedCategoryIds,
  lockedChannels,
}: ChannelLockInputs): ChannelLockTest {
  if (!enabled || (lockedCategoryIds.length === 0 && lockedChannels.length === 0)) {
    return NEVER_LOCKED;
  }
  const isPlainM3U = isM3U && !hasM3UPlusCategories;
  const categories = new Set(lockedCategoryIds);
  // Long lists ask once per row: the entries are looked up by channel id.
  const entriesOf = new Map<string, ChannelLockEntry[]>();
  for (const entry of lockedChannels) {
    const list = entriesOf.get(entry.channelId);
    if (list) {
      list.push(entry);
    } else {
      entriesOf.set(entry.channelId, [entry]);
    }
  }
  return channel => {
    const categoryId = channel.category_id;
    if (!isPlainM3U && categoryId && categories.has(categoryId)) {
      return true;
    }
    const streamId = channel.stream_id;
    if (streamId === undefined || streamId === null) {
      return false;
    }
    const channelId = String(streamId);
    const entries = entriesOf.get(channelId);
    if (!entries) {
      return false;
    }
    return entries.some(entry =>
      isPlainM3U
        ? isChannelLockEntry(entry, channelId, undefined, false)
        : isChannelLockEntry(entry, channelId, categoryId, hasM3UPlusCategories),
    );
  };
}
