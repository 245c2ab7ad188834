/*
 * Builds a gear once, at load, as one path of four nested outlines that the even-odd rule fills by
 * turns: a rim 1.7 thick, an empty band, then a ring between the radii 4.2 and 2.4.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, insetPolygon, polar, polygonPath, type Point } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const TEETH = 8;

/** Eight teeth: each a flat top on the outer radius between two flanks down to the root. */
function gearOutline(): Point[] {
  const points: Point[] = [];
  const step = 360 / TEETH;
  for (let i = 0; i < TEETH; i++) {
    // Minus 90 puts the first tooth at the top. With a step of 45 its root corners lie 16.2
    // degrees to either side and its top corners 7.65.
    const mid = i * step - 90;
    points.push(polar(12, 12, 7.4, mid - step * 0.36));
    points.push(polar(12, 12, 10.6, mid - step * 0.17));
    points.push(polar(12, 12, 10.6, mid + step * 0.17));
    points.push(polar(12, 12, 7.4, mid + step * 0.36));
  }
  return points;
}

const GEAR = gearOutline();
const OUTLINE = [
  polygonPath(GEAR),
  polygonPath(insetPolygon(GEAR, 1.7)),
  circlePath(12, 12, 4.2),
  circlePath(12, 12, 2.4),
].join(' ');

export function SettingsIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={OUTLINE} fillRule="evenodd" />
    </FillIcon>
  );
}
