import { getEpgChannelKey } from '../catalogue/epg/nowNext';
import { getArchiveDays } from '../core/epg/getArchiveDays';
import type { StreamItem } from '../core/types';
import type { EpgChannelListRow } from '../platform/epgChannelListView';

/** A guide row as both guide lists draw it. */
export type EpgChannelItem = EpgChannelListRow;

/** `isXtream` is true for every list but M3U lists: only those never offer catch-up. */
export function toEpgChannelItem(channel: StreamItem, isXtream: boolean): EpgChannelItem {
  return {
    streamId: getEpgChannelKey(channel),
    name: typeof channel.name === 'string' ? channel.name : '',
    streamIcon: typeof channel.stream_icon === 'string' ? channel.stream_icon : '',
    hasArchive: getArchiveDays(channel, isXtream) > 0,
  };
}
