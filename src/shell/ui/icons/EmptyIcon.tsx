/*
 * Draws a fixed picture from basic shapes in a 200-unit box. Later shapes paint over earlier ones,
 * so the order runs from the backdrop disc through the set and its screen lines to the face and
 * the marks beside it.
 */
import React from 'react';
import { Circle, Line, Path, Rect, Svg } from '../../../platform/svg';
import type { IconProps } from './SvgIcon';

/**
 * Each line is centred on x = 100, so length 60 runs from 70 to 130. The y value is also the React
 * key and must stay unique.
 */
const LINES = [
  { y: 85, length: 60, opacity: 0.6 },
  { y: 95, length: 50, opacity: 0.4 },
  { y: 105, length: 40, opacity: 0.6 },
  { y: 115, length: 30, opacity: 0.4 },
];

/**
 * Without the const assertion the cap would widen to string and lose its literal type.
 */
const round = { strokeWidth: 2, strokeLinecap: 'round' as const };

/** The empty-list picture: a puzzled TV set without signal. Its colours ignore the theme. */
export function EmptyIcon({ width = 300, height = 300, color = '#888' }: IconProps) {
  // The color prop tints only the backdrop disc. The curves set fill to none because SVG would
  // otherwise fill the area under them with black.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 200">
      <Circle cx={100} cy={100} r={90} fill={color} opacity={0.5} />
      <Rect
        x={50}
        y={60}
        width={100}
        height={70}
        rx={4}
        fill="#333"
        stroke="#555"
        strokeWidth={2}
      />
      <Rect x={55} y={65} width={40} height={30} rx={2} fill="#fff" opacity={0.3} />
      {LINES.map(({ y, length, opacity }) => (
        <Line
          key={y}
          x1={100 - length / 2}
          y1={y}
          x2={100 + length / 2}
          y2={y}
          stroke="#aaa"
          opacity={opacity}
          {...round}
        />
      ))}
      <Rect x={85} y={130} width={30} height={4} rx={2} fill="#555" />
      <Rect x={92} y={134} width={16} height={8} rx={1} fill="#555" />
      <Line x1={100} y1={60} x2={85} y2={40} stroke="#777" {...round} />
      <Line x1={100} y1={60} x2={115} y2={40} stroke="#777" {...round} />
      <Circle cx={85} cy={40} r={3} fill="#777" />
      <Circle cx={115} cy={40} r={3} fill="#777" />
      <Circle cx={90} cy={90} r={4} fill="#ccc" />
      <Circle cx={110} cy={90} r={4} fill="#ccc" />
      <Path d="M85 105Q100 100 115 105" stroke="#ccc" fill="none" {...round} />
      <Path
        d="M30 70Q25 75 30 80M170 70Q175 75 170 80"
        stroke="#999"
        fill="none"
        opacity={0.6}
        {...round}
      />
      <Path d="M25 95l10 10M35 95l-10 10M165 95l10 10M175 95l-10 10" stroke="#999" {...round} />
    </Svg>
  );
}
