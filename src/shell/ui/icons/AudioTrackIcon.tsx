/*
 * Draws a loudspeaker outline with two sound waves, arcs of radius 4.2 and 8.5 that bulge to the
 * right.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function AudioTrackIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} round {...props}>
      <Path d="M11 5L6.5 9H3v6h3.5l4.5 4z" />
      <Path d="M15 9a4.2 4.2 0 0 1 0 6" />
      <Path d="M18 6a8.5 8.5 0 0 1 0 12" />
    </StrokeIcon>
  );
}
