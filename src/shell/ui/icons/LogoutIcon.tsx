/*
 * Draws a bracket and an arrow as three solid paths.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { polygonPath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

// The frame is open on its right, where the arrow leaves.
const FRAME = polygonPath([
  [304, 56],
  [304, 112],
  [128, 112],
  [128, 400],
  [304, 400],
  [304, 456],
  [72, 456],
  [72, 56],
]);
/**
 * Ends at 200 + 200 = 400, inside the head that starts at 360, so no gap shows. Its middle, 228 +
 * 28 = 256, is level with the tip.
 */
const SHAFT = rectPath(200, 228, 200, 56, 12);
const HEAD = polygonPath([
  [360, 136],
  [488, 256],
  [360, 376],
]);

export function LogoutIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={FRAME} />
      <Path d={SHAFT} />
      <Path d={HEAD} />
    </FillIcon>
  );
}
