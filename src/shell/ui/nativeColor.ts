/** Colour texts as the platform's native colour numbers (ARGB), and back for drawing in JS. */
import { processColor } from 'react-native';

/** The native number of a colour text; 0 (transparent) for one the platform cannot read. */
export function toNativeColor(color: string): number {
  const value = processColor(color);
  return typeof value === 'number' ? value : 0;
}

/** An "rgba(...)" text of a native colour number, signed (Android) or unsigned. */
/* eslint no-bitwise: 0 */
export function fromNativeColor(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return 'transparent';
  }
  const argb = value >>> 0;
  const alpha = Math.round(((argb >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${alpha})`;
}
