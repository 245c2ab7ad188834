import React from 'react';
import { Path, SvgText } from '../../../platform/svg';
import { arcPath, chevronPath, polar } from './geometry';
import { StrokeIcon, type IconProps } from './SvgIcon';

const CX = 12;
const CY = 12.5;
const R = 8.5;

// The head follows the bend of the last stretch of arc rather than its very end, so it sits square.
const BEND = 16;

// Clockwise the arrow runs round from its tail at the right to its head at the upper right;
// anticlockwise is the mirror image, head at the upper left.
const CLOCKWISE =
  arcPath(CX, CY, R, -15, 300) + chevronPath(polar(CX, CY, R, 300), 300 + 90 - BEND, 4, 45);
const ANTICLOCKWISE =
  arcPath(CX, CY, R, 195, -120) + chevronPath(polar(CX, CY, R, -120), -120 - 90 + BEND, 4, 45);

interface TurningArrowProps extends IconProps {
  clockwise: boolean;
  /** Drawn in the middle, bold, in the arrow's colour. */
  label?: string;
}

export function TurningArrow({ clockwise, label, color, ...props }: TurningArrowProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={2} round color={color} {...props}>
      <Path d={clockwise ? CLOCKWISE : ANTICLOCKWISE} />
      {label !== undefined && (
        <SvgText
          x={12}
          y={15}
          fontSize={7}
          fontWeight="bold"
          fontFamily="sans-serif"
          textAnchor="middle"
          fill={color ?? 'currentColor'}
          stroke="none">
          {label}
        </SvgText>
      )}
    </StrokeIcon>
  );
}
