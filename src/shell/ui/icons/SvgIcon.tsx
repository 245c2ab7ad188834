import React from 'react';
import { G, Svg } from '../../../platform/svg';

export interface IconProps {
  /** Drawn width; 16 when not given. */
  width?: number;
  /** Drawn height; 16 when not given. */
  height?: number;
  /** "currentColor" when not given: the colour the drawing inherits. */
  color?: string;
}

interface FrameProps extends IconProps {
  viewBox: string;
  children: React.ReactNode;
  /** A larger default, for the icons that have one. */
  size?: number;
}

/** Shapes filled with the colour, no outline; holes come from the even-odd rule of each path. */
export function FillIcon({
  viewBox,
  size = 16,
  width = size,
  height = size,
  color,
  children,
}: FrameProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      <G fill={color ?? 'currentColor'}>{children}</G>
    </Svg>
  );
}

interface StrokeFrameProps extends FrameProps {
  strokeWidth: number;
  /** Round caps and joins; the SVG defaults (butt, miter) otherwise. */
  round?: boolean;
  miterLimit?: number;
}

/** Lines in the colour, nothing filled. */
export function StrokeIcon({
  viewBox,
  width = 16,
  height = 16,
  color,
  strokeWidth,
  round = false,
  miterLimit,
  children,
}: StrokeFrameProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      <G
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={strokeWidth}
        strokeLinecap={round ? 'round' : undefined}
        strokeLinejoin={round ? 'round' : undefined}
        strokeMiterlimit={miterLimit}>
        {children}
      </G>
    </Svg>
  );
}
