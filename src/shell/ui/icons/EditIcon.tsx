import React from 'react';
import { Path } from '../../../platform/svg';
import { polygonPath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

// The pencil runs from its cap at the upper right down to its tip at the lower left.
const CAP = polygonPath([
  [17.6, 2.6],
  [21.4, 6.4],
  [19.7, 8.1],
  [15.9, 4.3],
]);
const SHAFT = polygonPath([
  [15.1, 5.1],
  [18.9, 8.9],
  [9.6, 18.2],
  [3.5, 20.5],
  [5.8, 14.4],
]);
const BASE = rectPath(2.5, 21.5, 19, 1.6, 0.8);

export function EditIcon({ width = 20, height = 20, color }: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" width={width} height={height} color={color}>
      <Path d={CAP} />
      <Path d={SHAFT} />
      <Path d={BASE} />
    </FillIcon>
  );
}
