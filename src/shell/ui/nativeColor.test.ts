/*
 * Checks colours by a round trip, from text to native number and back to rgba text, and checks
 * values that are not usable numbers.
 */
import { fromNativeColor, toNativeColor } from './nativeColor';

describe('native colour numbers', () => {
  // Alpha passes through one byte, so it comes back rounded: DE is 222, and 222 / 255 gives 0.871;
  // 0.5 becomes 128, which gives 0.502.
  it.each([
    ['#ff3d00', 'rgba(255,61,0,1)'],
    ['#FFFFFFDE', 'rgba(255,255,255,0.871)'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.502)'],
    ['transparent', 'rgba(0,0,0,0)'],
    ['no colour', 'rgba(0,0,0,0)'],
  ])('%s comes back as %s', (color, css) => {
    expect(fromNativeColor(toNativeColor(color))).toBe(css);
  });

  it('reads the unsigned form as the signed one', () => {
    const signed = toNativeColor('#ec4899');
    // Full alpha sets the top bit, which makes a signed 32-bit number negative; adding 2 ** 32
    // gives the same bits unsigned.
    expect(signed).toBeLessThan(0);
    expect(fromNativeColor(signed + 2 ** 32)).toBe(fromNativeColor(signed));
  });

  it.each([[undefined], ['#fff'], [NaN]])('draws %p as transparent', value => {
    expect(fromNativeColor(value)).toBe('transparent');
  });
});
