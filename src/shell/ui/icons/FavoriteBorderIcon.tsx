/*
 * Draws a heart outline by cutting a smaller heart out of a larger one.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { heartPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

/**
 * The first heart matches the one in FavoriteFilledIcon, so both share a silhouette.
 */
const OUTLINE = [heartPath(12, 8.6, 5, 9, 21.2), heartPath(12, 9.1, 3.1, 8.2, 18.1)].join(' ');

export function FavoriteBorderIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={OUTLINE} fillRule="evenodd" />
    </FillIcon>
  );
}
