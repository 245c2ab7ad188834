/*
 * Draws a solid triangle pointing right, its three corners rounded by curves.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { FillIcon, type IconProps } from './SvgIcon';

export function PlayIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d="M7 4.2c0-.8.9-1.3 1.6-.9l11 7.8c.6.4.6 1.4 0 1.8l-11 7.8c-.7.4-1.6-.1-1.6-.9z" />
    </FillIcon>
  );
}
