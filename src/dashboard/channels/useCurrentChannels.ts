import { useSelector } from 'react-redux';
import { StreamFilterType } from '../../core/enums';
import {
  selectFavoriteChannels,
  selectIsM3UPlaylist,
  selectM3UPlaylistData,
  selectStreamFilterType,
  selectXtreamCategoryData,
} from '../../shell/selectors';
import type { ChannelEntry } from './channelEntry';

export interface CurrentChannels {
  channels: readonly ChannelEntry[];
  /** The open category's size; meaningful on Xtream and portal lists only. */
  total: number;
}

/**
 * The live channels the views show: the loaded M3U rows on M3U lists (under every filter), the
 * active list's favourites under FAVORITE, else the loaded entries of the open category.
 */
export function useCurrentChannels(): CurrentChannels {
  const isM3U = useSelector(selectIsM3UPlaylist);
  const filter = useSelector(selectStreamFilterType);
  const m3uItems = useSelector(selectM3UPlaylistData).items;
  const favorites = useSelector(selectFavoriteChannels);
  const category = useSelector(selectXtreamCategoryData);
  const channels = isM3U
    ? m3uItems
    : filter === StreamFilterType.FAVORITE
      ? favorites
      : category.items;
  return { channels, total: category.total };
}
