/*
 * Draws a play triangle with two short bars beside it and a long one below; the parts lie apart,
 * so one plain path holds them all.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { polygonPath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const PLAYLIST = [
  polygonPath([
    [3, 3.5],
    [9.5, 7.25],
    [3, 11],
  ]),
  rectPath(12, 4.5, 9, 2, 1),
  rectPath(12, 8, 9, 2, 1),
  rectPath(3, 15, 18, 2, 1),
].join(' ');

export function PlaylistIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={PLAYLIST} />
    </FillIcon>
  );
}
