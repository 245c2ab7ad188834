/*
 * Strokes a padlock with a round body; the shackle's legs end at y 10.2, within the stroke of the
 * body's outline, so they join it without a gap.
 */
import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function SecureIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} {...props}>
      <Path d="M8 10.2V7a4 4 0 0 1 8 0v3.2" />
      <Circle cx={12} cy={15.5} r={6} />
      <Circle cx={12} cy={14.5} r={1} />
      <Path d="M12 15.5V18" />
    </StrokeIcon>
  );
}
