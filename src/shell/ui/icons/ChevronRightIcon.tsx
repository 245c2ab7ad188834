/*
 * Draws a right chevron as one open stroke whose point lies at (16, 12).
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function ChevronRightIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2.5} round {...props}>
      <Path d="M9 5l7 7-7 7" />
    </StrokeIcon>
  );
}
