/*
 * Draws a lightning bolt as an outline, the inset copy cutting the hole.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { insetPolygon, polygonPath, type Point } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

/**
 * The points go round the edge in order. A half turn about (8, 8) maps the bolt onto itself.
 */
const BOLT: Point[] = [
  [10, 0.8],
  [2.6, 9.2],
  [7.4, 9.2],
  [6, 15.2],
  [13.4, 6.8],
  [8.6, 6.8],
];

const OUTLINE = [polygonPath(BOLT), polygonPath(insetPolygon(BOLT, 1))].join(' ');

export function LightningChargeIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 16 16" {...props}>
      <Path d={OUTLINE} fillRule="evenodd" />
    </FillIcon>
  );
}
