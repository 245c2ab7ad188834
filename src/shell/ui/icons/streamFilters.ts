/*
 * Pairs stream filter types with their icons in one read-only list, whose order and components are
 * pinned by a test.
 */
import type React from 'react';
import { StreamFilterType } from '../../../core/enums';
import { BookmarkBorderIcon } from './BookmarkBorderIcon';
import { CameraMovieIcon } from './CameraMovieIcon';
import { FavoriteBorderIcon } from './FavoriteBorderIcon';
import { LiveTvIcon } from './LiveTvIcon';
import type { IconProps } from './SvgIcon';
import { TvIcon } from './TvIcon';

export interface StreamFilter {
  name: StreamFilterType;
  /**
   * The component itself, not an element, so the code that draws it can still give the size and
   * colour.
   */
  icon: React.ComponentType<IconProps>;
}

/** The sidebar's filter buttons, in the order shown. */
export const STREAM_FILTERS: readonly StreamFilter[] = [
  { name: StreamFilterType.TV, icon: LiveTvIcon },
  { name: StreamFilterType.MOVIES, icon: CameraMovieIcon },
  { name: StreamFilterType.SERIES, icon: TvIcon },
  { name: StreamFilterType.FAVORITE, icon: FavoriteBorderIcon },
  { name: StreamFilterType.MY_LIST, icon: BookmarkBorderIcon },
];
