/* The small pure subtitle operations, one table each. */
import { SubtitleError } from '../../core/subtitles/SubtitleError';
import { toSubtitleApiError } from '../../core/endpoints/subtitles';
import type { SubtitleAccountsRecord } from '../../core/subtitles/types';
import { getSubtitleErrorCode } from './getSubtitleErrorCode';
import {
  getSubtitleLanguageName,
  getSubtitleTrackTitle,
  toggleSubtitleLanguage,
} from './subtitleLanguages';
import {
  buildEpisodeSubtitleMedia,
  buildMovieSubtitleMedia,
  getReleaseYear,
  stripTitleYear,
  toTmdbId,
} from './subtitleMedia';
import { getSearchSources, hasSubtitleAccount } from './subtitleSources';

describe('stripTitleYear', () => {
  it.each<[string, number | undefined, string]>([
    ['The Matrix (1999)', 1999, 'The Matrix'],
    ['The Matrix - 1999', 1999, 'The Matrix'],
    ['The Matrix [1999]', 1999, 'The Matrix'],
    ['The Matrix (1999) ', 1999, 'The Matrix'],
    ['The Matrix 1999', 1999, 'The Matrix'],
    ['The Matrix (1999]', 1999, 'The Matrix'],
    ['1917', 1917, '1917'],
    ['1999 The Matrix', 1999, '1999 The Matrix'],
    ['Blade 1999 Runner', 1999, 'Blade 1999 Runner'],
    ['The Matrix (2003)', 1999, 'The Matrix (2003)'],
    ['  The Matrix (1999)  ', undefined, 'The Matrix (1999)'],
  ])('%p with %p gives %p', (title, year, expected) => {
    expect(stripTitleYear(title, year)).toBe(expected);
  });
});

describe('getReleaseYear', () => {
  it.each<[string | null | undefined, number | undefined]>([
    ['1999-03-31', 1999],
    ['2020-01-01', 2020],
    ['1999', 1999],
    ['2021-06-15T12:00:00Z', 2021],
    ['', undefined],
    ['   ', undefined],
    ['soon', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (date, year) => {
    expect(getReleaseYear(date)).toBe(year);
  });
});

describe('toTmdbId', () => {
  it.each<[unknown, number | undefined]>([
    ['603', 603],
    [' 603 ', 603],
    [603, 603],
    ['0', undefined],
    [0, undefined],
    ['-603', undefined],
    [-603, undefined],
    ['60.3', undefined],
    [60.3, undefined],
    ['0x25b', undefined],
    ['6e2', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p gives %p', (value, id) => {
    expect(toTmdbId(value)).toBe(id);
  });
});

describe('media builders', () => {
  it('builds a film without its year in the title', () => {
    expect(
      buildMovieSubtitleMedia({
        title: 'The Matrix (1999)',
        releaseDate: '1999-03-31',
        tmdbId: '603',
      }),
    ).toEqual({ type: 'movie', title: 'The Matrix', year: 1999, tmdbId: 603 });
  });

  it('builds an episode with the series name, its season and number', () => {
    expect(
      buildEpisodeSubtitleMedia({
        seriesTitle: 'Dark [2017]',
        releaseDate: '2017-12-01',
        tmdbId: 'n/a',
        season: 2,
        episode: 5,
      }),
    ).toEqual({ type: 'episode', seriesTitle: 'Dark', year: 2017, season: 2, episode: 5 });
  });

  it('keeps the title but trimmed without a readable date', () => {
    expect(buildMovieSubtitleMedia({ title: ' Heat (1995) ', releaseDate: 'unknown' })).toEqual({
      type: 'movie',
      title: 'Heat (1995)',
    });
  });
});

describe('language lists', () => {
  it.each<[string[], string, string[] | undefined]>([
    [['en'], 'en', undefined],
    [['sr', 'en'], 'de', ['sr', 'en', 'de']],
    [['sr', 'en'], 'sr', ['en']],
    [['de', 'sr', 'en'], 'sr', ['de', 'en']],
  ])('toggling in %p the code %p gives %p', (list, code, expected) => {
    expect(toggleSubtitleLanguage(list, code)).toEqual(expected);
  });

  it.each([
    ['de', 'Deutsch'],
    ['sr', 'Srpski'],
    ['pt-br', 'Português (Brasil)'],
    ['xx', 'xx'],
  ])('names %s %p', (code, name) => {
    expect(getSubtitleLanguageName(code)).toBe(name);
  });

  it('titles a track with the language name and the release name', () => {
    expect(getSubtitleTrackTitle({ language: 'de', releaseName: 'Film.2020.WEB' })).toBe(
      'Deutsch · Film.2020.WEB',
    );
  });
});

describe('sources', () => {
  const login = { username: 'viewer', password: 'pw' };
  const on = { opensubtitles: true, subdl: true };
  const offOs = { opensubtitles: false, subdl: true };

  it.each<[string, SubtitleAccountsRecord | undefined, boolean]>([
    ['a login', { openSubtitles: login }, true],
    ['a null link', { openSubtitles: null }, false],
    ['an empty record', {}, false],
    ['no record', undefined, false],
  ])('hasSubtitleAccount with %s gives %p', (_case, record, linked) => {
    expect(hasSubtitleAccount(record, 'opensubtitles')).toBe(linked);
  });

  it.each<[string, typeof on, SubtitleAccountsRecord | undefined, string[]]>([
    ['OpenSubtitles off', offOs, { openSubtitles: login }, []],
    ['flags on, accounts not loaded', on, undefined, ['opensubtitles']],
    ['flags on, no OpenSubtitles login', on, { subdl: { apiKey: 'k' } }, []],
    ['flags on and linked', on, { openSubtitles: login }, ['opensubtitles']],
  ])('getSearchSources with %s', (_case, flags, record, expected) => {
    expect(getSearchSources(flags, record)).toEqual(expected);
  });
});

describe('getSubtitleErrorCode', () => {
  it.each<[string, unknown, string]>([
    ['a SubtitleError', new SubtitleError('RATE_LIMITED', 'slow down'), 'RATE_LIMITED'],
    [
      'an endpoint ApiError',
      toSubtitleApiError(new SubtitleError('QUOTA_EXCEEDED', 'x')).error,
      'QUOTA_EXCEEDED',
    ],
    [
      'a transport ApiError',
      { status: 'FETCH_ERROR', error: 'TypeError: failed' },
      'REQUEST_FAILED',
    ],
    ['a foreign code', { error: 'SOMETHING_ELSE' }, 'REQUEST_FAILED'],
    ['a plain error', new Error('boom'), 'REQUEST_FAILED'],
    ['nothing', undefined, 'REQUEST_FAILED'],
  ])('%s gives %s', (_case, failure, code) => {
    expect(getSubtitleErrorCode(failure)).toBe(code);
  });
});
