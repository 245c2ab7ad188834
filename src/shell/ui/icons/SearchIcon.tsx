/*
 * Strokes a ring and a handle; the handle starts at 15.5 on both axes, inside the ring's stroke,
 * which reaches about 15.8 there, so no gap shows.
 */
import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function SearchIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} {...props}>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Path d="M15.5 15.5l5 5" strokeLinecap="round" />
    </StrokeIcon>
  );
}
