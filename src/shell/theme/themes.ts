/**
 * The two palettes. Screens read them through `getStyles`, never directly; the group records are
 * shared by every style record of a theme (and `player` by both themes), so nobody may change them.
 */
import type { Accent, Theme } from '../../core/enums';

/**
 * One object placed in both palettes, so an edit here shows in the dark and the light theme alike;
 * the theme test checks that identity. The three scrim tones share the channels 2,6,23 and differ
 * in alpha alone (0.92, 0.9 and 0). `scrimFadeStart` keeps those channels at alpha 0, so a fade
 * between it and another scrim tone changes opacity without shifting the hue. Change the channels
 * in all three together.
 */
const player = {
  scrim: 'rgba(2,6,23,0.92)',
  scrimTop: 'rgba(2,6,23,0.9)',
  scrimFadeStart: 'rgba(2,6,23,0)',
  text: '#ffffff',
  textSoft: '#cbd5e1',
  textMuted: '#94a3b8',
  nextTitle: '#e2e8f0',
  tagBg: 'rgba(148,163,184,0.18)',
  logoBg: 'rgba(15,23,42,0.8)',
  progressTrack: 'rgba(148,163,184,0.25)',
  icon: '#ffffff',
  iconFocused: '#0a0a0a',
  subtitleText: '#ffffff',
  subtitleShadow: '#000000',
  subtitleBox: 'rgba(0,0,0,0.65)',
};

/**
 * Gives width and style but no colour, so a sheet that spreads it sets `borderColor` itself, as
 * the toast and the banner do. The `as const` keeps 'solid' a literal type, which React Native's
 * style types ask for instead of a plain string. 'solid' is no colour, so the theme test skips
 * this group by its key; another group with such texts needs its key in that test's `PRESETS`.
 */
const borderShared = {
  borderSm: { borderWidth: 1, borderStyle: 'solid' as const },
};

/**
 * Layout fragments to spread into a sheet; keys written after the spread win. `rowCenter` centres
 * across the row only and leaves `justifyContent` open, so children start at the leading edge.
 * `columnCenter` centres both ways and names no direction, relying on React Native's default of
 * column. As in `borderShared`, the literals need `as const` to fit the style types.
 */
const flex = {
  rowCenter: {
    display: 'flex' as const,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  columnCenter: {
    display: 'flex' as const,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
  },
};

/**
 * The colours that change with the accent. Both palettes hold one such record per accent, and
 * `getStyles` hands out the chosen one, the same object, as `accent`. A field added here has to be
 * filled for three accents in two themes; in the dark theme `darkShared` can supply it once if it
 * does not vary.
 */
export interface AccentColors {
  /**
   * White in the dark theme and near-black in the light one, where the button fills are lighter:
   * red starts at #f87171 there and at #dc2626 in the dark theme. Judge a new fill against this
   * text in both themes.
   */
  btnText: string;
  /**
   * Alpha is 0.75 in both themes, so what lies beneath shines through. The dark value is shared by
   * the accents, while the light ones are tinted for each.
   */
  inputBg: string;
  /**
   * White at 0.08 for the dark accents; in the light theme a tone of the accent at 0.2.
   */
  inputBorder: string;
  /**
   * The accent does not alter it: one value serves all three accents of a theme. Only
   * `toggleBgChecked` carries the accent.
   */
  toggleBg: string;
  /**
   * The same in both themes for a given accent, for example #ef4444 for red. It is therefore not
   * tuned to either background; text takes `primaryText`, which differs by theme (#f87171 on dark,
   * #b91c1c on light).
   */
  primary: string;
  /**
   * Darker than `primary` in both themes, not lighter on dark: blue goes from #3b82f6 to #2563eb
   * in each.
   */
  primaryHover: string;
  /**
   * Pale only in the light theme. For blue it is #eff6ff there but the deep #1e3a8a in the dark
   * theme, so it stays near the theme's own background.
   */
  primaryLight: string;
  /**
   * A step from `primaryLight` towards `primary`. Blue runs #1e3a8a, #1e40af, #3b82f6 in the dark
   * theme and #eff6ff, #dbeafe, #3b82f6 in the light one, so the step brightens in one and darkens
   * in the other.
   */
  primaryMid: string;
  /**
   * The counterpart of `primaryLight`, with the brightness the other way round: for blue, pale
   * #93c5fd with #1e3a8a in the dark theme and deep #1e40af with #eff6ff in the light one. Change
   * the two as a pair.
   */
  primaryLightText: string;
  /** The accent as text on the theme's pages, cards and lists. */
  primaryText: string;
  /** "#" and six hex digits: code that mixes in an alpha relies on it. */
  btnStart: string;
  /**
   * Set off from the button fill: lighter than `btnStart` in the dark theme (#93c5fd on #2563eb
   * for blue) and darker in the light one (#2563eb on #60a5fa).
   */
  btnBorderFocus: string;
  /**
   * Unlike `btnStart`, it may take any colour form the theme test accepts. For pink the two ends
   * differ in hue, from violet #7c3aed to pink #db2777 in the dark theme; blue and red stay within
   * one hue.
   */
  btnEnd: string;
  /**
   * Equal to `primary` in the light theme; the dark accents have a brighter tone of their own,
   * such as #00a1ff for blue.
   */
  inputBorderFocus: string;
  /** A CSS box shadow: "0 0 0 3px " and a colour. */
  focusShadow: string;
  /**
   * Matches `primary` in all six records but is written out separately, so a new `primary` does
   * not carry over to it.
   */
  toggleBgChecked: string;
}

/**
 * The four accent fields that stay the same for all dark accents. Each dark accent spreads this
 * first, so a field written after the spread overrides it for that accent alone. The light palette
 * writes these fields out, because its `inputBg` and `inputBorder` vary with the accent.
 */
const darkShared = {
  btnText: '#ffffff',
  inputBg: 'rgba(30,41,59,0.75)',
  inputBorder: 'rgba(255,255,255,0.08)',
  toggleBg: 'rgb(51,65,85)',
};

/**
 * This object sets the shape: `Palette` is its type, so a key added here must be added to `light`
 * before the code compiles, and at the same place, since the theme test compares key order.
 * Outside the two presets, a text must be a hex, rgb, rgba or 'transparent' colour, or a focus
 * shadow. Eight-digit hex carries its alpha last: #FFFFFFDE is white at 222/255, about 0.87.
 * `bgStart` also colours the native window through `WINDOW_BACKGROUND`.
 */
const dark = {
  bgStart: '#020617',
  bgMiddle: '#0f172a',
  bgEnd: '#020617',
  text: '#FFFFFFDE',
  textMuted: '#9ca3af',
  /** The remote's focus ring: clear against the dark screens and against every accent fill. */
  focus: { ring: '#ffffff' },
  form: {
    bgStart: 'rgba(15, 23, 42, 0.85)',
    bgEnd: 'rgba(2, 6, 23, 0.85)',
    /** The sign-in screens' text links, and the same link holding the focus. */
    link: '#a855f7',
    linkFocused: '#c084fc',
  },
  home: {
    heroBgGradientStart: '#271d4a',
    heroBgGradientEnd: '#440a61',
    borderColor: 'rgba(255,255,255,0.8)',
  },
  settings: {
    sectionBg: 'rgba(15,23,42,0.6)',
    sectionBorder: 'rgba(255,255,255,0.08)',
    columnBg: 'rgba(30,41,59,0.5)',
    columnBorder: 'rgba(148,163,184,0.1)',
    warningColor: '#fbbf24',
    warningBg: 'rgba(234,179,8,0.15)',
    warningBorder: 'rgba(234,179,8,0.25)',
    orangeColor: '#fb923c',
    orangeBg: 'rgba(249,115,22,0.15)',
    orangeBorder: 'rgba(249,115,22,0.25)',
    primary: '#60a5fa',
  },
  userSettings: {
    subscriptionSectionBg: 'rgba(99,102,241,0.35)',
    badgePremiumBg: 'rgba(16,185,129,0.2)',
    successColor: '#34d399',
    badgeExpiredColor: '#f87171',
    logoutIconFocusColor: 'rgba(168,85,247,0.5)',
  },
  sidebar: {
    bgStart: '#172038bf',
    bgEnd: '#0c1223e6',
    border: 'rgba(255,255,255,0.05)',
    divider: 'rgba(255,255,255,0.096)',
    filterInactiveBg: 'rgba(30,41,59,0.6)',
    filterInactiveBorder: 'rgba(255,255,255,0.06)',
    filterInactiveHover: 'rgba(37,44,73,0.75)',
    activeTabBtnBg: 'rgba(37,44,73,0.3)',
    tabBtnFocusedBorderColor: '#3b82f6',
  },
  card: {
    bg: 'rgba(30,41,59,0.75)',
    border: 'rgba(148,163,184,0.12)',
    text: '#e5e7eb',
    hoverBg: 'rgba(45,58,78,0.9)',
    epgLogoBg: 'rgba(15,23,42,0.9)',
    epgTitleColor: '#f8fafc',
    epgNowColor: '#e5e7eb',
    epgNextColor: '#cbd5f5',
    epgTimeColor: '#94a3b8',
    epgProgressBg: 'rgba(148,163,184,0.2)',
    epgProgressBarBg: '#38bdf8',
    favoriteColor: '#fb7185',
    favoriteColorHover: '#eb425b',
  },
  select: {
    bg: '#1f2937',
    bgHover: '#374151',
    border: '#4b5563',
    borderHover: '#6b7280',
    textSecondary: '#d1d5db',
    placeholder: '#9ca3af',
    disabledBg: '#111827',
    disabledText: '#6b7280',
    disabledBorder: '#374151',
  },
  modal: {
    maskBg: 'rgba(0,0,0,0.5)',
    contentBg: '#0f172a',
    borderColor: 'rgba(255,255,255,0.08)',
  },
  emptyIcon: {
    background: '#1e293b',
    tvScreen: '#0f172a',
    tvBorder: '#475569',
    screenGlare: '#334155',
    staticLines: '#94a3b8',
    antennaTop: '#cbd5e1',
    noSignal: '#f87171',
  },
  catalogCard: {
    bg: 'rgba(30,41,59,0.75)',
    border: 'rgba(148,163,184,0.12)',
    hoverBorder: 'rgba(147, 197, 253, 0.3)',
    hoverBg: 'rgba(51,65,85,0.9)',
    overlay: 'rgba(15,23,42,0.95)',
  },
  rating: {
    bg: 'rgba(59,130,246,0.2)',
    star: '#fbbf24',
  },
  previewModal: {
    overlayBg: 'rgba(0,0,0,0.85)',
    metaColor: '#ddd',
    descriptionColor: '#e5e5e5',
    warningColor: '#999',
    warningBg: '#ffcc00',
    closeBg: 'rgba(0,0,0,0.7)',
    closeHoverBg: 'rgba(255,255,255,0.2)',
    fallbackBgStart: '#1a1a1a',
    fallbackBgEnd: '#2d2d2d',
    gradientOverlayStart: 'rgba(0,0,0,0.8)',
    gradientOverlayMiddle: 'rgba(0,0,0,0.4)',
    gradientOverlayEnd: 'transparent',
  },
  videoModal: {
    overlay: 'rgba(0,0,0,0.6)',
    overlayFadeStart: 'rgba(0,0,0,0)',
    videoBg: '#000000',
    containerBg: '#0a0a0a',
    containerBorder: 'rgba(59,130,246,0.3)',
    headerBg: 'rgba(15,23,42,0.95)',
    headerBorder: 'rgba(59,130,246,0.2)',
    titleColor: '#ffffff',
    closeBg: 'rgba(59,130,246,0.15)',
    closeColor: '#ffffff',
    closeHoverBg: 'rgba(59,130,246,0.25)',
    loadingBg: 'rgba(59,130,246,0.08)',
    errorBg: 'rgba(239,68,68,0.15)',
    errorBorder: 'rgba(239,68,68,0.35)',
  },
  player,
  error: {
    bg: '#1f0f0f',
    border: '#7f1d1d',
    accent: '#ef4444',
    text: '#fca5a5',
  },
  toast: {
    success: {
      // The tints laid over the background, opaque: a toast stands over whatever it covers.
      bg: '#0f2f37',
      border: 'rgba(16,185,129,0.35)',
      text: '#34d399',
      icon: '#34d399',
    },
    error: { bg: '#1f0f0f', border: '#7f1d1d', text: '#fca5a5', icon: '#ef4444' },
    info: {
      bg: '#162749',
      border: 'rgba(59,130,246,0.3)',
      text: '#93c5fd',
      icon: '#60a5fa',
    },
    warning: {
      bg: '#302e25',
      border: 'rgba(234,179,8,0.25)',
      text: '#fbbf24',
      icon: '#fbbf24',
    },
  },
  borderShared,
  flex,
  accents: {
    blue: {
      ...darkShared,
      primary: '#3b82f6',
      primaryHover: '#2563eb',
      primaryLight: '#1e3a8a',
      primaryMid: '#1e40af',
      primaryLightText: '#93c5fd',
      primaryText: '#60a5fa',
      btnStart: '#2563eb',
      btnBorderFocus: '#93c5fd',
      btnEnd: '#1d4ed8',
      inputBorderFocus: '#00a1ff',
      focusShadow: '0 0 0 3px rgba(59,130,246,0.3)',
      toggleBgChecked: '#3b82f6',
    },
    red: {
      ...darkShared,
      primary: '#ef4444',
      primaryHover: '#b91c1c',
      primaryLight: '#7f1d1d',
      primaryMid: '#991b1b',
      primaryLightText: '#fca5a5',
      primaryText: '#f87171',
      btnStart: '#dc2626',
      btnBorderFocus: '#fca5a5',
      btnEnd: '#b91c1c',
      inputBorderFocus: '#ff635a',
      focusShadow: '0 0 0 3px rgba(239,68,68,0.4)',
      toggleBgChecked: '#ef4444',
    },
    pink: {
      ...darkShared,
      primary: '#ec4899',
      primaryHover: '#db2777',
      primaryLight: '#831843',
      primaryMid: '#9f1239',
      primaryLightText: '#f9a8d4',
      primaryText: '#f472b6',
      btnStart: '#7c3aed',
      btnBorderFocus: '#f472b6',
      btnEnd: '#db2777',
      inputBorderFocus: '#e176ff',
      focusShadow: '0 0 0 3px rgba(236,72,153,0.4)',
      toggleBgChecked: '#ec4899',
    },
  } as Record<Accent, AccentColors>,
};

/** One theme's palette: every style-record field but `accent` and `isMobile`, plus the accents. */
export type Palette = typeof dark;

/**
 * The annotation makes the compiler report a key that `dark` has and this lacks, or the reverse.
 * `player`, `borderShared` and `flex` are the very objects `dark` holds, not copies.
 * `overlayFadeStart` in `videoModal` is white at alpha 0 rather than 'transparent', which is black
 * at alpha 0, so it keeps the channels of `overlay`. The `text` alpha is the same DE as in `dark`,
 * on a dark grey.
 */
const light: Palette = {
  bgStart: '#f0f5ff',
  bgMiddle: '#e0ebff',
  bgEnd: '#f0f5ff',
  text: '#1F2937DE',
  textMuted: '#4b5563',
  focus: { ring: '#0f172a' },
  form: {
    bgStart: 'rgba(255, 255, 255, 0.95)',
    bgEnd: 'rgba(241, 245, 249, 0.95)',
    link: '#9333ea',
    linkFocused: '#7e22ce',
  },
  home: {
    heroBgGradientStart: '#E0C3FC',
    heroBgGradientEnd: '#8EC5FC',
    borderColor: 'rgba(0,0,0,0.7)',
  },
  settings: {
    sectionBg: 'rgba(255,255,255,0.8)',
    sectionBorder: 'rgba(59,130,246,0.15)',
    columnBg: 'rgba(248,250,252,0.9)',
    columnBorder: 'rgba(100,116,139,0.2)',
    warningColor: '#854d0e',
    warningBg: 'rgba(234,179,8,0.15)',
    warningBorder: 'rgba(234,179,8,0.25)',
    orangeColor: '#9a3412',
    orangeBg: 'rgba(249,115,22,0.15)',
    orangeBorder: 'rgba(249,115,22,0.25)',
    primary: '#1d4ed8',
  },
  userSettings: {
    subscriptionSectionBg: 'rgba(165,180,252,0.3)',
    badgePremiumBg: 'rgba(16,185,129,0.15)',
    successColor: '#047857',
    badgeExpiredColor: '#dc2626',
    logoutIconFocusColor: 'rgba(147,51,234,0.6)',
  },
  sidebar: {
    bgStart: '#f8fafcf2',
    bgEnd: '#f1f5f9fa',
    border: 'rgba(100,116,139,0.15)',
    divider: 'rgba(100,116,139,0.12)',
    filterInactiveBg: 'rgba(226,232,240,0.7)',
    filterInactiveBorder: 'rgba(100,116,139,0.15)',
    filterInactiveHover: 'rgba(203,213,225,0.8)',
    activeTabBtnBg: 'rgba(226,232,240,0.5)',
    tabBtnFocusedBorderColor: '#2563eb',
  },
  card: {
    bg: 'rgba(248,250,252,0.95)',
    border: 'rgba(100,116,139,0.2)',
    text: '#1e293b',
    hoverBg: 'rgba(226,232,240,1)',
    epgLogoBg: 'rgba(241,245,249,0.9)',
    epgTitleColor: '#020617',
    epgNowColor: '#1e293b',
    epgNextColor: '#475569',
    epgTimeColor: '#475569',
    epgProgressBg: 'rgba(203,213,225,0.4)',
    epgProgressBarBg: '#0ea5e9',
    favoriteColor: '#b90e33',
    favoriteColorHover: '#b90e33',
  },
  select: {
    bg: '#ffffff',
    bgHover: '#f8f9fa',
    border: '#d1d5db',
    borderHover: '#9ca3af',
    textSecondary: '#6b7280',
    placeholder: '#6b7280',
    disabledBg: '#f3f4f6',
    disabledText: '#9ca3af',
    disabledBorder: '#e5e7eb',
  },
  modal: {
    maskBg: 'rgba(0,0,0,0.35)',
    contentBg: 'rgba(255,255,255,0.95)',
    borderColor: 'rgba(15,23,42,0.08)',
  },
  emptyIcon: {
    background: '#f0f4f8',
    tvScreen: '#1e293b',
    tvBorder: '#334155',
    screenGlare: '#475569',
    staticLines: '#64748b',
    antennaTop: '#94a3b8',
    noSignal: '#ef4444',
  },
  catalogCard: {
    bg: 'rgba(255,255,255,0.95)',
    border: 'rgba(100,116,139,0.2)',
    hoverBorder: 'rgba(59, 130, 246, 0.3)',
    hoverBg: 'rgba(241,245,249,1)',
    overlay: 'rgba(248,250,252,0.95)',
  },
  rating: {
    bg: 'rgba(59,130,246,0.15)',
    star: '#f59e0b',
  },
  previewModal: {
    overlayBg: 'rgba(255,255,255,0.92)',
    metaColor: '#666',
    descriptionColor: '#475569',
    warningColor: '#888',
    warningBg: '#ffcc00',
    closeBg: 'rgba(255,255,255,0.9)',
    closeHoverBg: 'rgba(0,0,0,0.1)',
    fallbackBgStart: '#f8fafc',
    fallbackBgEnd: '#e2e8f0',
    gradientOverlayStart: 'rgba(255,255,255,0.9)',
    gradientOverlayMiddle: 'rgba(255,255,255,0.6)',
    gradientOverlayEnd: 'transparent',
  },
  videoModal: {
    overlay: 'rgba(255,255,255,0.6)',
    overlayFadeStart: 'rgba(255,255,255,0)',
    videoBg: '#000000',
    containerBg: '#ffffff',
    containerBorder: 'rgba(59,130,246,0.15)',
    headerBg: '#f8fafc',
    headerBorder: 'rgba(59,130,246,0.1)',
    titleColor: '#0a0a0a',
    closeBg: 'rgba(59,130,246,0.08)',
    closeColor: '#1e293b',
    closeHoverBg: 'rgba(59,130,246,0.15)',
    loadingBg: 'rgba(59,130,246,0.03)',
    errorBg: 'rgba(239,68,68,0.08)',
    errorBorder: 'rgba(239,68,68,0.2)',
  },
  player,
  error: {
    bg: '#fff5f5',
    border: '#fca5a5',
    accent: '#ef4444',
    text: '#b91c1c',
  },
  toast: {
    success: {
      // The tints laid over white, opaque: a toast stands over whatever it covers.
      bg: '#e6f5f0',
      border: 'rgba(5,150,105,0.3)',
      text: '#047857',
      icon: '#059669',
    },
    error: { bg: '#fff5f5', border: '#fca5a5', text: '#b91c1c', icon: '#ef4444' },
    info: {
      bg: '#e7f0fe',
      border: 'rgba(59,130,246,0.2)',
      text: '#2563eb',
      icon: '#3b82f6',
    },
    warning: {
      bg: '#fcf4da',
      border: 'rgba(234,179,8,0.25)',
      text: '#854d0e',
      icon: '#ca8a04',
    },
  },
  borderShared,
  flex,
  accents: {
    blue: {
      btnText: '#0f172a',
      inputBg: 'rgba(239,246,255,0.75)',
      inputBorder: 'rgba(59,130,246,0.2)',
      toggleBg: '#64748b',
      primary: '#3b82f6',
      primaryHover: '#2563eb',
      primaryLight: '#eff6ff',
      primaryMid: '#dbeafe',
      primaryLightText: '#1e40af',
      primaryText: '#1d4ed8',
      btnStart: '#60a5fa',
      btnBorderFocus: '#2563eb',
      btnEnd: '#3b82f6',
      inputBorderFocus: '#3b82f6',
      focusShadow: '0 0 0 3px rgba(59,130,246,0.25)',
      toggleBgChecked: '#3b82f6',
    },
    red: {
      btnText: '#0f172a',
      inputBg: 'rgba(254,242,242,0.75)',
      inputBorder: 'rgba(220,38,38,0.2)',
      toggleBg: '#64748b',
      primary: '#ef4444',
      primaryHover: '#dc2626',
      primaryLight: '#fef2f2',
      primaryMid: '#fee2e2',
      primaryLightText: '#991b1b',
      primaryText: '#b91c1c',
      btnStart: '#f87171',
      btnBorderFocus: '#dc2626',
      btnEnd: '#ef4444',
      inputBorderFocus: '#ef4444',
      focusShadow: '0 0 0 3px rgba(239,68,68,0.2)',
      toggleBgChecked: '#ef4444',
    },
    pink: {
      btnText: '#0f172a',
      inputBg: 'rgba(255,240,246,0.75)',
      inputBorder: 'rgba(157,23,77,0.2)',
      toggleBg: '#64748b',
      primary: '#ec4899',
      primaryHover: '#db2777',
      primaryLight: '#fdf2f8',
      primaryMid: '#fce7f3',
      primaryLightText: '#9f1239',
      primaryText: '#be185d',
      btnStart: '#c084fc',
      btnBorderFocus: '#db2777',
      btnEnd: '#f472b6',
      inputBorderFocus: '#ec4899',
      focusShadow: '0 0 0 3px rgba(236,72,153,0.3)',
      toggleBgChecked: '#ec4899',
    },
  },
};

/**
 * The record type asks for a palette for each member of `Theme`, so a new theme does not compile
 * until it has one here. A write to a group reached through this object would show in style
 * records already handed out, yet `useStyles` would not rebuild its sheets, because it watches
 * only the theme and the accent.
 */
export const themes: Record<Theme, Palette> = { dark, light };

/** The colour of the native window behind the views; the theme's first background stop. */
export const WINDOW_BACKGROUND: Record<Theme, string> = {
  dark: dark.bgStart,
  light: light.bgStart,
};
