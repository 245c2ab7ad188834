import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function PersonAddIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 512 512" strokeWidth={32} {...props}>
      {/* The smaller person stands behind: their shoulders stop at the front one's. */}
      <Circle cx={148} cy={200} r={56} />
      <Path d="M48 408c0-64 40-104 100-104 30 0 54 8 72 24" strokeLinecap="round" />
      <Circle cx={324} cy={168} r={80} />
      <Path d="M180 448c0-96 64-160 144-160s144 64 144 160z" strokeLinejoin="round" />
    </StrokeIcon>
  );
}
