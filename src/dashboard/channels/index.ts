/** The live channel views and the operations every view of live channels shares. */
export { hasStreamId, type ChannelEntry } from './channelEntry';
export {
  makeChannelLockTest,
  type ChannelLockInputs,
  type ChannelLockTest,
} from './channelLockTest';
export { useChannelLockTest } from './channelLock';
export { buildFavoriteEntry } from './favoriteEntry';
export { useCurrentChannels, type CurrentChannels } from './useCurrentChannels';
export {
  useLoadMoreChannels,
  type LoadMoreCallbacks,
  type LoadMoreChannels,
} from './useLoadMoreChannels';
export {
  loadNextStalkerCategoryPage,
  type PagingDispatch,
  type StalkerCategoryKind,
} from './loadNextStalkerCategoryPage';
export { loadNextM3UPage } from './loadNextM3UPage';
export { FAVORITE_ERROR_TOAST, useToggleFavorite, type ToggleFavorite } from './useToggleFavorite';
export { FAVORITE_NO_CMD_TOAST, useSelectChannel, type SelectChannel } from './useSelectChannel';
export {
  CHANNEL_ROW_TYPE,
  createChannelRowBuilder,
  createRunOutMemory,
  type ChannelRow,
  type ChannelRowGuide,
  type ChannelRowInputs,
  type ChannelRowProgramme,
} from './channelRows';
export { createRowTheme, type ChannelRowTheme } from './channelRowTheme';
export { ChannelCard, type ChannelCardProps } from './ChannelCard';
export { NativeChannelList, type NativeChannelListProps } from './NativeChannelList';
export { ChannelList, ChannelListView, type ChannelListProps } from './ChannelList';
