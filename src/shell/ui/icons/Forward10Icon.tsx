/*
 * Draws the clockwise TurningArrow with 10 as its label.
 */
import React from 'react';
import type { IconProps } from './SvgIcon';
import { TurningArrow } from './TurningArrow';

export function Forward10Icon(props: IconProps) {
  return <TurningArrow clockwise label="10" {...props} />;
}
