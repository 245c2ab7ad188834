/*
 * Checks the SubDL client against a fake server: the exact query sent, the results made from its
 * answers, the key check, and the download with its choice of a file from an archive. The server
 * and the service addresses that point to it are renewed for each test. Archives are zipped in
 * memory and either served by the fake or passed straight to `pickArchiveSubtitle` when only the
 * choice or the size limits matter. Several tests also count requests, to show that an input was
 * turned down before anything was sent.
 */
import { strToU8, zipSync } from 'fflate';
import { FAKE_SUBDL_API_KEY, FakeSubdl, startFakeSubdl } from '../../../test/fakes/subdl';
import { fakeSubtitleConfig } from '../../../test/fakes/subtitleFakeServer';
import { SUBDL_ARCHIVE_LIMITS, pickArchiveSubtitle } from './subdlArchive';
import { downloadFromSubdl, fromSubdlLanguage, searchSubdl, verifySubdlApiKey } from './subdl';
import { subtitleServices } from './subtitleFetch';
import type { SubtitleMedia, SubtitleServiceAddresses } from './types';

let subdl: FakeSubdl;
let services: SubtitleServiceAddresses;

beforeEach(async () => {
  subdl = await startFakeSubdl();
  // The addresses are derived from the running fake, so it has to be started first.
  services = subtitleServices(fakeSubtitleConfig({ subdl }));
});
afterEach(() => subdl.close());

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const episode: SubtitleMedia = { type: 'episode', seriesTitle: 'Dark', season: 1, episode: 5 };

describe('searchSubdl', () => {
  // The raw query is compared as one string, so a parameter that should be left out fails the test
  // too. The rows show that a title goes with its year, that an IMDb id replaces title, year and
  // TMDB id, and that season and episode are sent only for an episode.
  it.each([
    [
      'a film by title',
      { type: 'movie' as const, title: 'The Matrix', year: 1999 },
      ['en', 'sr'],
      `api_key=${FAKE_SUBDL_API_KEY}&film_name=The+Matrix&languages=EN%2CSR&subs_per_page=30&type=movie&unpack=1&year=1999`,
    ],
    [
      'a film by IMDb id, kept as given',
      { type: 'movie' as const, title: 'The Matrix', year: 1999, imdbId: 'tt0133093', tmdbId: 603 },
      ['pt-br'],
      `api_key=${FAKE_SUBDL_API_KEY}&imdb_id=tt0133093&languages=BR_PT&subs_per_page=30&type=movie&unpack=1`,
    ],
    [
      'an IMDb number, with "tt" put in front',
      { type: 'movie' as const, title: 'The Matrix', imdbId: '0133093' },
      ['en'],
      `api_key=${FAKE_SUBDL_API_KEY}&imdb_id=tt0133093&languages=EN&subs_per_page=30&type=movie&unpack=1`,
    ],
    [
      'an episode by TMDB id, dropping languages SubDL lacks',
      {
        type: 'episode' as const,
        seriesTitle: 'Dark',
        year: 2017,
        tmdbId: 70523,
        season: 1,
        episode: 5,
      },
      ['me', 'de', 'xx', 'zh-cn'],
      `api_key=${FAKE_SUBDL_API_KEY}&episode_number=5&languages=DE%2CZH&season_number=1&subs_per_page=30&tmdb_id=70523&type=tv&unpack=1`,
    ],
  ])('asks for %s', async (_, media, languages, query) => {
    await searchSubdl(FAKE_SUBDL_API_KEY, media, languages, services);
    const [request] = subdl.requestsTo('/api/v1/subtitles');
    expect(request.rawQuery).toBe(query);
    expect(request.headers.accept).toBe('application/json');
  });

  // "me" has no SubDL code, so the code list ends up empty and the search returns before its
  // request. Sending an empty language list instead would ask a different question.
  it('sends nothing when no requested language exists at SubDL', async () => {
    await expect(searchSubdl(FAKE_SUBDL_API_KEY, episode, ['me'], services)).resolves.toEqual([]);
    expect(subdl.requests).toHaveLength(0);
  });

  it('makes results of films and single episodes, with the episode to pick', async () => {
    // The entries differ in one point each: a numeric `hi`, a `name` in place of `release_name`, a
    // language code that is not in the table, and no `url`. The last can't be downloaded, which
    // leaves three results.
    subdl.searchData = [
      { url: '/subtitle/1.zip', language: 'BR_PT', release_name: 'Dark.S01E05', hi: 1 },
      { url: '/subtitle/2.zip', language: 'zh', name: 'dark.srt' },
      { url: '/subtitle/3.zip', language: 'XY' },
      { language: 'EN' },
    ];
    const results = await searchSubdl(FAKE_SUBDL_API_KEY, episode, ['en'], services);
    expect(results).toEqual([
      {
        id: 'subdl-/subtitle/1.zip',
        source: 'subdl',
        language: 'pt-br',
        releaseName: 'Dark.S01E05',
        hearingImpaired: true,
        download: { source: 'subdl', path: '/subtitle/1.zip', episode: 5 },
      },
      {
        id: 'subdl-/subtitle/2.zip',
        source: 'subdl',
        language: 'zh-cn',
        releaseName: 'dark.srt',
        hearingImpaired: false,
        download: { source: 'subdl', path: '/subtitle/2.zip', episode: 5 },
      },
      {
        id: 'subdl-/subtitle/3.zip',
        source: 'subdl',
        language: 'xy',
        releaseName: '',
        hearingImpaired: false,
        download: { source: 'subdl', path: '/subtitle/3.zip', episode: 5 },
      },
    ]);
    // The same answer read for a film carries no episode, since there is none to pick from the
    // archive.
    const film = await searchSubdl(
      FAKE_SUBDL_API_KEY,
      { type: 'movie', title: 'x' },
      ['en'],
      services,
    );
    expect(film[0].download).toEqual({ source: 'subdl', path: '/subtitle/1.zip' });
  });

  // In the first pack, e50 has the wrong number and s2e5 the wrong season; e5 matches although its
  // episode is the string "5" and its season is missing. It takes language and `hi` from the pack
  // and needs no episode to pick. The second pack holds only episode 6, so the whole archive is
  // offered together with episode 5.
  it('takes the searched episode out of a season pack, else the pack with the episode', async () => {
    subdl.searchData = [
      {
        url: '/subtitle/pack.zip',
        language: 'EN',
        release_name: 'Dark.S01.Complete',
        hi: true,
        full_season: true,
        unpack_files: [
          { url: '/subtitle/e50.srt', episode: 50, season: 1 },
          { url: '/subtitle/s2e5.srt', episode: 5, season: 2 },
          { url: '/subtitle/e5.srt', episode: '5', name: 'Dark.S01E05.srt' },
        ],
      },
      {
        url: '/subtitle/other-pack.zip',
        language: 'EN',
        full_season: true,
        unpack_files: [{ url: '/subtitle/e6.srt', episode: 6 }],
      },
    ];
    const results = await searchSubdl(FAKE_SUBDL_API_KEY, episode, ['en'], services);
    expect(results).toEqual([
      {
        id: 'subdl-/subtitle/e5.srt',
        source: 'subdl',
        language: 'en',
        releaseName: 'Dark.S01E05.srt',
        hearingImpaired: true,
        download: { source: 'subdl', path: '/subtitle/e5.srt' },
      },
      {
        id: 'subdl-/subtitle/other-pack.zip',
        source: 'subdl',
        language: 'en',
        releaseName: '',
        hearingImpaired: false,
        download: { source: 'subdl', path: '/subtitle/other-pack.zip', episode: 5 },
      },
    ]);
  });

  it('gives an empty list for an answer with a false status', async () => {
    // The HTTP status is 200, so only the `status` field in the body leads to the empty list.
    subdl.answerNext('search', { status: 200, json: { status: false, error: 'no results' } });
    await expect(searchSubdl(FAKE_SUBDL_API_KEY, episode, ['en'], services)).resolves.toEqual([]);
  });

  it.each([
    [401, 'AUTH_FAILED', 'SubDL refused the API key'],
    [403, 'AUTH_FAILED', 'SubDL refused the API key'],
    [429, 'RATE_LIMITED', 'SubDL: too many requests'],
    [500, 'REQUEST_FAILED', 'SubDL search answered 500'],
  ])('maps status %d to %s', async (status, code, message) => {
    subdl.answerNext('search', { status, json: {} });
    await expect(searchSubdl(FAKE_SUBDL_API_KEY, episode, ['en'], services)).rejects.toMatchObject({
      code,
      message,
    });
  });

  // "zh" in lower case still finds its entry, a code outside the table comes back in lower case,
  // and a missing one gives an empty string.
  it.each([
    ['BR_PT', 'pt-br'],
    ['zh', 'zh-cn'],
    ['sr', 'sr'],
    ['XY', 'xy'],
    [undefined, ''],
  ])('reads the SubDL language %s as %s', (code, expected) => {
    expect(fromSubdlLanguage(code)).toBe(expected);
  });
});

describe('verifySubdlApiKey', () => {
  it('accepts a key whose test search succeeds, whatever it found', async () => {
    const config = fakeSubtitleConfig({ subdl });
    await expect(verifySubdlApiKey(FAKE_SUBDL_API_KEY, config)).resolves.toBeUndefined();
    expect(subdl.requests[0].rawQuery).toBe(
      `api_key=${FAKE_SUBDL_API_KEY}&film_name=The+Matrix&languages=EN&subs_per_page=30&type=movie&unpack=1&year=1999`,
    );
    // Here the fake itself turns the key down, so the failure comes out of the same search path as
    // a real lookup.
    await expect(verifySubdlApiKey('wrong', config)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
  });
});

describe('downloadFromSubdl', () => {
  // The text file is there to show that entries which are not subtitles are passed over.
  const season = () =>
    zipSync({
      'Show.S01E01.srt': strToU8('episode one'),
      'Show.S01E02.srt': strToU8('episode two'),
      'readme.txt': strToU8('not a subtitle'),
    });

  it('gives a plain file unchanged, named after the last part of its path', async () => {
    subdl.files.set('/subtitle/dir/film.srt', 'plain text');
    const file = await downloadFromSubdl('/subtitle/dir/film.srt', undefined, services);
    expect(file).toEqual({ fileName: 'film.srt', bytes: expect.any(Uint8Array) });
    expect(text(file.bytes)).toBe('plain text');
    // The user's key belongs to the search; the download request must not carry it.
    expect(subdl.requestsTo('/subtitle/dir/film.srt')[0].query.get('api_key')).toBeNull();
  });

  // With no episode wanted, or one the archive lacks such as 9, the choice falls back to the first
  // subtitle file.
  it.each([
    [2, 'Show.S01E02.srt', 'episode two'],
    [undefined, 'Show.S01E01.srt', 'episode one'],
    [9, 'Show.S01E01.srt', 'episode one'],
  ])('picks episode %s out of an archive as %s', async (wanted, name, content) => {
    subdl.files.set('/subtitle/season.zip', season());
    const file = await downloadFromSubdl('/subtitle/season.zip', wanted, services);
    expect(file.fileName).toBe(name);
    expect(text(file.bytes)).toBe(content);
  });

  // The decoys contain the digit 5 but belong to episodes 50, 51 or 105, so a plain substring
  // match would pick wrongly. The rows also cover the "1x05" and "E005" spellings, an extension in
  // capitals and a folder that is dropped from the name. In the last row nothing matches, and the
  // first file is taken.
  it.each([
    [['Show.S01E50.srt', 'Show.S01E05.srt'], 'Show.S01E05.srt'],
    [['a/show.1x50.srt', 'b/show.1x05.SRT'], 'show.1x05.SRT'],
    [['Show.S01E105.srt', 'Show.E005.ass'], 'Show.E005.ass'],
    [['Show.S01E50.srt', 'Show.S01E51.srt'], 'Show.S01E50.srt'],
  ])('for episode 5 out of %j picks %s', (names, expected) => {
    const archive = zipSync(Object.fromEntries(names.map(n => [n, strToU8(n)])));
    expect(pickArchiveSubtitle(archive, 5).fileName).toBe(expected);
  });

  it('fails with NOT_FOUND for an archive without subtitle files', async () => {
    subdl.files.set(
      '/subtitle/empty.zip',
      zipSync({ 'readme.txt': strToU8('hi'), 'x.nfo': strToU8('') }),
    );
    await expect(
      downloadFromSubdl('/subtitle/empty.zip', undefined, services),
    ).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'The SubDL archive holds no subtitle file',
    });
  });

  it('fails with REQUEST_FAILED for an archive that cannot be read', async () => {
    // The first 60 bytes still begin like an archive, but the directory at the end is cut off. So
    // the data is taken for a zip and then fails to open, instead of being returned as a plain
    // file.
    const broken = season().slice(0, 60);
    subdl.files.set('/subtitle/broken.zip', broken);
    await expect(downloadFromSubdl('/subtitle/broken.zip', 1, services)).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'The SubDL archive could not be read',
    });
  });

  it('refuses an archive with more entries than any season pack has', () => {
    const entries: Record<string, Uint8Array> = {};
    // Counting up to and including the limit makes one entry too many. The entries are text files,
    // so the limit covers files that would never be picked as well.
    for (let i = 0; i <= SUBDL_ARCHIVE_LIMITS.maxEntries; i++) {
      entries[`f${i}.txt`] = strToU8('');
    }
    expect(() => pickArchiveSubtitle(zipSync(entries), 1)).toThrow(
      expect.objectContaining({
        code: 'REQUEST_FAILED',
        message: 'The SubDL archive is larger than allowed',
      }),
    );
  });

  it('refuses subtitle entries that unpack beyond the size cap', () => {
    // Each file stays below the cap, but three together exceed it: for a cap of 10 bytes, each
    // would have ceil(10 / 3) + 1 = 5, giving 15. Only a check on the running total can catch
    // this.
    const third = Math.ceil(SUBDL_ARCHIVE_LIMITS.maxUnpackedBytes / 3) + 1;
    const zeros = new Uint8Array(third);
    const archive = zipSync({ 'a.srt': zeros, 'b.srt': zeros, 'c.srt': zeros }, { level: 1 });
    // Zeros pack very well, and the small archive shows that the unpacked size is what gets
    // refused, not the packed one.
    expect(archive.length).toBeLessThan(1024 * 1024);
    expect(() => pickArchiveSubtitle(archive)).toThrow(
      expect.objectContaining({
        code: 'REQUEST_FAILED',
        message: 'The SubDL archive is larger than allowed',
      }),
    );
  });

  it('refuses an entry that declares a huge unpacked size, before unpacking it', () => {
    const archive = zipSync({ 'a.srt': strToU8('small') });
    // Rewrite the declared size in the central directory to 1 GB.
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    let central = -1;
    // The bound keeps the four-byte read inside the archive. With one entry in the zip, the record
    // found is the one for a.srt.
    for (let i = 0; i + 4 <= archive.length; i++) {
      if (view.getUint32(i, true) === 0x02014b50) {
        central = i;
      }
    }
    view.setUint32(central + 24, 1024 * 1024 * 1024, true);
    // The real content is five bytes, so the refusal can only come from the declared size.
    expect(() => pickArchiveSubtitle(archive)).toThrow(
      expect.objectContaining({
        code: 'REQUEST_FAILED',
        message: 'The SubDL archive is larger than allowed',
      }),
    );
  });

  it.each([
    '@example.com/x.zip',
    'x.zip',
    ':8080/x.zip',
    '.example.com/x.zip',
    'https://example.com/x.zip',
  ])('refuses the path %s, which would leave the download server', async path => {
    await expect(downloadFromSubdl(path, undefined, services)).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'SubDL named a file outside its download server',
    });
    // The path has to be refused before any request goes out.
    expect(subdl.requests).toHaveLength(0);
  });

  it.each([
    [404, 'NOT_FOUND'],
    [429, 'RATE_LIMITED'],
    [500, 'REQUEST_FAILED'],
  ])('maps the download server answering %d to %s', async (status, code) => {
    // The file exists on the fake, so the failure comes from the prepared status and not from a
    // missing file.
    subdl.files.set('/subtitle/x.srt', 'x');
    subdl.answerNext('file', { status, body: '' });
    await expect(downloadFromSubdl('/subtitle/x.srt', undefined, services)).rejects.toMatchObject({
      code,
    });
  });
});
