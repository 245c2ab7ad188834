/*
 * Text against what it is drawn on, in both themes and every accent: WCAG's contrast ratio of the
 * theme's own colours, translucent ones laid over what lies beneath them.
 */
import { INFO_CARD_COLORS } from '../../accounts/landing/InfoCard';
import { currentProgramBlockBg } from '../../epg/currentBlockColor';
import { Accent, Theme } from '../../core/enums';
import { parseColor, type Rgba } from './colorMix';
import { getStyles, type ThemeStyles } from './getStyles';

/** Body text; large text (24 px, or 18.7 px bold) and marks such as a switch's thumb need 3. */
const TEXT = 4.5;
const LARGE = 3;
const MARK = 3;

/**
 * Turns the parser's undefined into an error that quotes the text, so a palette entry in an
 * unsupported notation fails its case by name instead of turning into NaN ratios further on.
 */
function channels(text: string): Rgba {
  const colour = parseColor(text);
  if (!colour) {
    throw new Error(`Not a colour: ${text}`);
  }
  return colour;
}

/** The colours laid one over the other, the first opaque. */
function flatten(layers: readonly string[]): Rgba {
  // Layers come bottom first, and at least one is needed: with an empty list `bottom` would be
  // undefined and the next line would throw a TypeError.
  const [bottom, ...rest] = layers.map(channels);
  // The blend below gives every result an opacity of 1, which holds only when the lowest layer
  // hides whatever is behind it. A pair whose `beneath` starts with a translucent colour therefore
  // fails here rather than yielding a misleading ratio.
  if (bottom.a !== 1) {
    throw new Error(`The lowest layer must be opaque: ${layers[0]}`);
  }
  // Each layer covers the result so far in proportion to its opacity: white at 0.5 over black
  // gives 0 + 255 * 0.5 = 127.5 per channel. Channels stay unrounded, and the order matters, since
  // swapping two translucent layers changes the result.
  return rest.reduce(
    (under, over) => ({
      r: over.r * over.a + under.r * (1 - over.a),
      g: over.g * over.a + under.g * (1 - over.a),
      b: over.b * over.a + under.b * (1 - over.a),
      a: 1,
    }),
    bottom,
  );
}

/**
 * Relative luminance, from 0 for black to 1 for white. It ignores `a`, so a translucent colour has
 * to go through `flatten` first.
 */
function luminance({ r, g, b }: Rgba): number {
  // Undoes the sRGB curve, because the weights below apply to linear light: a channel of 127.5 is
  // c = 0.5, which comes out near 0.214, not 0.5. Very dark values take the straight part of the
  // curve.
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white reaches exactly 1; green counts most towards perceived
  // brightness and blue least.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The ratio of `colour` drawn over the layers `beneath` (bottom first). */
function contrast(colour: string, beneath: readonly string[]): number {
  // The ground is flattened without the colour and the ink with it on top, so translucent text is
  // measured as the blend that is actually seen.
  const ground = flatten(beneath);
  const ink = flatten([...beneath, colour]);
  // Sorting puts the lighter of the two first, so the ratio is at least 1 whether the text is
  // light on dark or dark on light.
  const [light, dark] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
  // The 0.05 on both sides keeps the division finite on black. Black on white gives 1.05 / 0.05 =
  // 21, the highest ratio possible, and equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * One thing to measure: `colour` goes on top of `beneath`, and the pair passes when the ratio
 * reaches `least`. The `name` only identifies it in the failure message, so it should tell apart
 * pairs that share a colour.
 */
interface Pair {
  name: string;
  colour: string;
  /** What it is drawn on, bottom first. */
  beneath: string[];
  least: number;
}

/** What a video frame may be under the guide: from black to white. */
const FRAMES = ['#000000', '#ffffff'];

/**
 * Builds the pairs for one theme and accent without measuring them; the test does that. A new text
 * or mark in the app is covered only once a pair for it is added here or in one of the helpers
 * below.
 */
function pairsOf(theme: Theme, accent: Accent): Pair[] {
  const styles = getStyles(theme, accent);
  const { card, select, toast, error, settings, form, videoModal, previewModal } = styles;
  // Translucent cards and boxes let the page show through, so `onPages` makes two pairs from each
  // entry, one for each of these colours.
  const pages = [styles.bgStart, styles.bgMiddle];
  // `above` holds the layers between the page and the colour, bottom first. With `above` set to
  // [card.bg], the text is measured over the card laid on the page; left out, the text sits
  // directly on the page.
  const onPages = (name: string, colour: string, above: string[] = [], least = TEXT) =>
    pages.map(page => ({
      name: `${name} (page ${page})`,
      colour,
      beneath: [page, ...above],
      least,
    }));
  // These pairs carry no `least`, so each caller adds one with a `map`. Black and white frames are
  // the two extremes a translucent overlay can have behind it.
  const overFrames = (name: string, colour: string, above: string[]) =>
    FRAMES.map(frame => ({ name: `${name} (frame ${frame})`, colour, beneath: [frame, ...above] }));
  // Entries with a single layer in `beneath`, such as the button stops or `select.bg`, rely on
  // that colour being opaque in the palette; if one is made translucent, `flatten` throws and the
  // page beneath it has to be listed as well.
  return [
    ...onPages('text', styles.text),
    ...onPages('muted text', styles.textMuted),
    ...onPages('text in a form', styles.text, [form.bgStart]),
    ...onPages('field placeholder', styles.textMuted, [form.bgStart, styles.accent.inputBg]),
    ...onPages('card text', card.text, [card.bg]),
    ...onPages('card time', card.epgTimeColor, [card.bg]),
    ...onPages('card next', card.epgNextColor, [card.bg]),
    ...onPages('error box text', error.text, [error.bg]),
    ...(['success', 'error', 'info', 'warning'] as const).flatMap(kind =>
      onPages(`${kind} toast`, toast[kind].text, [toast[kind].bg]),
    ),
    ...[
      ...overFrames('guide programme', card.epgNowColor, [videoModal.overlay, card.epgLogoBg]),
      ...overFrames('guide time', card.epgTimeColor, [videoModal.overlay, card.epgLogoBg]),
    ].map(pair => ({ ...pair, least: TEXT })),
    {
      name: 'programme on air',
      colour: card.epgNowColor,
      beneath: [currentProgramBlockBg(styles)],
      least: TEXT,
    },
    {
      name: 'time of the programme on air',
      colour: card.epgTimeColor,
      beneath: [currentProgramBlockBg(styles)],
      least: TEXT,
    },
    ...[styles.accent.btnStart, styles.accent.btnEnd].map(stop => ({
      name: `button text on ${stop}`,
      colour: styles.accent.btnText,
      beneath: [stop],
      least: TEXT,
    })),
    {
      name: 'tinted accent text',
      colour: styles.accent.primaryLightText,
      beneath: [styles.accent.primaryLight],
      least: TEXT,
    },
    { name: 'select text', colour: styles.text, beneath: [select.bg], least: TEXT },
    { name: 'select placeholder', colour: select.placeholder, beneath: [select.bg], least: TEXT },
    { name: 'select hint', colour: select.textSecondary, beneath: [select.bg], least: TEXT },
    // The white thumb marks the switch on either track; the "on" track's colour marks its state.
    ...[styles.accent.toggleBg, styles.accent.toggleBgChecked].flatMap(track =>
      onPages(`switch thumb on the track ${track}`, '#ffffff', [settings.sectionBg, track], MARK),
    ),
    ...onPages('switch track on', styles.accent.toggleBgChecked, [settings.sectionBg], MARK),
    ...surfaces(styles).flatMap(([where, beneath]) =>
      [styles.text, styles.textMuted].map(colour => ({
        name: `text ${colour} on the ${where}`,
        colour,
        beneath,
        least: TEXT,
      })),
    ),
    ...accentText(styles),
    ...[form.bgStart, form.bgEnd].flatMap(box => [
      ...onPages('sign-in link', form.link, [box]),
      ...onPages('focused sign-in link', form.linkFocused, [box]),
    ]),
    // A focused card or episode takes the hover colour in place of its own.
    ...[card.text, styles.textMuted, card.epgTimeColor, card.epgNextColor].flatMap(colour => [
      ...onPages('text on a focused card', colour, [card.hoverBg]),
      ...onPages('text on a focused episode', colour, [previewModal.overlayBg, card.hoverBg]),
    ]),
    ...[[], [card.hoverBg]].flatMap(focused => [
      ...onPages('preview facts and episode numbers', previewModal.metaColor, [
        previewModal.overlayBg,
        ...focused,
      ]),
      ...onPages('preview text', previewModal.descriptionColor, [
        previewModal.overlayBg,
        ...focused,
      ]),
    ]),
    ...settingsTones(styles),
    ...playerMenus(styles),
    ...overFrames('guide row without programmes', card.epgNowColor, [videoModal.overlay]).map(
      pair => ({ ...pair, least: TEXT }),
    ),
    ...overFrames('player error', videoModal.titleColor, [videoModal.overlay]).map(pair => ({
      ...pair,
      least: TEXT,
    })),
    ...[card.bg, card.hoverBg].flatMap(ground =>
      onPages('playing mark on a channel card', styles.accent.primaryText, [ground], MARK),
    ),
    ...overFrames('playing mark in the guide', styles.accent.primaryText, [
      videoModal.overlay,
      card.epgLogoBg,
    ]).map(pair => ({ ...pair, least: MARK })),
    ...[
      ...onPages('focus ring', styles.focus.ring, [], MARK),
      ...onPages('focus ring on a form', styles.focus.ring, [form.bgStart], MARK),
      {
        name: 'focus ring in a menu',
        colour: styles.focus.ring,
        beneath: [videoModal.containerBg],
      },
      { name: 'focus ring in a list', colour: styles.focus.ring, beneath: [select.bg] },
    ].map(pair => ({ ...pair, least: MARK })),
    ...onPages('landing card text', INFO_CARD_COLORS.content, [INFO_CARD_COLORS.bg]),
    ...onPages('landing card title', INFO_CARD_COLORS.title, [INFO_CARD_COLORS.bg], LARGE),
    ...INFO_CARD_COLORS.badge.map(stop => ({
      name: `landing step number on ${stop}`,
      colour: INFO_CARD_COLORS.badgeText,
      beneath: [stop],
      least: TEXT,
    })),
  ];
}

/** The surfaces the screens lay text on, each over what lies beneath it (bottom first). */
function surfaces({
  bgStart,
  bgMiddle,
  bgEnd,
  sidebar,
  settings,
  select,
  modal,
  accent,
  videoModal,
}: ThemeStyles): [string, string[]][] {
  // Each entry is a name and its layers. `pairsOf` measures the plain and muted text on all of
  // them and `accentText` the accent, so one row added here brings three pairs per theme and
  // accent.
  return [
    ['page', [bgMiddle]],
    ['page end', [bgEnd]],
    ['sidebar top', [bgMiddle, sidebar.bgStart]],
    ['sidebar bottom', [bgMiddle, sidebar.bgEnd]],
    ['settings section', [bgMiddle, settings.sectionBg]],
    ['settings column', [bgMiddle, settings.sectionBg, settings.columnBg]],
    ['dialog', [bgMiddle, modal.maskBg, modal.contentBg]],
    ['drawer', [bgStart]],
    ['list', [select.bg]],
    ['chosen row', [select.bg, accent.inputBg]],
    ['menu', [videoModal.containerBg]],
  ];
}

/** The accent as text, on the same surfaces. */
function accentText(styles: ThemeStyles): Pair[] {
  // Held to the ratio for body text here, whereas `pairsOf` also uses the same colour for playing
  // marks, which need only 3.
  const { primaryText } = styles.accent;
  return surfaces(styles).map(([where, beneath]) => ({
    name: `accent text on the ${where}`,
    colour: primaryText,
    beneath,
    least: TEXT,
  }));
}

/** The coloured words of the settings: the speed test's verdicts and the account's facts. */
function settingsTones({ settings, userSettings, error, bgMiddle }: ThemeStyles): Pair[] {
  const section = [bgMiddle, settings.sectionBg];
  // Name, text colour and tint. Appending 26 to `settings.primary` adds an opacity of 38 / 255,
  // about 0.15, and works only while that colour is written with six hex digits; after a
  // three-digit one the text has five digits and `channels` throws.
  const verdicts: [string, string, string][] = [
    ['excellent', userSettings.successColor, 'rgba(16,185,129,0.15)'],
    ['good', settings.primary, `${settings.primary}26`],
    ['ok', settings.warningColor, settings.warningBg],
    ['poor', settings.orangeColor, settings.orangeBg],
    ['bad', error.text, error.bg],
  ];
  // The same success and warning colours as in the verdicts, measured again because the facts lie
  // on the settings column instead of a verdict's tint.
  const facts: [string, string][] = [
    ['success', userSettings.successColor],
    ['warning', settings.warningColor],
    ['expired', userSettings.badgeExpiredColor],
  ];
  return [
    ...verdicts.map(([verdict, colour, tint]) => ({
      name: `speed test verdict ${verdict}`,
      colour,
      beneath: [...section, tint],
      least: TEXT,
    })),
    ...facts.map(([fact, colour]) => ({
      name: `account fact ${fact}`,
      colour,
      beneath: [...section, settings.columnBg],
      least: TEXT,
    })),
    { name: 'profile status', colour: userSettings.successColor, beneath: section, least: TEXT },
  ];
}

/** The player's popup menus: rows, the chosen row's mark, captions and the add panel's notices. */
function playerMenus(styles: ThemeStyles): Pair[] {
  const { videoModal, rating, sidebar, settings, error, textMuted } = styles;
  // The lowest layer of every menu pair, so it has to be opaque; the row and notice backgrounds
  // above it may be translucent.
  const panel = videoModal.containerBg;
  return [
    { name: 'menu row', colour: videoModal.titleColor, beneath: [panel, rating.bg], least: TEXT },
    {
      name: 'mark of the chosen menu row',
      colour: sidebar.tabBtnFocusedBorderColor,
      beneath: [panel, rating.bg],
      least: MARK,
    },
    { name: 'menu caption', colour: textMuted, beneath: [panel], least: TEXT },
    ...[settings.warningBg, error.bg]
      .flatMap(card => [
        { name: `menu notice on ${card}`, colour: videoModal.titleColor, beneath: [panel, card] },
        { name: `menu notice detail on ${card}`, colour: textMuted, beneath: [panel, card] },
      ])
      .map(pair => ({ ...pair, least: TEXT })),
  ];
}

/**
 * Every theme paired with every accent, taken from the enums, so a new member is tested without a
 * change here. `as const` keeps each pair a tuple, which types the two arguments of the test.
 */
const CASES = Object.values(Theme).flatMap(theme =>
  Object.values(Accent).map(accent => [theme, accent] as const),
);

describe('contrast of the palettes', () => {
  it.each(CASES)(
    '%s with the %s accent: every text reads against its background',
    (theme, accent) => {
      // Gathers every pair that falls short instead of stopping at the first, so one run lists all
      // colours to correct. The ratio is rounded to two decimals before the comparison: 4.496
      // counts as 4.5 and passes, 4.494 counts as 4.49 and does not.
      const short = pairsOf(theme, accent)
        .map(pair => ({
          ...pair,
          ratio: Math.round(contrast(pair.colour, pair.beneath) * 100) / 100,
        }))
        .filter(pair => pair.ratio < pair.least)
        .map(({ name, colour, ratio, least }) => `${name}: ${colour} ${ratio} < ${least}`);
      // Comparing with an empty list makes the failure output print the messages themselves, with
      // name, colour, ratio and the ratio needed.
      expect(short).toEqual([]);
    },
  );

  // Tests the measuring itself against known ratios, since a mistake in `contrast` could let every
  // palette pass. The last row covers blending: half-white over black has a luminance near 0.214,
  // and 0.264 / 0.05 is 5.28.
  it.each<[string, string, string[], number]>([
    ['black on white', '#000000', ['#ffffff'], 21],
    ['white on white', '#ffffff', ['#ffffff'], 1],
    ['grey on white', '#777777', ['#ffffff'], 4.48],
    ['half-white over black on black', 'rgba(255,255,255,0.5)', ['#000000'], 5.28],
  ])('measures %s as WCAG does', (_case, colour, beneath, ratio) => {
    expect(contrast(colour, beneath)).toBeCloseTo(ratio, 2);
  });
});
