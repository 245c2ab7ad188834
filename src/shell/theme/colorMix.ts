/** Colour texts of the palettes as channels, and one colour mixed into another. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/**
 * "#rgb", "#rrggbb", "#rrggbbaa" (the opacity last, as the styles read it), "rgb(...)",
 * "rgba(...)" and "transparent"; nothing for any other text.
 */
export function parseColor(text: string): Rgba | undefined {
  const value = text.trim();
  if (value === 'transparent') {
    return { r: 0, g: 0, b: 0, a: 0 };
  }
  const hex = HEX.exec(value)?.[1];
  if (hex) {
    const digits =
      hex.length === 3
        ? hex
            .split('')
            .map(digit => digit + digit)
            .join('')
        : hex;
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return {
      r: channel(0),
      g: channel(2),
      b: channel(4),
      a: digits.length === 8 ? channel(6) / 255 : 1,
    };
  }
  const parts = FUNCTIONAL.exec(value);
  if (parts) {
    const [r, g, b] = parts.slice(1, 4).map(Number);
    return { r, g, b, a: parts[4] === undefined ? 1 : Number(parts[4]) };
  }
  return undefined;
}

const hexChannel = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0');

/**
 * `top` mixed into `base` by `amount` (0 keeps the base, 1 gives the top), both taken as their
 * opaque channels; "#rrggbb", which the native views read too.
 */
export function mixColors(base: string, top: string, amount: number): string {
  const under = parseColor(base);
  const over = parseColor(top);
  if (!under || !over) {
    throw new Error(`Cannot mix "${top}" into "${base}"`);
  }
  const mix = (from: number, to: number) => from + (to - from) * amount;
  return `#${hexChannel(mix(under.r, over.r))}${hexChannel(mix(under.g, over.g))}${hexChannel(
    mix(under.b, over.b),
  )}`;
}
