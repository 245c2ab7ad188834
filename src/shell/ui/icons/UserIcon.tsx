/*
 * Draws an outlined head and shoulders, each path holding an outer shape and its hole. The head is
 * a ring 64 thick, from radius 200 in to 136.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const HEAD = [circlePath(512, 320, 200), circlePath(512, 320, 136)].join(' ');
/**
 * The second M starts the hole.
 */
const SHOULDERS =
  'M128 944C128 720 304 592 512 592S896 720 896 944z M196 880C212 736 344 656 512 656S812 736 828 880z';

export function UserIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 1024 1024" {...props}>
      <Path d={HEAD} fillRule="evenodd" />
      <Path d={SHOULDERS} fillRule="evenodd" />
    </FillIcon>
  );
}
