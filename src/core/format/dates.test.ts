import { formatDate, formatTimeAgo, getDaysRemaining } from './dates';

const DAY = 86400000;
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('formatDate', () => {
  // Noon local time, so that the day is the same in every zone the tests run in.
  const march1 = new Date(2024, 2, 1, 12, 0, 0);

  it.each([
    ['en', 'Mar 01, 2024'],
    ['de', '01. März 2024'],
    ['sr', '01. мар 2024.'],
  ])('formats in the locale of %s', (language, expected) => {
    expect(formatDate(march1.getTime(), language)).toBe(expected);
  });

  it('takes date texts and Date objects, and English by default', () => {
    expect(formatDate(march1)).toBe('Mar 01, 2024');
    expect(formatDate(march1.toISOString())).toBe('Mar 01, 2024');
  });

  it('uses any other language code as the locale itself', () => {
    expect(formatDate(march1, 'fr')).toBe('01 mars 2024');
  });

  it('still formats for a language code that is no valid locale tag', () => {
    expect(typeof formatDate(march1, 'not a locale!')).toBe('string');
  });

  it.each([[undefined], [null], [''], ['not a date']])('gives nothing for %p', date => {
    expect(formatDate(date)).toBeUndefined();
  });
});

describe('formatTimeAgo', () => {
  const ago = (days: number) => NOW - days * DAY;

  it.each([
    [0, 'en', '0 days ago'],
    [1, 'en', '1 day ago'],
    [5, 'en', '5 days ago'],
    [29, 'en', '29 days ago'],
    [30, 'en', '1 month ago'],
    [45, 'en', '1 month ago'],
    [60, 'en', '2 months ago'],
    [359, 'en', '11 months ago'],
    [360, 'en', '1 year ago'],
    [400, 'en', '1 year and 1 month ago'],
    [800, 'en', '2 years and 2 months ago'],
    [730, 'en', '2 years ago'],
    [1, 'de', 'vor 1 Tag'],
    [2, 'de', 'vor 2 Tagen'],
    [365, 'de', 'vor 1 Jahr'],
    [730, 'de', 'vor 2 Jahren'],
    [420, 'de', 'vor 1 Jahr und 2 Monaten'],
    [800, 'de', 'vor 2 Jahren und 2 Monaten'],
    [390, 'de', 'vor 1 Jahr und 1 Monat'],
    [2, 'sr', 'пре 2 дана'],
    [11, 'sr', 'пре 11 дана'],
    [21, 'sr', 'пре 21 дана'],
    [30, 'sr', 'пре 1 месеца'],
    [90, 'sr', 'пре 3 месеца'],
    [150, 'sr', 'пре 5 месеци'],
    [630, 'sr', 'пре 1 године и 9 месеци'],
    [5 * 360, 'fr', '5 years ago'],
  ])('%p days back in %s read %s', (days, language, expected) => {
    expect(formatTimeAgo(ago(days), language)).toBe(expected);
  });

  // Serbian picks its form from the last one and two digits of the count.
  it.each([
    [1, 'године'],
    [2, 'године'],
    [4, 'године'],
    [5, 'година'],
    [11, 'година'],
    [12, 'година'],
    [14, 'година'],
    [20, 'година'],
    [21, 'године'],
    [22, 'године'],
    [25, 'година'],
    [101, 'године'],
    [111, 'година'],
    [112, 'година'],
  ])('Serbian %p years take %s', (years, form) => {
    expect(formatTimeAgo(ago(years * 360), 'sr')).toBe(`пре ${years} ${form}`);
  });

  it('counts only whole days', () => {
    expect(formatTimeAgo(NOW - 2 * DAY + 1000)).toBe('1 day ago');
  });

  it('reads a date slightly ahead of the clock as today', () => {
    expect(formatTimeAgo(NOW + 3 * 3600000)).toBe('0 days ago');
  });

  it.each([[undefined], [null], ['garbage']])('gives nothing for %p', date => {
    expect(formatTimeAgo(date)).toBeUndefined();
  });
});

describe('getDaysRemaining', () => {
  it.each([
    [NOW + 36 * 3600000, 2],
    [NOW + DAY, 1],
    [NOW + 1, 1],
    [NOW + 1.2 * DAY, 2],
    [NOW, 0],
    [NOW - DAY, 0],
    [new Date(NOW + 10 * DAY).toISOString(), 10],
    ['not a date', 0],
    [undefined, 0],
    [null, 0],
  ])('%p gives %p', (date, expected) => {
    expect(getDaysRemaining(date)).toBe(expected);
  });
});
