/**
 * One press of a channel key as a plain plan over the store state, so that the hook and the
 * benchmark run the same rule: which channel to play, and whether to load the next page.
 */
import { StreamFilterType } from '../../core/enums';
import {
  makeSelectActiveStreamSource,
  selectFavoriteChannels,
  selectIsM3UPlaylist,
  selectM3UPlaylistData,
  selectStreamFilterType,
  selectXtreamCategoryData,
  type SelectorState,
} from '../../shell/selectors';
import { isActiveChannel } from '../../core/utils';
import type { ChannelEntry } from '../../dashboard/channels/channelEntry';

/** How close to the end of the loaded list a forward step loads the next page. */
export const PREFETCH_DISTANCE = 3;

export type ChannelDirection = 'forward' | 'backward';

export interface ChannelStepInputs {
  channels: readonly ChannelEntry[];
  isM3U: boolean;
  /** The playing channel's key: its address on M3U lists, else its stream id as text. */
  activeSource: string | undefined;
  /** Fewer entries are loaded than the list holds (never for favourites). */
  canLoadMore: boolean;
}

export interface ChannelStep {
  /** The channel to play, if any. */
  target?: ChannelEntry;
  /** Whether the target is the one playing already. */
  targetIsActive: boolean;
  /** Start loading the next page. */
  loadMore: boolean;
}

const NOTHING: ChannelStep = { targetIsActive: false, loadMore: false };

/** The inputs of a step as the store holds them now, with the same list the channel views show. */
export function readChannelStepInputs(state: SelectorState): ChannelStepInputs {
  const isM3U = selectIsM3UPlaylist(state);
  const filter = selectStreamFilterType(state);
  const activeSource = makeSelectActiveStreamSource(state);
  if (isM3U) {
    const data = selectM3UPlaylistData(state);
    return {
      channels: data.items,
      isM3U,
      activeSource,
      canLoadMore: data.items.length < (data.totalStreams ?? 0),
    };
  }
  if (filter === StreamFilterType.FAVORITE) {
    return { channels: selectFavoriteChannels(state), isM3U, activeSource, canLoadMore: false };
  }
  const category = selectXtreamCategoryData(state);
  return {
    channels: category.items,
    isM3U,
    activeSource,
    canLoadMore: category.items.length < category.total,
  };
}

// Where the last step went. A press on a long list checks there first instead of scanning the
// list: pages are only appended, so a position stays right until the list itself changes.
let lastTarget = -1;

/** The playing channel's position: where the last step went, else the first match, else -1. */
function positionOf(channels: readonly ChannelEntry[], isM3U: boolean, source: string): number {
  if (
    lastTarget >= 0 &&
    lastTarget < channels.length &&
    isActiveChannel(channels[lastTarget], isM3U, source)
  ) {
    return lastTarget;
  }
  return channels.findIndex(channel => isActiveChannel(channel, isM3U, source));
}

export function planChannelStep(
  { channels, isM3U, activeSource, canLoadMore }: ChannelStepInputs,
  direction: ChannelDirection,
): ChannelStep {
  const count = channels.length;
  if (count === 0) {
    return NOTHING;
  }
  const at = activeSource ? positionOf(channels, isM3U, activeSource) : -1;
  let target: number;
  if (direction === 'backward') {
    if (at === 0) {
      return NOTHING;
    }
    target = at === -1 ? count - 1 : at - 1;
  } else if (at === -1) {
    target = 0;
  } else if (at < count - 1) {
    target = at + 1;
  } else if (canLoadMore) {
    // The next press moves on, once the page is there.
    return { targetIsActive: false, loadMore: true };
  } else {
    target = 0;
  }
  const channel = channels[target];
  lastTarget = target;
  return {
    target: channel,
    targetIsActive: isActiveChannel(channel, isM3U, activeSource),
    loadMore: direction === 'forward' && canLoadMore && target >= count - PREFETCH_DISTANCE,
  };
}
