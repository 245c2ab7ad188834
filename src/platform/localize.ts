import * as Localize from 'react-native-localize';

/** The device's locale settings as the app reads them. */
export interface DeviceLocale {
  /** Language codes of the preferred locales, most preferred first ("de" for "de-AT"). */
  preferredLanguages(): string[];
  /** IANA time zone ("Europe/Belgrade"). */
  timeZone(): string;
  /** Whether the clock is set to 24 hours. */
  uses24HourClock(): boolean;
  /** The first preferred locale as a language tag ("en-US"), or undefined. */
  localeTag(): string | undefined;
}

/** "sr-Latn-RS" → "sr"; both separators occur in tags that devices report. */
function languagePart(locale: Localize.Locale): string {
  const code = locale.languageCode || locale.languageTag.split(/[-_]/)[0];
  return code.toLowerCase();
}

export const deviceLocale: DeviceLocale = {
  preferredLanguages: () => Localize.getLocales().map(languagePart),
  timeZone: () => Localize.getTimeZone(),
  uses24HourClock: () => Localize.uses24HourClock(),
  localeTag: () => Localize.getLocales()[0]?.languageTag,
};
