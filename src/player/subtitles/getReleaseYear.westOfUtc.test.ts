/* Release years read west of UTC, where midnight UTC of a date still falls on the day before. */
import { runFileInTimeZone } from '../../../test/timeZone';
import { getReleaseYear } from './subtitleMedia';

runFileInTimeZone('America/New_York');

it.each<[string, number]>([
  ['2020-01-01', 2020],
  ['2020-01', 2020],
  ['2020', 2020],
  ['2020-01-01T02:00:00Z', 2019],
  ['2020-01-01T02:00:00-05:00', 2020],
])('%p gives %p', (date, year) => {
  expect(new Date(Date.UTC(2020, 0, 1)).getTimezoneOffset()).toBe(300);
  expect(getReleaseYear(date)).toBe(year);
});
