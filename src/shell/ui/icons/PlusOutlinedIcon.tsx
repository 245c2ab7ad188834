/*
 * Draws a plus inside a circle; its arms are 160 long and cross at the centre, (256, 256).
 */
import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function PlusOutlinedIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 512 512" strokeWidth={32} miterLimit={10} {...props}>
      <Circle cx={256} cy={256} r={208} />
      <Path d="M256 176v160M176 256h160" strokeLinecap="round" strokeLinejoin="round" />
    </StrokeIcon>
  );
}
