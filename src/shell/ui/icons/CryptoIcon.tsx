import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const BODY = [rectPath(40, 136, 400, 304, 48), rectPath(76, 172, 328, 232, 20)].join(' ');
const TOP = rectPath(96, 84, 288, 36, 18);
// The clasp reaches out over the wallet's right side; its button is a hole.
const CLASP = [rectPath(292, 228, 180, 120, 40), circlePath(352, 288, 24)].join(' ');

export function CryptoIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={BODY} fillRule="evenodd" />
      <Path d={TOP} />
      <Path d={CLASP} fillRule="evenodd" />
    </FillIcon>
  );
}
