/*
 * Draws two chain links, tilted by 45 degrees so that the right one rises.
 */
import React from 'react';
import { G, Path } from '../../../platform/svg';
import { rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

/**
 * The links overlap from x = 10.5 to 13.5, so each has its own path; in a shared one even-odd
 * would clear their crossings.
 */
const LEFT = [rectPath(0.5, 8.5, 13, 7, 3.5), rectPath(2.5, 10.5, 9, 3, 1.5)].join(' ');
const RIGHT = [rectPath(10.5, 8.5, 13, 7, 3.5), rectPath(12.5, 10.5, 9, 3, 1.5)].join(' ');

export function LinkIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <G transform="rotate(-45 12 12)">
        <Path d={LEFT} fillRule="evenodd" />
        <Path d={RIGHT} fillRule="evenodd" />
      </G>
    </FillIcon>
  );
}
