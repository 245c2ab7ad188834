/*
 * Draws three list rows, each a small box with a long and a short line.
 */
import React from 'react';
import { Path, Rect } from '../../../platform/svg';
import { StrokeIcon, type IconProps } from './SvgIcon';

/**
 * Tops of the 4-high boxes. The lines sit 0.8 inside the edges: for 3, at 3.8 and 6.2.
 */
const TOPS = [3, 10, 17];

export function EpgListIcon(props: IconProps) {
  return (
    <StrokeIcon viewBox="0 0 24 24" strokeWidth={1.25} round {...props}>
      {TOPS.map(y => (
        <React.Fragment key={y}>
          <Rect x={2.5} y={y} width={4} height={4} rx={1} />
          <Path d={`M10 ${y + 0.8}h11.5M10 ${y + 3.2}h7`} />
        </React.Fragment>
      ))}
    </StrokeIcon>
  );
}
