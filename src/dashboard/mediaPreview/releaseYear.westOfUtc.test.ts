/* West of UTC midnight UTC of a date is still the day before: the page shows the written year. */
import { runFileInTimeZone } from '../../../test/timeZone';
import { buildMovieSubtitleMedia } from '../../player/subtitles/subtitleMedia';
import { releaseYearOf } from './mediaDetails';

runFileInTimeZone('America/Los_Angeles');

it.each<[string, number | undefined]>([
  ['2020-01-01', 2020],
  ['2020', 2020],
  ['not a date', undefined],
])('the meta row and the subtitle search read %p as %p', (date, year) => {
  expect(new Date(Date.UTC(2020, 0, 1)).getTimezoneOffset()).toBe(480);
  expect(releaseYearOf(date)).toBe(year);
  expect(buildMovieSubtitleMedia({ title: 'Heat', releaseDate: date }).year).toBe(year);
});
