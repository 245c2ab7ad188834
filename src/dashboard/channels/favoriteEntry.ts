import type { FavoriteEntry } from '../../core/types';
import type { ChannelEntry } from './channelEntry';

const ALWAYS = ['name', 'stream_icon', 'stream_id', 'epg_channel_id', 'category_id', 'stream_type'];
const WITH_COMMAND = ['cmd', 'tv_archive', 'tv_archive_duration'];

/**
 * The favourite as it is sent and then kept: the fields in this order, copied as they are; the
 * catch-up fields only with a command (portal entries); a field the entry lacks is left out.
 */
export function buildFavoriteEntry(channel: ChannelEntry): FavoriteEntry {
  const source = channel as Record<string, unknown>;
  const fields = channel.cmd ? [...ALWAYS, ...WITH_COMMAND] : ALWAYS;
  const entry: Record<string, unknown> = {};
  for (const field of fields) {
    if (source[field] !== undefined) {
      entry[field] = source[field];
    }
  }
  return entry as FavoriteEntry;
}
