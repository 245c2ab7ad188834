/*
 * Draws a page whose corner is cut from (14, 3) to (19, 8), with the fold as a second path.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

export function FileIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} round {...props}>
      <Path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <Path d="M14 3v5h5" />
    </StrokeIcon>
  );
}
