import * as Localize from 'react-native-localize';

/** Whether the device is set to a 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  return Localize.uses24HourClock();
}

/** The device's first preferred locale as a language tag ("en-US"), or undefined. */
export function deviceLocaleTag(): string | undefined {
  return Localize.getLocales()[0]?.languageTag;
}
