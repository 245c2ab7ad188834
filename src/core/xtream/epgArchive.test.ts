/*
 * Checks the catch-up listing in three stages: the request to a provider, the reading of its JSON,
 * and the decoding of base64 titles. Every test starts with a fresh fake provider, which the
 * request tests script through its listings or a handler and then question about what it received.
 * The real setImmediate is imported separately so that a test on fake timers can still let network
 * traffic proceed.
 */
import { setImmediate as realSetImmediate } from 'node:timers';
import {
  listingEntry,
  startXtreamProvider,
  type FakeXtreamProvider,
} from '../../../test/fakes/xtreamProvider';
import {
  XTREAM_EPG_MAX_CHARS,
  decodeBase64Title,
  fetchXtreamEpgArchive,
  parseXtreamEpgListings,
} from './epgArchive';
import type { XtreamCredentials } from './credentials';

let provider: FakeXtreamProvider;
let credentials: XtreamCredentials;

beforeEach(async () => {
  // The blank in the name and the "&", "=" and "/" in the password would garble the query if they
  // were sent unencoded.
  provider = await startXtreamProvider([{ username: 'anna b', password: 'p&ss=1/2' }]);
  credentials = { server: provider.server, username: 'anna b', password: 'p&ss=1/2' };
});
afterEach(async () => {
  // Real timers return first, so that closing the provider cannot hang on a clock nobody advances.
  jest.useRealTimers();
  await provider.close();
});

describe('fetchXtreamEpgArchive', () => {
  it('asks player_api.php with the four parameters in order, each encoded', async () => {
    provider.listings['7'] = [listingEntry(100, 200, 'News')];
    const answer = await fetchXtreamEpgArchive(credentials, '7');
    // The provider counts in seconds and the app in milliseconds, so 100 becomes 100000.
    expect(parseXtreamEpgListings(answer)).toEqual([
      { start: 100000, stop: 200000, title: 'News', hasArchive: true },
    ]);
    expect(provider.requests).toHaveLength(1);
    expect(provider.requests[0].path).toBe('/player_api.php');
    // The raw query is compared because a parsed one would hide both the order and the encoding.
    expect(provider.requests[0].rawQuery).toBe(
      'username=anna%20b&password=p%26ss%3D1%2F2&action=get_simple_data_table&stream_id=7',
    );
  });

  // The status is judged before the body: the 500 carries valid JSON and still fails by its
  // status.
  it.each([
    [
      'an HTTP 403',
      { status: 403, text: 'Forbidden' },
      'The IPTV provider answered 403 to get_simple_data_table',
    ],
    [
      'an HTTP 500',
      { status: 500, json: {} },
      'The IPTV provider answered 500 to get_simple_data_table',
    ],
    [
      'a body that is not JSON',
      { text: '<html>busy</html>' },
      'The IPTV provider answered get_simple_data_table with a body that is not JSON',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    provider.handle(() => reply);
    await expect(fetchXtreamEpgArchive(credentials, '7')).rejects.toThrow(message);
  });

  it('refuses a listing longer than it holds', async () => {
    // The filler alone is as long as the limit, and the JSON around it adds 19 characters. The
    // whole is valid JSON, so only the limit can refuse it.
    provider.handle(() => ({ text: `{"epg_listings":"${'x'.repeat(XTREAM_EPG_MAX_CHARS)}"}` }));
    await expect(fetchXtreamEpgArchive(credentials, '7')).rejects.toThrow(
      `The IPTV provider answered get_simple_data_table with more than ${XTREAM_EPG_MAX_CHARS} characters`,
    );
  });

  it('fails on a provider that cannot be reached, without quoting the address', async () => {
    await provider.close();
    // A failure is turned into a value to inspect; a success gives undefined and fails the next
    // check.
    const failure = await fetchXtreamEpgArchive(credentials, '7').then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).toBe(
      'The IPTV provider could not be reached for get_simple_data_table',
    );
    // The transport error must not travel along as the cause, since it can quote the address with
    // the password.
    expect(failure?.cause).toBeUndefined();
    // The cleanup after each test closes whatever provider holds, so a running one takes the place
    // of the closed one.
    provider = await startXtreamProvider();
  });

  it('abandons a provider that has not answered after 8000 ms', async () => {
    // The clock is faked before the request so that its abort timer lands on it. The exempted
    // functions stay real because sockets and promises need them to advance.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    provider.handle(() => ({ stall: true }));
    const outcome = fetchXtreamEpgArchive(credentials, '7').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // Time moves only once the request has arrived, so the timeout hits a silent provider and not
    // an unfinished connection.
    while (provider.requests.length === 0) {
      await new Promise(resolve => realSetImmediate(resolve));
    }
    // One millisecond short of the limit nothing may have settled; the real event-loop turns that
    // follow give a premature abort time to show itself.
    jest.advanceTimersByTime(7999);
    await new Promise(resolve => realSetImmediate(resolve));
    let settled: string | undefined;
    outcome.then(value => (settled = value));
    await new Promise(resolve => realSetImmediate(resolve));
    expect(settled).toBeUndefined();
    // This completes 7999 + 1 = 8000 ms and fires the timer.
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(
      'The IPTV provider did not answer get_simple_data_table within 8000 ms',
    );
  });

  it('counts a body that stalls after the head against the same time limit', async () => {
    provider.handle(() => ({ stall: true }));
    // The timer is cleared only after the body is read, so it also cuts off a stalled body. The
    // limit of 150 ms keeps the wait on the real clock short.
    await expect(fetchXtreamEpgArchive(credentials, '7', 150)).rejects.toThrow(
      'did not answer get_simple_data_table within 150 ms',
    );
  });
});

describe('parseXtreamEpgListings', () => {
  // Four entries are dropped: an empty stop, the start "soon", an absent start and a plain text.
  // The last entry stays, since a missing title becomes the empty text and a missing has_archive
  // counts as no archive. Start 60 comes second in the input and first in the result.
  it('reads numbers and numeric texts, drops unusable times and sorts by start', () => {
    const programs = parseXtreamEpgListings({
      epg_listings: [
        { start_timestamp: 300, stop_timestamp: '400', title: 'QQ==', has_archive: '1' },
        { start_timestamp: '60', stop_timestamp: 120, title: 'Rmlyc3Q=', has_archive: 0 },
        { start_timestamp: '500', stop_timestamp: '', title: 'x' },
        { start_timestamp: 'soon', stop_timestamp: '700', title: 'x' },
        { stop_timestamp: '900', title: 'x' },
        'not a programme',
        { start_timestamp: 800, stop_timestamp: 900 },
      ],
    });
    expect(programs).toEqual([
      { start: 60000, stop: 120000, title: 'First', hasArchive: false },
      { start: 300000, stop: 400000, title: 'A', hasArchive: true },
      { start: 800000, stop: 900000, title: '', hasArchive: false },
    ]);
  });

  // The auth status is checked before the listings, so a refused account with an empty list fails
  // instead of passing for a channel without programmes.
  it.each([
    [
      'auth 0 as a text',
      { user_info: { auth: '0' }, epg_listings: [] },
      'The IPTV provider returned an auth status of 0',
    ],
    [
      'auth 0 as a number',
      { user_info: { auth: 0 }, epg_listings: [] },
      'The IPTV provider returned an auth status of 0',
    ],
    ['no epg_listings', { user_info: { auth: 1 } }, "No epg_listings in the provider's answer"],
    [
      'epg_listings that is an object',
      { epg_listings: { 0: {} } },
      "No epg_listings in the provider's answer",
    ],
    ['an absent answer', undefined, "No epg_listings in the provider's answer"],
    ['a list as the answer', [], "No epg_listings in the provider's answer"],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => parseXtreamEpgListings(answer)).toThrow(message);
  });

  // An absent auth reads as NaN, which is not 0, so only an explicit zero counts as a refusal.
  it('reads a listing without user_info, and one whose user_info has no auth', () => {
    const entry = { start_timestamp: 1, stop_timestamp: 2, title: '' };
    expect(parseXtreamEpgListings({ epg_listings: [entry] })).toHaveLength(1);
    expect(parseXtreamEpgListings({ user_info: {}, epg_listings: [entry] })).toHaveLength(1);
  });
});

describe('decodeBase64Title', () => {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  // "Sport" encodes to "U3BvcnQ="; without the fill, seven characters remain, a group of four and
  // one of three, which the pattern accepts. Line breaks are removed before the pattern is tried.
  it.each([
    ['Cyrillic letters', b64('Вести у 20 часова'), 'Вести у 20 часова'],
    [
      'German umlauts',
      b64('Tagesschau – Nachrichten für alle'),
      'Tagesschau – Nachrichten für alle',
    ],
    ['a title without its "=" fill', b64('Sport').replace(/[=]+$/, ''), 'Sport'],
    [
      'a title broken over lines',
      `${b64('Вечерње вести').slice(0, 8)}\r\n${b64('Вечерње вести').slice(8)}`,
      'Вечерње вести',
    ],
    ['the empty text', '', ''],
  ])('decodes %s', (_case, text, expected) => {
    expect(decodeBase64Title(text)).toBe(expected);
  });

  // Blanks must not be stripped like line breaks: "EveningNews" has 11 characters, 4 + 4 + 3, and
  // would pass as base64. In "abcde" the lone fifth character holds six bits, too few for a byte.
  it.each([
    ['blanks', 'Evening News'],
    ['punctuation', 'News: 20:00!'],
    ['Cyrillic letters', 'Дневник'],
    ['a lone character after whole groups', 'abcde'],
    ['fill in the middle', 'QQ==QQ=='],
  ])('leaves a title with %s unchanged', (_case, text) => {
    expect(decodeBase64Title(text)).toBe(text);
  });

  it('replaces bytes that are not UTF-8 with U+FFFD', () => {
    // The byte 0xff never occurs in UTF-8; it costs one replacement character, while its
    // neighbours "A" and "B" survive and nothing is thrown.
    expect(decodeBase64Title(Buffer.from([0x41, 0xff, 0x42]).toString('base64'))).toBe('A\uFFFDB');
  });
});
