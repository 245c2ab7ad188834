import type { StreamItem } from '../../core/types';

/**
 * A live channel as the channel views get it: a catalogue entry, or under FAVORITE a stored
 * favourite (`FavoriteEntry`, whose fields are a part of these).
 */
export type ChannelEntry = StreamItem;

/** Whether the entry names a stream: only those can be favourites or be played off M3U lists. */
export function hasStreamId(
  channel: ChannelEntry,
): channel is ChannelEntry & { stream_id: string | number } {
  return channel.stream_id !== undefined && channel.stream_id !== null;
}
