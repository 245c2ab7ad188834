/*
 * Draws a closed padlock with a hollow body and a solid keyhole in it.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, rectPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

/**
 * The legs end at 464, 16 below the body's top edge at 448, so no gap shows between them.
 */
const SHACKLE = 'M288 464V320a224 224 0 0 1 448 0v144h-72V320a152 152 0 0 0-304 0v144z';
const BODY = [rectPath(176, 448, 672, 512, 72), rectPath(240, 512, 544, 384, 32)].join(' ');
const KEYHOLE = [circlePath(512, 664, 56), rectPath(484, 680, 56, 120, 20)].join(' ');

export function LockIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 1024 1024" {...props}>
      <Path d={SHACKLE} />
      <Path d={BODY} fillRule="evenodd" />
      <Path d={KEYHOLE} />
    </FillIcon>
  );
}
