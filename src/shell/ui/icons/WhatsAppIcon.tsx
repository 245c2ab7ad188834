/*
 * Draws a ring 36 thick, a tail at its lower left and a handset in its middle, all in one colour.
 */
import React from 'react';
import { Path } from '../../../platform/svg';
import { circlePath } from './geometry';
import { FillIcon, type IconProps } from './SvgIcon';

const BUBBLE = [circlePath(232, 248, 192), circlePath(232, 248, 156)].join(' ');
const TAIL = 'M40 472l28-112 60 60z';
/**
 * Kept out of the ring's even-odd path because it overlaps the ring: its point at 372, 374 is
 * about 188 from the centre, between the radii 156 and 192, and would be cut out.
 */
const HANDSET =
  'M160 156c-22 12-34 38-26 68 22 84 86 150 170 176 30 8 56-4 68-26l10-20c4-10 0-20-8-26' +
  'l-44-26c-10-6-22-4-30 4l-16 18c-40-18-70-48-88-88l18-16c8-8 10-20 4-30l-26-44c-6-8-16-12-26-8z';

export function WhatsAppIcon(props: IconProps) {
  return (
    <FillIcon viewBox="0 0 448 512" {...props}>
      <Path d={BUBBLE} fillRule="evenodd" />
      <Path d={TAIL} />
      <Path d={HANDSET} />
    </FillIcon>
  );
}
