import React from 'react';
import { Path } from '../../../platform/svg';
import { rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

// Each unit is solid; its two lights are square holes at its right.
const unit = (top: number) =>
  [rectPath(2, top, 20, 8, 2), rectPath(14, top + 3, 2, 2), rectPath(17.5, top + 3, 2, 2)].join(
    ' ',
  );

const UNITS = [unit(2.5), unit(13.5)].join(' ');

export function ServerIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 24 24" {...props}>
      <Path d={UNITS} fillRule="evenodd" />
    </FillIcon>
  );
}
