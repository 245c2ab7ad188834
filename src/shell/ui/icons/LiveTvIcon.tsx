/*
 * Draws a television with a V-shaped antenna on top and a play triangle on its screen.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { polygonPath, rectPath, thickPolyline } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const SET = [rectPath(1.5, 7, 21, 14.5, 2), rectPath(3.5, 9, 17, 10.5, 1)].join(' ');
/**
 * The foot reaches into the set's top edge, so it stays out of the even-odd path, where the
 * overlap would turn empty.
 */
const ANTENNA = thickPolyline(
  [
    [7, 2],
    [12, 7],
    [17, 2],
  ],
  1.8,
);
const PLAY = polygonPath([
  [10, 11],
  [15.5, 14.25],
  [10, 17.5],
]);

export function LiveTvIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={SET} fillRule="evenodd" />
      <Path d={ANTENNA} />
      <Path d={PLAY} />
    </FillIcon>
  );
}
