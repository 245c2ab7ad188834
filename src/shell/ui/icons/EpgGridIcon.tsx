/*
 * Draws a screen on a stand with four programme rows, each a dot followed by two dashes at the
 * same height.
 */
import React from 'react';
import { Circle, Path } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

const ROWS = [6.5, 9, 11.5, 14];

/**
 * The colour is taken out of the props because the dots need it as well as the strokes.
 */
export function EpgGridIcon({ color, ...props }: IconProps) {
  // The dots are filled and have no stroke, so they name their colour themselves.
  const dot = color ?? 'currentColor';
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={1.25} round color={color} {...props}>
      {/* The screen, its lower edge broken where the small light sits. */}
      <Path d="M11 17.5H4.5a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H13" />
      <Path d="M12 19.5V21M8.5 21h7" />
      {ROWS.map(y => (
        <Path key={y} d={`M7.5 ${y}h5M14.5 ${y}h4`} />
      ))}
      <Circle cx={12} cy={17.5} r={0.75} fill={dot} stroke="none" />
      {ROWS.map(y => (
        <Circle key={y} cx={5.3} cy={y} r={0.7} fill={dot} stroke="none" />
      ))}
    </StrokeIcon>
  );
}
