/*
 * Draws two bars mirrored about x = 12, one from 5.5 to 10, the other from 14 to 18.5.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const BARS = [rectPath(5.5, 4, 4.5, 16, 1.5), rectPath(14, 4, 4.5, 16, 1.5)].join(' ');

export function PauseIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={BARS} />
    </FillIcon>
  );
}
