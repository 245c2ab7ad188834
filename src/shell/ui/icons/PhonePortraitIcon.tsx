/*
 * Draws a phone whose screen, top slot and round button are even-odd holes; where two holes
 * overlapped, the area would fill again.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const PHONE = [
  rectPath(128, 24, 256, 464, 48),
  rectPath(160, 88, 192, 320, 8),
  rectPath(216, 48, 80, 16, 8),
  circlePath(256, 448, 20),
].join(' ');

export function PhonePortraitIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={PHONE} fillRule="evenodd" />
    </FillIcon>
  );
}
