/*
 * Checks that colour texts are read as channels and that two colours mix into one opaque hex text,
 * and what happens to text that cannot be read: `parseColor` returns undefined, `mixColors`
 * throws.
 */
import { mixColors, parseColor } from './colorMix';

describe('parseColor', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0f172a', { r: 15, g: 23, b: 42, a: 1 }],
    // The opacity comes last, as the styles read it.
    ['#FFFFFF80', { r: 255, g: 255, b: 255, a: 128 / 255 }],
    ['rgb(51,65,85)', { r: 51, g: 65, b: 85, a: 1 }],
    ['rgba(15, 23, 42, 0.9)', { r: 15, g: 23, b: 42, a: 0.9 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, colour) => {
    expect(parseColor(text)).toEqual(colour);
  });

  it.each(['', 'blue', '#12345', 'hsl(0, 0%, 0%)'])('reads nothing of %p', text => {
    expect(parseColor(text)).toBeUndefined();
  });
});

describe('mixColors', () => {
  it.each([
    [0, '#0f172a'],
    [1, '#8b5cf6'],
    [0.5, '#4d3a90'],
  ])('mixes %p of the top into the base, opaque', (amount, mixed) => {
    // The base's 0.9 opacity plays no part. At 0.5 red goes from 15 towards 139 and stops at 77
    // (4d), while green's 57.5 rounds up to 58 (3a).
    expect(mixColors('rgba(15,23,42,0.9)', '#8b5cf6', amount)).toBe(mixed);
  });

  it('names what it cannot mix', () => {
    expect(() => mixColors('#000000', 'blue', 0.5)).toThrow('Cannot mix "blue" into "#000000"');
  });
});
