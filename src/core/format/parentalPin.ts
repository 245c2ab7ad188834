/** Number of digits of the parental PIN. */
export const PARENTAL_PIN_LENGTH = 4;

/**
 * The PIN as the prompt and the PIN dialog show and compare it: the service may hand it out
 * as a number, which loses leading zeros (42 → "0042"). Nothing when there is no PIN.
 */
export function formatParentalPin(pin: number | string | null | undefined): string | undefined {
  if (pin === null || pin === undefined) {
    return undefined;
  }
  return String(pin).padStart(PARENTAL_PIN_LENGTH, '0');
}
