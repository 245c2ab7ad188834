/*
 * react-native-localize in the screen pictures: a device in UTC with a 24-hour clock, in the
 * language the picture sets (English until it does).
 */
let locale = { languageCode: 'en', countryCode: 'US', languageTag: 'en-US', isRTL: false };

// The country a device in each of the app's languages most likely reports.
const COUNTRIES: Record<string, string> = { en: 'US', de: 'DE', sr: 'RS' };

/** "de" or a whole tag ("fr-FR"); set by the frame before a state draws. */
export function setScreenDeviceLanguage(language: string): void {
  const [languageCode, country] = language.split(/[-_]/);
  const countryCode = country ?? COUNTRIES[languageCode] ?? languageCode.toUpperCase();
  locale = {
    languageCode,
    countryCode,
    languageTag: `${languageCode}-${countryCode}`,
    isRTL: false,
  };
}

export const getLocales = () => [locale];
export const getTimeZone = () => 'UTC';
export const uses24HourClock = () => true;
export const getCountry = () => locale.countryCode;
export const getCurrencies = () => ['USD'];
export const usesMetricSystem = () => true;
export const findBestLanguageTag = <T extends string>(tags: readonly T[]) =>
  tags.includes(locale.languageCode as T)
    ? { languageTag: locale.languageCode as T, isRTL: false }
    : undefined;
