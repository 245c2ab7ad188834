import * as Localize from 'react-native-localize';
import { deviceLocale } from './localize';

const getLocales = Localize.getLocales as jest.MockedFunction<typeof Localize.getLocales>;

const locale = (languageTag: string, languageCode: string): Localize.Locale => ({
  languageTag,
  languageCode,
  countryCode: '',
  isRTL: false,
});

describe('deviceLocale', () => {
  it.each([
    [
      [locale('de-AT', 'de'), locale('en-US', 'en')],
      ['de', 'en'],
    ],
    [[locale('sr-Latn-RS', 'sr')], ['sr']],
    [[locale('EN_gb', '')], ['en']],
    [[], []],
  ])('reads the language parts of %j', (locales, expected) => {
    getLocales.mockReturnValueOnce(locales);
    expect(deviceLocale.preferredLanguages()).toEqual(expected);
  });

  it('passes the time zone and the clock setting on', () => {
    expect(deviceLocale.timeZone()).toBe(Localize.getTimeZone());
    expect(deviceLocale.uses24HourClock()).toBe(Localize.uses24HourClock());
  });
});
