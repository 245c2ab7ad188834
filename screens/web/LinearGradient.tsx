/* react-native-linear-gradient in the screen pictures: a view with a CSS gradient. */
import React from 'react';
import { View } from 'react-native-web';
import type { ViewProps, ViewStyle } from 'react-native';

interface Point {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: (string | number)[];
  locations?: number[];
  start?: Point;
  end?: Point;
  useAngle?: boolean;
  angle?: number;
}

/** CSS measures from "up", clockwise; the native view goes from `start` to `end` in unit space. */
function cssAngle(start: Point, end: Point): number {
  return (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
}

export default function LinearGradient({
  colors,
  locations,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
  useAngle,
  angle = 45,
  style,
  ...props
}: LinearGradientProps) {
  const degrees = useAngle ? angle : cssAngle(start, end);
  const stops = colors.map((color, index) =>
    locations?.[index] === undefined ? String(color) : `${color} ${locations[index] * 100}%`,
  );
  // react-native-web hands unknown style keys to the page as they are. The native view paints
  // under its border too; the page would repeat the gradient there.
  const gradient = {
    backgroundImage: `linear-gradient(${degrees}deg, ${stops.join(', ')})`,
    backgroundOrigin: 'border-box',
  };
  return <View {...props} style={[style, gradient as ViewStyle]} />;
}

export { LinearGradient };
