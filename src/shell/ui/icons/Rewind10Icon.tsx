/*
 * Draws the anticlockwise arrow with a bold "10" in its middle.
 */
import React from 'react';
import type { IconProps } from './SvgIcon';
import { TurningArrow } from './TurningArrow';

export function Rewind10Icon(props: IconProps) {
  return <TurningArrow clockwise={false} label="10" {...props} />;
}
