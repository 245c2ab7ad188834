/*
 * Draws a down arrow above a base line; shaft and head strokes meet at (12, 15).
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function DownloadIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} round {...props}>
      <Path d="M12 3v12M7 10l5 5 5-5M4 20h16" />
    </StrokeIcon>
  );
}
