/** A rating out of 10 as the cards and the preview show it: five stars and a short label. */

/** The rating read as a number when it is above 0; null for "", 0, "n/a" and the like. */
export function readRating(value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    return null;
  }
  const rating = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(rating) && rating > 0 ? rating : null;
}

/**
 * Filled stars: rating / 10 x 5, halves upward. Not capped, so 12 gives 6; the drawing fills
 * star k while k is below it, so such a value fills all five.
 */
export function filledStarsOf(rating: number): number {
  return Math.round((rating / 10) * 5);
}

/** The number of the label in a locale, with at most one fraction digit; one formatter per locale. */
export function createRatingNumberFormat(
  localeTag: string | undefined,
): (rating: number) => string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(localeTag, { maximumFractionDigits: 1 });
  } catch {
    // A tag the runtime does not know falls back to its default locale.
    format = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  }
  return rating => format.format(rating);
}
