/*
 * Draws an envelope from a frame, hollowed by the even-odd rule, and a V-shaped flap inside it.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { rectPath, thickPolyline } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

/**
 * The walls are 160 - 96 = 64 thick, close to the flap's 60.
 */
const FRAME = [rectPath(96, 192, 832, 640, 72), rectPath(160, 256, 704, 512, 24)].join(' ');
const FLAP = thickPolyline(
  [
    [190, 300],
    [512, 540],
    [834, 300],
  ],
  60,
);

export function EmailIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 1024 1024" {...props}>
      <Path d={FRAME} fillRule="evenodd" />
      <Path d={FLAP} />
    </FillIcon>
  );
}
