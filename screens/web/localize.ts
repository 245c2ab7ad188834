/*
 * react-native-localize in the screen pictures: a fixed English device in UTC with a 24-hour clock.
 * The language of a picture reaches the translations as the device language instead.
 */
export const getLocales = () => [
  { languageCode: 'en', countryCode: 'US', languageTag: 'en-US', isRTL: false },
];
export const getTimeZone = () => 'UTC';
export const uses24HourClock = () => true;
export const getCountry = () => 'US';
export const getCurrencies = () => ['USD'];
export const usesMetricSystem = () => true;
export const findBestLanguageTag = <T extends string>(tags: readonly T[]) =>
  tags.includes('en' as T) ? { languageTag: 'en' as T, isRTL: false } : undefined;
