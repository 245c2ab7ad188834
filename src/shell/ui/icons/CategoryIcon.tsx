/*
 * Draws a triangle, a square and a circle as outlines, each inner shape cutting the hole of its
 * outer one.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, insetPolygon, polygonPath, rectPath, type Point } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const TRIANGLE: Point[] = [
  [12, 1.5],
  [18.5, 11],
  [5.5, 11],
];

/**
 * The walls are 1.8 thick: the square shrinks from 8.5 to 8.5 - 2 × 1.8 = 4.9, the circle's radius
 * from 4.5 to 2.7.
 */
const SHAPES = [
  polygonPath(TRIANGLE),
  polygonPath(insetPolygon(TRIANGLE, 1.8)),
  rectPath(2.5, 13.5, 8.5, 8.5, 1),
  rectPath(4.3, 15.3, 4.9, 4.9),
  circlePath(17.25, 17.75, 4.5),
  circlePath(17.25, 17.75, 2.7),
].join(' ');

export function CategoryIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={SHAPES} fillRule="evenodd" />
    </FillIcon>
  );
}
