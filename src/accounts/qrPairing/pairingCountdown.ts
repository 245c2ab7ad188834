/**
 * Whole seconds from `now` to `expiresAt`, the nearest whole number with halves going up, and 0
 * once it has passed; null for a date that cannot be read.
 */
export function secondsUntil(expiresAt: string | undefined | null, now: number): number | null {
  const end = typeof expiresAt === 'string' && expiresAt ? Date.parse(expiresAt) : NaN;
  if (Number.isNaN(end)) {
    return null;
  }
  return Math.max(0, Math.floor((end - now) / 1000 + 0.5));
}
