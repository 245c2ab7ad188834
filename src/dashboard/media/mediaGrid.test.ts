/*
 * Pins down the plain functions behind the media grids: column limits, cell widths, rating reads
 * and labels, and the native rows. The row tests compare both the text of a row, where member
 * order counts, and its object identity, which shows whether the builder reused it. Nothing is
 * rendered, so each case is a direct call.
 */
import { rowText } from '../../shell/ui/nativeListRows';
import type { StreamItem } from '../../core/types';
import { createMediaCardRowBuilder } from './mediaCardRows';
import { mediaColumnCount, phoneCellWidth } from './mediaGrid';
import { createRatingNumberFormat, filledStarsOf, readRating } from './rating';

describe('media grid measures', () => {
  // The widths come in pairs on either side of each limit: 867 still has two columns, 868 has
  // three.
  it.each([
    [867, 2],
    [868, 3],
    [1123, 3],
    [1124, 4],
    [1465, 4],
    [1466, 5],
  ])('a window %i wide has %i columns', (width, columns) => {
    expect(mediaColumnCount(width)).toBe(columns);
  });

  it('shares a phone row out after the margins and gaps', () => {
    // (390 - 16 - 16) / 2 = 179: one 16 for the outer margins together and one for the single gap.
    expect(phoneCellWidth(390, 2)).toBe(179);
    expect(2 * phoneCellWidth(390, 2) + 16 + 16).toBe(390);
  });
});

describe('ratings', () => {
  // The halves decide the close cases: 6.9 gives 3.45 and so 3, 1 gives 0.5 and so 1, and 9 gives
  // 4.5 and so 5.
  it.each([
    ['"7"', '7', 4],
    ['7', 7, 4],
    ['"6.9"', '6.9', 3],
    ['0.9', 0.9, 0],
    ['1.0', 1, 1],
    ['9', 9, 5],
    ['10', 10, 5],
    ['12 (more than five, not capped)', 12, 6],
  ])('%s fills its stars halves upward', (_case, value, stars) => {
    expect(filledStarsOf(readRating(value)!)).toBe(stars);
  });

  // Text that is no number becomes NaN and fails the finite test; 0 and -3 fail the test for being
  // above 0.
  it.each([[''], ['0'], [0], ['n/a'], [undefined], [null], [-3]])('%p shows no rating', value => {
    expect(readRating(value)).toBeNull();
  });

  // The last tag is malformed and takes the fallback to the default locale. Its rating is a whole
  // number, so the expected text needs no decimal separator.
  it.each([
    ['en-US', 8, '8'],
    ['en-US', 7.5, '7.5'],
    ['en-US', 7.56, '7.6'],
    ['de-DE', 7.5, '7,5'],
    ['no-such-locale-tag-at-all', 8, '8'],
  ])('labels in %s: %p as %p', (tag, rating, text) => {
    expect(createRatingNumberFormat(tag)(rating)).toBe(text);
  });
});

describe('native "mediaCard" rows', () => {
  const film: StreamItem = {
    stream_id: 42,
    name: 'Heat',
    stream_icon: 'http://img/heat.jpg',
    rating: '12',
    category_id: '3',
  };
  const series: StreamItem = { series_id: '9', name: 'Dark', cover: '', rating: 'n/a' };
  const label = (rating: number) => `${rating} / 10`;

  it('carries the fields in their order, posters and identities by kind', () => {
    const rows = createMediaCardRowBuilder().build([film, series, { stream_id: undefined }], {
      isLocked: item => item.category_id === '3',
      ratingText: label,
    });
    expect(rows.map(rowText)).toEqual([
      '{"key":"42","name":"Heat","poster":"http://img/heat.jpg","isLocked":true,"rating":{"filledStars":6,"text":"12 / 10"}}',
      '{"key":"9","name":"Dark","poster":"","isLocked":false,"rating":null}',
      // A field `stream_id` makes a film whatever its value.
      '{"key":"","name":"","poster":"","isLocked":false,"rating":null}',
    ]);
  });

  it('keeps the row of an unchanged entry, and makes a new one when its inputs change', () => {
    const builder = createMediaCardRowBuilder();
    // One object serves both builds, so the two functions keep their identity and the old rows are
    // taken over without asking for the lock again.
    const unlocked = { isLocked: () => false, ratingText: label };
    const first = builder.build([film, series], unlocked);
    const appended = builder.build([film, series, { ...film, stream_id: 43 }], unlocked);
    expect(appended[0]).toBe(first[0]);
    expect(appended[1]).toBe(first[1]);

    // A new lock function makes the builder ask again for both entries. Only the film's answer
    // changes, so the series keeps its row object.
    const filmLocked = builder.build([film, series], {
      isLocked: item => item === film,
      ratingText: label,
    });
    expect(filmLocked[0]).not.toBe(first[0]);
    expect(filmLocked[0].isLocked).toBe(true);
    expect(filmLocked[1]).toBe(first[1]);

    // A new label function rules out reuse, even though the entries and their locks are as before.
    const german = builder.build([film, series], {
      isLocked: item => item === film,
      ratingText: rating => `${rating} von 10`,
    });
    expect(german[0].rating?.text).toBe('12 von 10');
  });
});
