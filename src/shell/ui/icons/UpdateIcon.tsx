/*
 * Cuts a downward arrow out of a solid disc: the arrow lies wholly inside the circle, so the
 * even-odd rule leaves it empty and the background shows through.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, polygonPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const DISC = [
  circlePath(256, 256, 232),
  polygonPath([
    [224, 112],
    [288, 112],
    [288, 264],
    [360, 264],
    [256, 392],
    [152, 264],
    [224, 264],
  ]),
].join(' ');

export function UpdateIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={DISC} fillRule="evenodd" />
    </FillIcon>
  );
}
