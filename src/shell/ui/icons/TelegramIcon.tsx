import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath, polygonPath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

// A disc with a paper plane cut out of it; the notch is the fold of its wing.
const MARK = [
  circlePath(224, 256, 208),
  polygonPath([
    [92, 252],
    [338, 150],
    [298, 362],
    [230, 314],
    [194, 350],
    [192, 298],
    [304, 188],
    [170, 286],
  ]),
].join(' ');

export function TelegramIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 448 512" {...props}>
      <Path d={MARK} fillRule="evenodd" />
    </FillIcon>
  );
}
