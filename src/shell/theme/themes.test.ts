/*
 * Checks the two palettes and the style records that `getStyles` builds from them. `leaves`
 * flattens a palette into dotted paths with their texts and `isColour` judges the texts, so a new
 * text field is covered without being named here. The `getStyles` tests compare groups by
 * identity, because style records share them with the palette, and load a second copy of the
 * module to change the device class.
 */
import { Accent, Theme } from '../../core/enums';
import { getStyles } from './getStyles';
import { themes } from './themes';

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Three digits let 999 through; `isColour` checks the range afterwards.
 */
const RGB = /^rgb\((\d{1,3}), ?(\d{1,3}), ?(\d{1,3})\)$/;
const RGBA = /^rgba\((\d{1,3}), ?(\d{1,3}), ?(\d{1,3}), ?(0|1|0?\.\d+|1\.0+)\)$/;
const SHADOW = '0 0 0 3px ';
// Layout presets, not colours.
const PRESETS = new Set(['borderShared', 'flex']);

function isColour(text: string): boolean {
  if (text === 'transparent' || HEX.test(text)) {
    return true;
  }
  const channels = RGB.exec(text) ?? RGBA.exec(text);
  // Index 0 holds the whole match and index 4 the alpha, so the slice takes just red, green and
  // blue.
  return !!channels && channels.slice(1, 4).every(channel => Number(channel) <= 255);
}

/** Every text leaf with its dotted path, presets left out. */
function leaves(record: object, prefix = ''): [string, string][] {
  return Object.entries(record).flatMap(([key, value]): [string, string][] => {
    if (PRESETS.has(key)) {
      return [];
    }
    return typeof value === 'string'
      ? [[prefix + key, value]]
      : leaves(value as object, `${prefix}${key}.`);
  });
}

describe('the palettes', () => {
  it('hold the same keys in both themes and colour texts in every leaf', () => {
    const dark = leaves(themes.dark);
    const light = leaves(themes.light);
    // Compares the order of the keys as well, so both palettes must list their fields in the same
    // sequence.
    expect(light.map(([key]) => key)).toEqual(dark.map(([key]) => key));
    // Keeps the offenders with their paths, so a failure names the field. For a focus shadow the
    // prefix is cut first: "0 0 0 3px rgba(59,130,246,0.3)" leaves "rgba(59,130,246,0.3)" to
    // judge.
    const notColours = [...dark, ...light].filter(([key, value]) =>
      key.endsWith('.focusShadow')
        ? !(value.startsWith(SHADOW) && isColour(value.slice(SHADOW.length)))
        : !isColour(value),
    );
    expect(notColours).toEqual([]);
    // Guards against a walk that finds next to nothing, which would pass the checks above.
    expect(dark.length).toBeGreaterThan(150);
  });

  it('share one player record between the themes', () => {
    expect(themes.light.player).toBe(themes.dark.player);
  });

  it.each(Object.values(Theme).flatMap(theme => Object.values(Accent).map(a => [theme, a])))(
    '%s %s gives a button start of "#" and six hex digits',
    (theme, accent) => {
      expect(getStyles(theme as Theme, accent as Accent).accent.btnStart).toMatch(
        /^#[0-9a-f]{6}$/i,
      );
    },
  );
});

describe('getStyles', () => {
  it('combines the light theme with the red accent', () => {
    const styles = getStyles('light', 'red');
    expect(styles.accent.primary).toBe('#ef4444');
    expect(styles.accent.btnStart).toBe('#f87171');
    expect(styles.bgMiddle).toBe('#e0ebff');
    expect(styles.isMobile).toBe(true);
    expect(styles).not.toHaveProperty('accents');
  });

  it("makes a new record each call over the palette's own groups", () => {
    const first = getStyles('dark', 'blue');
    const second = getStyles('dark', 'pink');
    expect(second).not.toBe(first);
    expect(second.card).toBe(first.card);
    expect(second.toast).toBe(themes.dark.toast);
    expect(second.accent).toBe(themes.dark.accents.pink);
  });

  it.each([
    ['theme', () => getStyles('sepia' as Theme, 'blue'), 'Unknown theme "sepia"'],
    ['accent', () => getStyles('dark', 'green' as Accent), 'Unknown accent "green"'],
  ])('names an unknown %s', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('carries the TV device class', () => {
    jest.isolateModules(() => {
      // Must come before the `require`: `doMock` is not hoisted and affects only modules loaded
      // after it.
      jest.doMock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));
      const { getStyles: onTv } = require('./getStyles') as typeof import('./getStyles');
      expect(onTv('dark', 'pink').isMobile).toBe(false);
    });
  });
});
