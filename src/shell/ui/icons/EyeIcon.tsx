/*
 * Draws an eye outline with a ring in its middle, both hollowed by the even-odd rule.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const LIDS =
  'M48 512C160 320 320 208 512 208S864 320 976 512C864 704 704 816 512 816S160 704 48 512z ' +
  'M128 512C224 368 352 280 512 280S800 368 896 512C800 656 672 744 512 744S224 656 128 512z';
/**
 * The ring spans 512 ± 168, so 344 to 680, and fits the lids' opening from 280 to 744.
 */
const PUPIL = [circlePath(512, 512, 168), circlePath(512, 512, 100)].join(' ');

export function EyeIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 1024 1024" {...props}>
      <Path d={LIDS} fillRule="evenodd" />
      <Path d={PUPIL} fillRule="evenodd" />
    </FillIcon>
  );
}
