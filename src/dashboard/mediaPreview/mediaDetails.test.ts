import type { SeriesEpisode, StreamItem } from '../../core/types';
import {
  buildStalkerSeriesData,
  episodeDurationText,
  getTmdbId,
  hasUnsupportedFormat,
  ratingValue,
  stalkerDetails,
  trailerLink,
  xtreamMovieDetails,
  xtreamSeriesDetails,
} from './mediaDetails';

const film: StreamItem = { stream_id: 31, name: 'Heat', rating: '7.5', container_extension: 'mkv' };
const series: StreamItem = { series_id: '8', name: 'Detectives', rating: 8, cover: 'http://c/8' };

describe('details of an Xtream film', () => {
  it('takes the fields of the information record, with the backdrop fallbacks', () => {
    const info = {
      backdrop_path: ['http://b/1', 'http://b/2'],
      movie_image: 'http://m',
      description: '',
      plot: 'A heist',
      director: 'M',
      cast: 'A, B',
      releasedate: '1995-12-15',
      youtube_trailer: 'abc',
      genre: 'Crime',
      video: { width: 1920, height: 800 },
      tmdb_id: '949',
    };
    expect(xtreamMovieDetails(film, { info })).toEqual({
      id: '31',
      name: 'Heat',
      rating: '7.5',
      container_extension: 'mkv',
      bgUrl: 'http://b/1',
      description: 'A heist',
      director: 'M',
      cast: 'A, B',
      releaseDate: '1995-12-15',
      youtube_trailer: 'abc',
      genre: 'Crime',
      quality: 'HD',
    });
    expect(
      xtreamMovieDetails(film, { info: { backdrop_path: [], movie_image: 'http://m' } }).bgUrl,
    ).toBe('http://m');
    expect(xtreamMovieDetails(film, { info: { cover_big: 'http://cb' } }).bgUrl).toBe('http://cb');
    expect(getTmdbId(film, false, true, { info })).toBe('949');
  });

  it.each([
    ['a list as info', { info: [] }],
    ['no answer', undefined],
    ['an answer without info', { movie_data: {} }],
  ])('keeps only the entry fields for %s', (_case, answer) => {
    expect(xtreamMovieDetails(film, answer)).toEqual({
      id: '31',
      name: 'Heat',
      rating: '7.5',
      container_extension: 'mkv',
    });
  });
});

describe('details of an Xtream series', () => {
  it('reads plot, backdrop else cover, and has no extension, quality or TMDB id', () => {
    const answer = {
      seasons: [],
      episodes: {},
      info: { plot: 'Cases', cover: 'http://cover', releaseDate: '2020-01-01', genre: 'Drama' },
    };
    expect(xtreamSeriesDetails(series, answer)).toEqual({
      id: '8',
      name: 'Detectives',
      rating: 8,
      bgUrl: 'http://cover',
      description: 'Cases',
      releaseDate: '2020-01-01',
      genre: 'Drama',
    });
    expect(getTmdbId(series, false, false, answer)).toBeUndefined();
  });

  it('has only id, name and rating without an answer', () => {
    expect(xtreamSeriesDetails(series, undefined)).toEqual({
      id: '8',
      name: 'Detectives',
      rating: 8,
    });
  });
});

describe('details of a portal entry', () => {
  it('come from the entry and its portal information', () => {
    const entry: StreamItem = {
      ...film,
      stream_icon: 'http://icon',
      stalkerInfo: { description: 'D', actors: 'X', releaseDate: '1995', genre: 'G', tmdbId: 949 },
    };
    expect(stalkerDetails(entry, true)).toMatchObject({
      id: '31',
      container_extension: 'mkv',
      bgUrl: 'http://icon',
      description: 'D',
      cast: 'X',
      releaseDate: '1995',
      genre: 'G',
    });
    expect(getTmdbId(entry, true, true, undefined)).toBe('949');
    expect(stalkerDetails({ ...series, cover: '' }, false)).toEqual({
      id: '8',
      name: 'Detectives',
      rating: 8,
    });
  });

  it('puts every episode of a flat series in season 1, played by number through its command', () => {
    const data = buildStalkerSeriesData({ ...series, cmd: 'ffrt http://s/8', episodes: [3, 1] });
    expect(data.seasons).toEqual([]);
    expect(data.episodes['1']).toEqual([
      {
        id: '3',
        episode_num: 3,
        title: 'Detectives',
        season: 1,
        container_extension: '',
        cmd: 'ffrt http://s/8',
        stalkerSeries: 3,
        info: {},
      },
      expect.objectContaining({ id: '1', stalkerSeries: 1 }),
    ]);
  });
});

const episode = (info?: SeriesEpisode['info']): SeriesEpisode => ({
  id: '1',
  episode_num: 1,
  title: 'Pilot',
  season: 1,
  container_extension: 'mp4',
  info,
});

it.each<[SeriesEpisode['info'] | undefined, string]>([
  [{ duration: '01:02:03' }, '1h 2m 3s'],
  [{ duration: '00:45:10' }, '45m 10s'],
  [{ duration_secs: 125 }, '2m 5s'],
  [{ duration: '00:00:00', duration_secs: 125 }, '2m 5s'],
  [{ duration: 'n/a', duration_secs: '125' as never }, '2m 5s'],
  // No length known: nothing is shown rather than "0".
  [{ duration: '', duration_secs: 0 }, ''],
  [{ duration: '00:00:00' }, ''],
  [{ duration: 'n/a' }, ''],
  [undefined, ''],
])('an episode with %j lasts %p', (info, text) => {
  expect(episodeDurationText(episode(info))).toBe(text);
});

it.each<[string | undefined, boolean]>([
  ['mkv', false],
  ['video.mkv', true],
  ['.avi', true],
  ['mp4', false],
  [undefined, false],
])('the extension %p warns: %p', (extension, warns) => {
  expect(hasUnsupportedFormat(extension)).toBe(warns);
});

it.each<[number | string | undefined, number | undefined]>([
  [0, undefined],
  ['', undefined],
  ['n/a', undefined],
  ['7.5', 7.5],
  [12, 12],
])('the rating %p reads %p', (rating, value) => {
  expect(ratingValue(rating)).toBe(value);
});

it('keeps a trailer id to one path segment', () => {
  expect(trailerLink('https://short.test', 'a/b?c#d')).toBe('https://short.test/a%2Fb%3Fc%23d');
  expect(trailerLink('https://short.test', 'dQw4w9WgXcQ')).toBe('https://short.test/dQw4w9WgXcQ');
});
