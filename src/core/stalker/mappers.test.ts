import {
  buildStalkerInfo,
  cleanPortalText,
  mapPortalItems,
  mapStalkerChannel,
  mapStalkerSeries,
  mapStalkerVod,
  parseEpisodeNumbers,
  parsePortalTime,
  toCatchupPrograms,
} from './mappers';

describe('channels', () => {
  it('maps a channel record to catalogue fields', () => {
    expect(
      mapStalkerChannel({
        id: 101,
        name: 'One',
        number: '7',
        cmd: 'ffrt http://l/ch/101',
        logo: 'http://l/1.png',
        tv_genre_id: 4,
        enable_tv_archive: '1',
        tv_archive_duration: '170',
      }),
    ).toEqual({
      stream_id: 101,
      name: 'One',
      num: 7,
      cmd: 'ffrt http://l/ch/101',
      stream_icon: 'http://l/1.png',
      category_id: '4',
      epg_channel_id: '101',
      stream_type: 'live',
      added: '',
      direct_source: '',
      tv_archive: 1,
      tv_archive_duration: 8,
    });
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['catch-up off', { enable_tv_archive: 0, tv_archive_duration: 170 }, 0, 0],
    [
      'tv_archive when enable_tv_archive is absent',
      { tv_archive: '1', tv_archive_duration: 24 },
      1,
      1,
    ],
    [
      'enable_tv_archive before tv_archive',
      { enable_tv_archive: 0, tv_archive: 1, tv_archive_duration: 24 },
      0,
      0,
    ],
    ['no duration', { enable_tv_archive: 1 }, 1, 0],
    ['a duration that is no number', { enable_tv_archive: 1, tv_archive_duration: 'week' }, 1, 0],
  ])('archive: %s', (_, record, archive, days) => {
    const item = mapStalkerChannel({ id: 1, ...record });
    expect([item.tv_archive, item.tv_archive_duration]).toEqual([archive, days]);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    ['x', 0],
    [undefined, 0],
    ['', 0],
  ])('number %j gives num %i', (number, num) => {
    expect(mapStalkerChannel({ id: 1, number }).num).toBe(num);
  });

  it('fills missing logo and genre with empty texts', () => {
    const item = mapStalkerChannel({ id: '5' });
    expect([item.stream_icon, item.category_id]).toEqual(['', '']);
  });
});

describe('films and series', () => {
  const details = {
    description: '  A story. ',
    director: 'N/A',
    actors: 'Ann, Bob',
    year: '2019',
    time: '95',
    genres_str: 'Drama',
    age: '16+',
    tmdb_id: 603,
  };

  it('maps a film record', () => {
    expect(
      mapStalkerVod({
        id: '9',
        name: 'Film',
        cmd: '/media/9.mpg',
        screenshot_uri: 'http://p/9.jpg',
        category_id: 3,
        rating_imdb: '7.1',
        added: '2024-01-01',
        ...details,
      }),
    ).toEqual({
      stream_id: '9',
      name: 'Film',
      cmd: '/media/9.mpg',
      stalkerInfo: {
        description: 'A story.',
        actors: 'Ann, Bob',
        genre: 'Drama',
        releaseDate: '2019',
        duration: '95 min',
        age: '16+',
        tmdbId: '603',
      },
      stream_icon: 'http://p/9.jpg',
      category_id: '3',
      rating: '7.1',
      rating_5based: 0,
      container_extension: '',
      stream_type: 'movies',
      added: '2024-01-01',
      direct_source: '',
      epg_channel_id: null,
      num: 0,
      tv_archive: 0,
      tv_archive_duration: 0,
    });
  });

  it('maps a series record with its episode numbers', () => {
    expect(
      mapStalkerSeries({
        id: 44,
        name: 'Show',
        cmd: 'c',
        screenshot_uri: 'http://p/s.jpg',
        series: '1,2,3',
        rating_imdb: 8,
      }),
    ).toEqual({
      series_id: '44',
      name: 'Show',
      cmd: 'c',
      stalkerInfo: {},
      cover: 'http://p/s.jpg',
      category_id: '',
      rating: 8,
      episodes: [1, 2, 3],
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a year that starts with 0000', { year: '0000-00-00' }, {}],
    ['a year of N/A', { year: 'N/A' }, {}],
    ['time 0', { time: 0 }, {}],
    ['a time text', { time: '120' }, { duration: '120 min' }],
    ['an empty age', { age: '' }, {}],
    ['tmdb id 0', { tmdb_id: 0 }, {}],
    ['tmdb id "0"', { tmdb_id: '0' }, {}],
    ['an empty tmdb id', { tmdb_id: '' }, {}],
    ['a tmdb id text', { tmdb_id: '550' }, { tmdbId: '550' }],
    ['a director of null text', { director: 'null' }, {}],
  ])('details: %s', (_, record, expected) => {
    expect(buildStalkerInfo(record)).toEqual(expected);
  });

  it.each<[unknown, string | undefined]>([
    ['  Ann ', 'Ann'],
    ['n/a', undefined],
    ['NA', undefined],
    ['Array', undefined],
    ['undefined', undefined],
    [' - ', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('cleanPortalText(%j) is %j', (value, expected) => {
    expect(cleanPortalText(value)).toBe(expected);
  });

  it.each<[unknown, number[]]>([
    ['1,2,3', [1, 2, 3]],
    ['', []],
    [undefined, []],
    ['1, ,x,4', [1, 4]],
    [
      [3, '5', ' ', 'a'],
      [3, 5],
    ],
    [12, [12]],
  ])('parseEpisodeNumbers(%j)', (value, expected) => {
    expect(parseEpisodeNumbers(value)).toEqual(expected);
  });

  it('maps by kind and leaves out what is no record', () => {
    const records = [{ id: 1, name: 'a' }, null, 'junk', { id: 2, name: 'b' }];
    expect(mapPortalItems('live', records).map(i => i.stream_type)).toEqual(['live', 'live']);
    expect(mapPortalItems('movies', records).map(i => i.stream_type)).toEqual(['movies', 'movies']);
    expect(mapPortalItems('series', records).map(i => i.series_id)).toEqual(['1', '2']);
  });
});

describe('portal times and day programmes', () => {
  it.each<[unknown, number]>([
    ['2024-03-01 20:00', new Date(2024, 2, 1, 20, 0, 0).getTime()],
    ['2024-03-01 21:30:15', new Date(2024, 2, 1, 21, 30, 15).getTime()],
    ['2024-02-29 00:00', new Date(2024, 1, 29).getTime()],
  ])('reads %s in the device time zone', (text, ms) => {
    expect(parsePortalTime(text)).toBe(ms);
  });

  it.each<[unknown]>([
    ['2024-03-01T20:00'],
    ['2024-03-01  20:00'],
    ['2024-3-01 20:00'],
    [' 2024-03-01 20:00'],
    ['2024-03-01 20:00:00 +0100'],
    ['2023-02-29 10:00'],
    ['2024-13-01 10:00'],
    ['2024-03-01 24:00'],
    [1709320000],
    [null],
  ])('refuses %j', text => {
    expect(parsePortalTime(text)).toBeNaN();
  });

  it('keeps programmes with valid times, sorted, and drops the rest', () => {
    const programs = toCatchupPrograms([
      {
        id: 2,
        time: '2024-03-01 21:30',
        time_to: '2024-03-01 22:00',
        name: 'Late',
        mark_archive: '1',
      },
      {
        id: 1,
        time: '2024-03-01 20:00',
        time_to: '2024-03-01 21:30:00',
        name: 'Evening',
        mark_archive: 0,
      },
      { id: 3, time: '2024-03-01T20:00', time_to: '2024-03-01 21:00', name: 'Bad form' },
      { time: '2024-03-01 19:00', time_to: '2024-03-01 20:00' },
      { id: '', time: '2024-03-01 18:00', time_to: '2024-03-01 19:00', name: 'No id' },
      null,
    ]);
    expect(programs).toEqual([
      {
        start: new Date(2024, 2, 1, 18).getTime(),
        stop: new Date(2024, 2, 1, 19).getTime(),
        title: 'No id',
        hasArchive: false,
      },
      {
        start: new Date(2024, 2, 1, 19).getTime(),
        stop: new Date(2024, 2, 1, 20).getTime(),
        title: '',
        hasArchive: false,
      },
      {
        start: new Date(2024, 2, 1, 20).getTime(),
        stop: new Date(2024, 2, 1, 21, 30).getTime(),
        title: 'Evening',
        hasArchive: false,
        archiveId: '1',
      },
      {
        start: new Date(2024, 2, 1, 21, 30).getTime(),
        stop: new Date(2024, 2, 1, 22).getTime(),
        title: 'Late',
        hasArchive: true,
        archiveId: '2',
      },
    ]);
  });

  it('gives nothing for an answer that is no list', () => {
    expect(toCatchupPrograms({ data: [] })).toEqual([]);
  });
});
