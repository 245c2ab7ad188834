/*
 * Draws a solid heart, traced with the same arguments as the outer contour of FavoriteBorderIcon.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { heartPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const HEART = heartPath(12, 8.6, 5, 9, 21.2);

export function FavoriteFilledIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={HEART} />
    </FillIcon>
  );
}
