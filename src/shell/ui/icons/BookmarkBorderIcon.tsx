/*
 * Draws a bookmark outline as one filled path: the even-odd rule leaves the inner contour empty,
 * so no stroke is needed.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { FillIcon, type IconProps } from './SvgIcon';

// The ribbon and, inside it, its hole.
const RIBBON =
  'M6.5 2h11A1.5 1.5 0 0 1 19 3.5V22l-7-4.6L5 22V3.5A1.5 1.5 0 0 1 6.5 2z M7 4v14.3l5-3.3 5 3.3V4z';

export function BookmarkBorderIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={RIBBON} fillRule="evenodd" />
    </FillIcon>
  );
}
