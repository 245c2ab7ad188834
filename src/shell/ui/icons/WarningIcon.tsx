/*
 * Fills a rounded triangle and cuts an exclamation mark out of it. The bar ends at y 344 and the
 * dot begins at 368, which keeps them 24 apart.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const SIGN = [
  'M230 62c12-20 40-20 52 0l206 356c12 20-2 46-26 46H50c-24 0-38-26-26-46z',
  rectPath(230, 176, 52, 168, 26),
  circlePath(256, 398, 30),
].join(' ');

export function WarningIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 512 512" {...props}>
      <Path d={SIGN} fillRule="evenodd" />
    </FillIcon>
  );
}
