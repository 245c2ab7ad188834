import type { SubtitleSize } from '../../core/constants';

/** Share of the overlay's width and smallest font size of each size choice. */
export const SUBTITLE_SIZE_PRESETS: Readonly<
  Record<SubtitleSize, { share: number; minFontSize: number }>
> = {
  s: { share: 0.022, minFontSize: 12 },
  m: { share: 0.028, minFontSize: 14 },
  l: { share: 0.034, minFontSize: 16 },
  xl: { share: 0.042, minFontSize: 18 },
};

const LINE_HEIGHT_FACTOR = 1.35;

/** The subtitle font scales with the picture's width, never below the choice's floor. */
export function subtitleFont(
  width: number,
  size: SubtitleSize,
): { fontSize: number; lineHeight: number } {
  const preset = SUBTITLE_SIZE_PRESETS[size] ?? SUBTITLE_SIZE_PRESETS.m;
  const fontSize = Math.max(Math.round(width * preset.share), preset.minFontSize);
  return { fontSize, lineHeight: Math.round(fontSize * LINE_HEIGHT_FACTOR) };
}
