/*
 * Draws three left-aligned bars of different lengths; a radius of 1, half their height, rounds the
 * ends fully.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const BARS = [rectPath(2, 3, 9, 2, 1), rectPath(2, 7, 12, 2, 1), rectPath(2, 11, 6, 2, 1)].join(
  ' ',
);

export function ListSelectionIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 16 16" {...props}>
      <Path d={BARS} />
    </FillIcon>
  );
}
