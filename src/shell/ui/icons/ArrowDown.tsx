/*
 * Draws a down chevron centred on (12, 12), so a half turn keeps it in place.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function ArrowDown(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={1} round {...props}>
      <Path d="M6 9l6 6 6-6" />
    </StrokeIcon>
  );
}
