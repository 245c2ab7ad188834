import React from 'react';
import { Path } from '../../../platform/svg';
import { arcBandPath, thickPolyline } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

// The ring leaves its upper right open, where the check mark reaches out of it.
const RING = arcBandPath(256, 256, 224, 192, -20, 290);
const CHECK = thickPolyline(
  [
    [148, 250],
    [228, 330],
    [448, 110],
  ],
  40,
);

export function CheckmarkCircleIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={RING} />
      <Path d={CHECK} />
    </FillIcon>
  );
}
