/*
 * Draws the anticlockwise arrow without a label, its head at the upper left.
 */
import React from 'react';
import type { IconProps } from './SvgIcon';
import { TurningArrow } from './TurningArrow';

export function RetryIcon(props: IconProps) {
  return <TurningArrow clockwise={false} {...props} />;
}
