/*
 * Runs a portal client against a fake portal and checks two sides of each operation: what the
 * caller receives, and which requests reached the portal. Ordinary answers come from the lists in
 * portal.data; odd or failing ones come from functions given to portal.handle, which can return
 * undefined to let the ordinary answer through. Portal, client and the console spy are rebuilt
 * before each test, so recorded calls and warnings start from nothing.
 */
import { startStalkerPortal } from '../../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal, PortalRequest } from '../../../test/fakes/stalkerPortal';
import { fillEmptyStreamParam } from './catalogue';
import { createStalkerClient } from './client';
import type { StalkerClient } from './client';
import { StalkerError } from './errors';

const MAC = '00:1A:79:00:00:03';
let portal: FakeStalkerPortal;
let client: StalkerClient;
let warn: jest.SpyInstance;

/**
 * Entries with consecutive ids, starting at from: channels(8, 43) gives the ids 43 to 50, which
 * lets a test name exactly the slice of a list it expects.
 */
const channels = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `Channel ${from + i}` }));

// The portal has to be running before the client is made, because the client needs its address.
// The spy keeps expected warnings out of the test output and records them for the assertions.
beforeEach(async () => {
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  client = createStalkerClient({ apiUrls: [portal.url], mac: MAC });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Restoring the console and closing the portal keeps one test's spy and server from reaching into
// the next.
afterEach(async () => {
  warn.mockRestore();
  await portal.close();
});

/**
 * Page numbers in the order the portal recorded them. Pages of one batch are requested together,
 * so tests that compare a batch sort the numbers first.
 */
const pagesAsked = (key = 'itv.get_ordered_list') => portal.calls(key).map(r => Number(r.params.p));
const ids = (items: unknown[]) => items.map(i => (i as { id: string }).id);

/**
 * Awaits a rejection and hands back the error for closer checks. A promise that fulfils must not
 * pass unnoticed: the throw stands after the try block, so the catch above cannot swallow it.
 */
async function failure(promise: Promise<unknown>): Promise<StalkerError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StalkerError);
    return error as StalkerError;
  }
  throw new Error('expected a failure');
}

describe('categories', () => {
  it('reads genres and categories as the portal answers them', async () => {
    portal.data.genres = [{ id: '1', title: 'News' }];
    // The series value is deliberately not a list, to show that the answer is passed on unchanged
    // instead of being replaced or rejected.
    portal.data.categories = { vod: [{ id: '10', title: 'Drama' }], series: { weird: true } };
    await expect(client.getGenres()).resolves.toEqual([{ id: '1', title: 'News' }]);
    await expect(client.getCategories('vod')).resolves.toEqual([{ id: '10', title: 'Drama' }]);
    // Not a list: handed on as it came, with a warning.
    await expect(client.getCategories('series')).resolves.toEqual({ weird: true });
    expect(warn).toHaveBeenCalledWith(
      '[Stalker] series.get_categories: no categories',
      '{"weird":true}',
    );
  });

  it('warns about an empty genre list and cuts the preview at 500 characters', async () => {
    portal.data.genres = [];
    await expect(client.getGenres()).resolves.toEqual([]);
    // As JSON the text is 602 characters long, 600 plus its two quotes, so the preview has to be
    // cut to reach 500.
    portal.handle('itv.get_genres', () => ({ json: { js: 'x'.repeat(600) } }));
    await client.getGenres();
    // Index 0 is the warning about the empty list and index 1 the one about the long text, since
    // both calls go through the same spy.
    expect(warn.mock.calls[0]).toEqual(['[Stalker] itv.get_genres: no categories', '[]']);
    expect(warn.mock.calls[1][1]).toHaveLength(500);
  });
});

describe('page batches', () => {
  it('asks pages 1 to 3 at once with genre, category and page', async () => {
    portal.data.lists.itv = { '5': channels(100) };
    const batch = await client.getPageBatch('itv', '5', 1);
    expect(pagesAsked().sort()).toEqual([1, 2, 3]);
    // The order of the query keys is checked too, not just their presence; it follows the order in
    // which the parameters are written in the request object.
    expect(portal.calls('itv.get_ordered_list')[0].query.map(([k]) => k)).toEqual([
      'type',
      'action',
      'genre',
      'category',
      'p',
      'JsHttpRequest',
    ]);
    expect(portal.calls('itv.get_ordered_list')[0].params).toMatchObject({
      genre: '5',
      category: '5',
    });
    // 100 entries at 14 a page make 8 pages, so three full pages give 42 items and leave more to
    // fetch from page 4.
    expect(batch).toMatchObject({ total: 100, perPage: 14, nextPage: 4, done: false });
    expect(ids(batch.items)).toEqual(ids(channels(42)));
  });

  it('asks only the last page when the stored total says so, and ends done', async () => {
    portal.data.lists.vod = { '8': channels(50) };
    // With 4 as both first and last page, the batch shrinks to 4 - 4 + 1 = 1 request. The three
    // pages before it hold 42 entries, which leaves the ids 43 to 50.
    const batch = await client.getPageBatch('vod', '8', 4, 4);
    expect(pagesAsked('vod.get_ordered_list')).toEqual([4]);
    expect(batch).toMatchObject({ total: 50, perPage: 14, nextPage: 5, done: true });
    expect(ids(batch.items)).toEqual(ids(channels(8, 43)));
  });

  // The number of requests is the distance to the last page, held between 1 and 3: ten remaining
  // pages are cut to 3, and a first page beyond the last one (3 - 5 + 1 = -1) still asks for one.
  it.each([
    [1, 10, 3],
    [1, 2, 2],
    [5, 3, 1],
  ])('from page %i with last page %i asks %i pages', async (first, last, count) => {
    portal.data.lists.itv = { '1': channels(200) };
    const batch = await client.getPageBatch('itv', '1', first, last);
    expect(portal.calls('itv.get_ordered_list')).toHaveLength(count);
    expect(batch.nextPage).toBe(first + count);
  });

  it('ends done on a short page and leaves the pages after it untaken', async () => {
    portal.handle('itv.get_ordered_list', r => {
      const p = Number(r.params.p);
      // Page 2 carries only 5 of 14 entries, with the ids 15 to 19, while page 3 is full again.
      // The result must stop at 14 + 5 = 19 items although page 3 has been fetched as well.
      const data = p === 2 ? channels(5, 15) : channels(14, (p - 1) * 14 + 1);
      return { json: { js: { total_items: '', max_page_items: 14, data } } };
    });
    const batch = await client.getPageBatch('itv', '1', 1);
    expect(batch.done).toBe(true);
    // An empty text in total_items counts as no total, not as zero; a zero would have ended the
    // batch before its first page.
    expect(batch.total).toBeUndefined();
    expect(ids(batch.items)).toEqual(ids(channels(19)));
  });

  // None of these sizes is above zero, so the 10 entries of page 1 set the page size. The total of
  // 25 then gives three pages, and the third one ends the batch.
  it.each<[string, unknown]>([
    ['0', 0],
    ['missing', undefined],
    ['a text 0', '0'],
  ])('takes the first page count as the page size when max_page_items is %s', async (_, size) => {
    portal.handle('itv.get_ordered_list', r => {
      const p = Number(r.params.p);
      return {
        json: {
          js: {
            total_items: 25,
            max_page_items: size,
            data: channels(p < 3 ? 10 : 5, (p - 1) * 10 + 1),
          },
        },
      };
    });
    const batch = await client.getPageBatch('itv', '1', 1);
    expect(batch.perPage).toBe(10);
    expect(batch.done).toBe(true);
    expect(batch.items).toHaveLength(25);
  });

  // Portals may send numbers as text, so both forms must read alike. A text that is no number
  // leaves the total unknown rather than NaN.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 30, 30],
    ['a text', '30', 30],
    ['a text that is no number', 'many', undefined],
  ])('reads total_items given as %s', async (_, total, expected) => {
    portal.handle('itv.get_ordered_list', () => ({
      json: { js: { total_items: total, max_page_items: '14', data: channels(14) } },
    }));
    // A last page of 1 limits the batch to one request, as this handler gives the same entries for
    // any page.
    const batch = await client.getPageBatch('itv', '1', 1, 1);
    expect(batch.total).toBe(expected);
    expect(batch.perPage).toBe(14);
  });

  it('stops at the announced last page even when more pages come', async () => {
    // The handler returns ten entries for page 3 too, but 20 entries at 10 a page announce only
    // two pages, so the third answer is dropped.
    portal.handle('itv.get_ordered_list', () => ({
      json: { js: { total_items: 20, max_page_items: 10, data: channels(10) } },
    }));
    const batch = await client.getPageBatch('itv', '1', 1);
    expect(batch.items).toHaveLength(20);
    expect(batch.done).toBe(true);
  });

  it('warns about an empty category and reports it done', async () => {
    // Three pages are asked, yet there is one warning for the batch, and it previews the answer to
    // the first page. The total of 0 puts the last page at 0, so even page 1 lies past it.
    const batch = await client.getPageBatch('series', '77', 1);
    expect(batch).toMatchObject({ items: [], total: 0, done: true });
    expect(warn).toHaveBeenCalledWith(
      '[Stalker] series category 77 p=1: empty answer',
      JSON.stringify({ total_items: 0, max_page_items: 14, cur_page: 1, data: [] }),
    );
  });

  it('fails as a whole when one page fails', async () => {
    portal.data.lists.itv = { '1': channels(100) };
    // Only page 2 is made to fail. The answers of pages 1 and 3 are not returned as a partial
    // batch.
    portal.handle('itv.get_ordered_list', r =>
      r.params.p === '2' ? { status: 500, json: { js: {} } } : undefined,
    );
    const error = await failure(client.getPageBatch('itv', '1', 1));
    expect(error.message).toBe('Stalker portal answered 500 to itv.get_ordered_list');
  });

  // An unreadable answer has to surface as a StalkerError with its own code, not as a TypeError
  // from reading a property of null or spreading an object.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'maintenance'],
    ['data as an object', { total_items: 2, data: { a: 1 } }],
  ])('fails cleanly on a page answer that is %s', async (_, js) => {
    portal.handle('itv.get_ordered_list', () => ({ json: { js } }));
    const error = await failure(client.getPageBatch('itv', '1', 1));
    expect(error.code).toBe('STALKER_INVALID_RESPONSE');
  });

  // Paged lists need the page object: the three entries of a bare list are ignored, and without
  // entries there is no page size to fall back on.
  it('takes no entries from a plain-list answer', async () => {
    portal.handle('vod.get_ordered_list', () => ({ json: { js: channels(3) } }));
    const batch = await client.getPageBatch('vod', '1', 1);
    expect(batch).toMatchObject({ items: [], done: true });
    expect(batch.perPage).toBeUndefined();
  });
});

describe('seasons and episodes', () => {
  it('takes seasons that come as a plain list whole, without paging', async () => {
    // Thirty seasons are more than a page of 14, which shows that a bare list is taken as complete
    // and no second page is asked.
    const seasons = Array.from({ length: 30 }, (_, i) => ({ id: `s${i}` }));
    portal.handle('series.get_ordered_list', () => ({ json: { js: seasons } }));
    await expect(client.getSeriesSeasons('42')).resolves.toEqual(seasons);
    expect(portal.calls('series.get_ordered_list')).toHaveLength(1);
    expect(portal.calls('series.get_ordered_list')[0].query.slice(0, 6)).toEqual([
      ['type', 'series'],
      ['action', 'get_ordered_list'],
      ['movie_id', '42'],
      ['season_id', '0'],
      ['episode_id', '0'],
      ['p', '1'],
    ]);
  });

  it('reads episodes page by page until a short page', async () => {
    portal.data.perPage = 10;
    // The fake portal keys episodes by series and season, joined with a bar. With 23 entries at 10
    // a page, the third page holds 3 and ends the reading.
    portal.data.episodes['42|3'] = channels(23);
    const episodes = await client.getSeasonEpisodes('42', '3');
    expect(ids(episodes)).toEqual(ids(channels(23)));
    expect(pagesAsked('series.get_ordered_list')).toEqual([1, 2, 3]);
    expect(portal.calls('series.get_ordered_list')[0].params).toMatchObject({
      season_id: '3',
      episode_id: '0',
    });
  });

  it('stops when the total is reached, and after 20 pages at most', async () => {
    portal.data.perPage = 10;
    // The list ends exactly on a full page, so page length alone could not show the end. The total
    // of 20 does, and it saves a request for an empty page 3.
    portal.data.episodes['1|1'] = channels(20);
    await client.getSeasonEpisodes('1', '1');
    expect(pagesAsked('series.get_ordered_list')).toEqual([1, 2]);

    // Without a total and with pages that are always full, nothing but the cap ends the loop: 20
    // pages of 2 entries make 40.
    portal.handle('series.get_ordered_list', () => ({
      json: { js: { max_page_items: 2, data: channels(2) } },
    }));
    const all = await client.getSeasonEpisodes('1', '2');
    expect(all).toHaveLength(40);
    // The portal's record still holds the 2 requests from the first half of this test, hence 2 +
    // 20.
    expect(portal.calls('series.get_ordered_list')).toHaveLength(22);
  });
});

describe('links', () => {
  it('turns an "ffmpeg" address with an empty stream= into a playable one', async () => {
    const link = await client.createLink('itv', 'ffrt http://localhost/ch/1234');
    // The number 1234 comes from the /ch/ part of the requested cmd, and the leading word of the
    // answer is gone. The token is read from the recorded request because it differs per session.
    expect(link).toBe(
      `${portal.origin}/play/itv.php?stream=1234&play_token=${portal.calls('itv.create_link')[0].token}`,
    );
    expect(portal.calls('itv.create_link')[0].query).toEqual([
      ['type', 'itv'],
      ['action', 'create_link'],
      ['cmd', 'ffrt http://localhost/ch/1234'],
      ['forced_storage', 'undefined'],
      ['disable_ad', '0'],
      ['download', '0'],
      ['JsHttpRequest', '1-xml'],
    ]);
  });

  it('sends series only for an episode number', async () => {
    await client.createLink('vod', '/media/film.mpg');
    await client.createLink('vod', '/media/show.mpg', 3);
    const [film, episode] = portal.calls('vod.create_link');
    expect(film.params.series).toBeUndefined();
    // The series parameter sits right after type, action and cmd, because it is added before the
    // fixed parameters.
    expect(episode.query[3]).toEqual(['series', '3']);
  });

  // Each of these ends as an empty address. With only the leading word, stripping it together with
  // its space leaves nothing to play.
  it.each<[string, unknown]>([
    ['no cmd', { id: 1 }],
    ['an empty cmd', { cmd: '' }],
    ['only the leading word', { cmd: 'ffmpeg ' }],
    ['a js of null', null],
  ])('fails on an answer with %s', async (_, js) => {
    portal.handle('itv.create_link', () => ({ json: { js } }));
    const error = await failure(client.createLink('itv', 'ffrt http://x/ch/1'));
    expect([error.code, error.message]).toEqual([
      'STALKER_INVALID_RESPONSE',
      'create_link returned no url',
    ]);
  });

  // In row order: a number from the path, one from the cmd's own stream= parameter, an address
  // that is already filled, a cmd without any number, and a parameter whose name merely ends in
  // stream. The last three must come back unchanged.
  it.each([
    ['http://a/p?stream=&x=1', 'ffrt http://l/ch/55', 'http://a/p?stream=55&x=1'],
    ['http://a/p?x=1&stream=', 'ffrt http://l/live.php?stream=77&y=2', 'http://a/p?x=1&stream=77'],
    ['http://a/p?stream=9', 'ffrt http://l/ch/55', 'http://a/p?stream=9'],
    ['http://a/p?stream=&s2=', 'ffrt http://l/nothing', 'http://a/p?stream=&s2='],
    ['http://a/p?upstream=', 'ffrt http://l/ch/55', 'http://a/p?upstream='],
  ])('fills %s from %s', (address, cmd, expected) => {
    expect(fillEmptyStreamParam(address, cmd)).toBe(expected);
  });

  it('asks an archive link for a programme id and drops the leading word, without a stream fill', async () => {
    const link = await client.createArchiveLink('9876');
    expect(link).toBe(`${portal.origin}/archive/media/9876.mpg`);
    expect(portal.calls('tv_archive.create_link')[0].query.slice(0, 6)).toEqual([
      ['type', 'tv_archive'],
      ['action', 'create_link'],
      ['cmd', 'auto /media/9876.mpg'],
      ['forced_storage', 'undefined'],
      ['disable_ad', '0'],
      ['download', '0'],
    ]);
    // The second answer has an empty stream= on purpose: archive links skip the filling step, so
    // the address comes back with the gap still in it.
    portal.handle('tv_archive.create_link', () => ({
      json: { js: { cmd: 'auto http://a/x?stream=' } },
    }));
    await expect(client.createArchiveLink('1')).resolves.toBe('http://a/x?stream=');
    portal.handle('tv_archive.create_link', () => ({ json: { js: {} } }));
    const error = await failure(client.createArchiveLink('1'));
    expect(error.message).toBe('tv_archive create_link returned no url');
  });
});

describe('guide of a day', () => {
  const day = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }));

  it('reads the pages after the first in groups of three, one group after another', async () => {
    // The ten pages expected below come from 100 entries at 10 a page. Page 1 goes out alone,
    // which leaves the groups 2 to 4, 5 to 7 and 8 to 10.
    portal.data.epgDays['12|2024-03-01'] = day(100);
    const order: string[] = [];
    portal.handle('epg.get_simple_data_table', async (r: PortalRequest) => {
      order.push(`ask ${r.params.p}`);
      // The short wait keeps requests open long enough that a group sent too early would show up
      // in the recorded order.
      await new Promise(resolve => setTimeout(resolve, 5));
      order.push(`answer ${r.params.p}`);
      // Returning undefined lets the portal answer from portal.data, so the handler only records
      // the timing.
      return undefined;
    });
    const entries = await client.getEpgDay('12', '2024-03-01');
    expect(ids(entries)).toEqual(ids(day(100)));
    // Cuts the page number off entries such as "ask 5"; the prefix with its space is four
    // characters long. Sorting within a group is needed as its requests may arrive in any order.
    const groups = order.filter(e => e.startsWith('ask')).map(e => Number(e.slice(4)));
    expect(groups.slice(1, 4).sort((a, b) => a - b)).toEqual([2, 3, 4]);
    expect(groups.slice(4, 7).sort((a, b) => a - b)).toEqual([5, 6, 7]);
    expect(groups.slice(7).sort((a, b) => a - b)).toEqual([8, 9, 10]);
    // No page of a group is asked before every page of the group before has answered.
    expect(order.indexOf('ask 5')).toBeGreaterThan(
      Math.max(...[2, 3, 4].map(p => order.indexOf(`answer ${p}`))),
    );
    expect(portal.calls('epg.get_simple_data_table')[0].query.slice(0, 5)).toEqual([
      ['type', 'epg'],
      ['action', 'get_simple_data_table'],
      ['ch_id', '12'],
      ['date', '2024-03-01'],
      ['p', '1'],
    ]);
  });

  it('stops at page 20', async () => {
    // A total of 1000 at 10 a page announces 100 pages, which the cap reduces to 20.
    portal.handle('epg.get_simple_data_table', () => ({
      json: { js: { total_items: 1000, max_page_items: 10, data: day(10) } },
    }));
    await client.getEpgDay('1', '2024-03-01');
    expect(Math.max(...pagesAsked('epg.get_simple_data_table'))).toBe(20);
    expect(portal.calls('epg.get_simple_data_table')).toHaveLength(20);
  });

  // Neither case allows a page count: a bare list is returned as it is, and without a size or
  // entries there is nothing to divide the total of 50 by.
  it.each<[string, unknown, number]>([
    ['a plain list', day(4), 1],
    ['no page size and no entries', { total_items: 50, data: [] }, 1],
  ])('reads one page for %s', async (_, js, requests) => {
    portal.handle('epg.get_simple_data_table', () => ({ json: { js } }));
    await client.getEpgDay('1', '2024-03-01');
    expect(portal.calls('epg.get_simple_data_table')).toHaveLength(requests);
  });

  it('adds plain-list answers of later pages as they are', async () => {
    // Page 1 announces two pages (4 entries at 2 a page). Page 2 is a bare list, whose entries are
    // appended instead of being dropped as in a page batch.
    portal.handle('epg.get_simple_data_table', r =>
      r.params.p === '1'
        ? { json: { js: { total_items: 4, max_page_items: 2, data: day(2) } } }
        : { json: { js: [{ id: 'x' }, { id: 'y' }] } },
    );
    expect(ids(await client.getEpgDay('1', '2024-03-01'))).toEqual(['1', '2', 'x', 'y']);
  });
});
