/*
 * Draws a film camera as one even-odd path, in which a smaller shape cuts the hole of each larger
 * one.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, insetPolygon, polygonPath, rectPath, type Point } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const LENS: Point[] = [
  [16.5, 12.5],
  [22.5, 9.5],
  [22.5, 20.5],
  [16.5, 17.5],
];

/**
 * The parts must stay apart, as an overlap would turn empty: one reel ends at 5.5 + 3.2 = 8.7, the
 * next starts at 12 - 3.2 = 8.8.
 */
const CAMERA = [
  rectPath(1.5, 9, 14, 12, 1.5),
  rectPath(3.5, 11, 10, 8, 0.5),
  circlePath(5.5, 5, 3.2),
  circlePath(5.5, 5, 1.4),
  circlePath(12, 5, 3.2),
  circlePath(12, 5, 1.4),
  polygonPath(LENS),
  polygonPath(insetPolygon(LENS, 1.6)),
].join(' ');

export function CameraMovieIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={CAMERA} fillRule="evenodd" />
    </FillIcon>
  );
}
