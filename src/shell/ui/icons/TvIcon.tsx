/*
 * Draws a television: a screen frame 48 thick on every side, and a solid stand below it.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const SCREEN = [rectPath(24, 32, 592, 368, 32), rectPath(72, 80, 496, 272, 8)].join(' ');
/**
 * Neck and foot overlap from y 444 to 450, so this path is drawn without the even-odd rule, which
 * would cut a hole there.
 */
const STAND = [rectPath(288, 398, 64, 52), rectPath(168, 444, 304, 44, 22)].join(' ');

export function TvIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 640 512" {...props}>
      <Path d={SCREEN} fillRule="evenodd" />
      <Path d={STAND} />
    </FillIcon>
  );
}
