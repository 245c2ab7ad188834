/*
 * Strokes a globe of radius 9 with two latitudes and two meridians. At 3 above or below the centre
 * the circle is about 8.49 wide to each side, so lines from 3.6 to 20.4 end within its stroke.
 */
import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function WorldIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} round {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3.6 9h16.8M3.6 15h16.8" />
      <Path d="M12 3c-3.5 3-3.5 15 0 18M12 3c3.5 3 3.5 15 0 18" />
    </StrokeIcon>
  );
}
