/*
 * Checks searching, grouping and downloading across two fake subtitle services that are started
 * before each test and closed after it. The fakes and the configuration built from them live in
 * shared variables, and each service starts with one seeded hit, so a test changes only the answer
 * it is about. The search and download tests go through the fakes and also count requests or
 * session saves, while the grouping test works on plain values.
 */
import { FakeOpenSubtitles, startFakeOpenSubtitles } from '../../../test/fakes/openSubtitles';
import { FAKE_SUBDL_API_KEY, FakeSubdl, startFakeSubdl } from '../../../test/fakes/subdl';
import { fakeSubtitleConfig } from '../../../test/fakes/subtitleFakeServer';
import { downloadSubtitle, groupSubtitlesByLanguage, searchSubtitles } from './searchSubtitles';
import type {
  SubtitleAccountsRecord,
  SubtitleMedia,
  SubtitleProviderConfig,
  SubtitleSearchResult,
} from './types';

let os: FakeOpenSubtitles;
let subdl: FakeSubdl;
let config: SubtitleProviderConfig;

// The configuration is built from the running fakes, so both have to be up before it is made.
// Neither fake needs the other, which lets them start in parallel.
beforeEach(async () => {
  [os, subdl] = await Promise.all([startFakeOpenSubtitles(), startFakeSubdl()]);
  config = fakeSubtitleConfig({ openSubtitles: os, subdl });
  // The two release names differ so that a test can tell from the merged list which service a hit
  // came from.
  os.searchData = [
    { id: '1', attributes: { language: 'en', release: 'os-en', files: [{ file_id: 1 }] } },
  ];
  subdl.searchData = [{ url: '/subtitle/2.zip', language: 'EN', release_name: 'subdl-en' }];
});
afterEach(() => Promise.all([os.close(), subdl.close()]));

const media: SubtitleMedia = { type: 'movie', title: 'The Matrix', year: 1999 };
/**
 * Holds a link for each service; tests pass only a part of it to leave one link out.
 */
const both: SubtitleAccountsRecord = {
  openSubtitles: { username: 'viewer', password: 'secret-password' },
  subdl: { apiKey: FAKE_SUBDL_API_KEY },
};
const sources = ['opensubtitles', 'subdl'];

describe('searchSubtitles', () => {
  it('merges both services, OpenSubtitles first, and never logs in for a search', async () => {
    const answer = await searchSubtitles(config, {
      media,
      languages: ['en'],
      sources,
      accounts: both,
    });
    // The order comes from the order in which the searches are queued, not from which service
    // answers first.
    expect(answer.results.map(r => r.releaseName)).toEqual(['os-en', 'subdl-en']);
    expect(answer.failedSources).toEqual([]);
    // The account carries a user name and password, yet a search must not use them for a login.
    expect(os.requestsTo('/api/v1/login')).toHaveLength(0);
  });

  it('keeps the results of one service when the other fails, and names the failed one', async () => {
    subdl.answerNext('search', { status: 429, json: {} });
    const answer = await searchSubtitles(config, {
      media,
      languages: ['en'],
      sources,
      accounts: both,
    });
    expect(answer.results.map(r => r.releaseName)).toEqual(['os-en']);
    expect(answer.failedSources).toEqual(['subdl']);
  });

  it('throws the OpenSubtitles failure when both fail', async () => {
    // The two statuses differ, so the expected message shows which failure is thrown: the one
    // queued first, here the 500.
    os.answerNext('search', { status: 500, json: {} });
    subdl.answerNext('search', { status: 429, json: {} });
    await expect(
      searchSubtitles(config, { media, languages: ['en'], sources, accounts: both }),
    ).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'OpenSubtitles search answered 500',
    });
  });

  // Each row leaves the list of searches empty by another route: a source not asked for, a link
  // that is null or absent, or a key that is missing or empty.
  it.each([
    ['only SubDL asked, without a key', ['subdl'], { openSubtitles: both.openSubtitles }],
    ['only SubDL asked, with an empty key', ['subdl'], { subdl: { apiKey: '' } }],
    ['no source asked', [], both],
    [
      'OpenSubtitles asked but not linked',
      ['opensubtitles'],
      { openSubtitles: null, subdl: both.subdl },
    ],
    ['no accounts at all', sources, null],
  ])('fails with NO_ACCOUNT for %s, sending nothing', async (_, asked, accounts) => {
    await expect(
      searchSubtitles(config, { media, languages: ['en'], sources: asked, accounts }),
    ).rejects.toMatchObject({
      code: 'NO_ACCOUNT',
      message: 'No enabled subtitle source has an account',
    });
    // A sum of zero over both fakes shows that the account check comes before any request.
    expect(os.requests.length + subdl.requests.length).toBe(0);
  });
});

describe('groupSubtitlesByLanguage', () => {
  // The id doubles as release name, and the fields that grouping doesn't look at are fixed.
  const hit = (id: string, language: string): SubtitleSearchResult => ({
    id,
    source: 'opensubtitles',
    language,
    releaseName: id,
    hearingImpaired: false,
    download: { source: 'opensubtitles', fileId: 1 },
  });

  it('groups by the requested languages in their order, leaving empty and other languages out', () => {
    const results = [hit('a', 'en'), hit('b', 'fr'), hit('c', 'en'), hit('d', 'de')];
    // "sr" was requested but has no hit, so it gets no group; "fr" has a hit but was not
    // requested. Within "en", hit a stays before hit c as in the input.
    expect(groupSubtitlesByLanguage(results, ['sr', 'de', 'en'])).toEqual([
      { language: 'de', results: [results[3]] },
      { language: 'en', results: [results[0], results[2]] },
    ]);
    expect(groupSubtitlesByLanguage(results, ['sr'])).toEqual([]);
  });
});

describe('downloadSubtitle', () => {
  const osResult: SubtitleSearchResult = {
    id: 'opensubtitles-1',
    source: 'opensubtitles',
    language: 'en',
    releaseName: '',
    hearingImpaired: false,
    download: { source: 'opensubtitles', fileId: 1 },
  };
  const subdlResult: SubtitleSearchResult = {
    id: 'subdl-/subtitle/2.srt',
    source: 'subdl',
    language: 'en',
    releaseName: '',
    hearingImpaired: false,
    download: { source: 'subdl', path: '/subtitle/2.srt' },
  };

  // The needed link follows from the result's download source, so an account at the other service
  // doesn't help. Null accounts count as a missing link.
  it.each([
    [osResult, { subdl: both.subdl }, 'No OpenSubtitles account'],
    [subdlResult, { openSubtitles: both.openSubtitles }, 'No SubDL API key'],
    [subdlResult, null, 'No SubDL API key'],
  ])('fails with NO_ACCOUNT without the link it needs (%#)', async (result, accounts, message) => {
    await expect(
      downloadSubtitle(config, { result, accounts, saveSession: jest.fn() }),
    ).rejects.toMatchObject({ code: 'NO_ACCOUNT', message });
  });

  it('downloads from the service that found the file', async () => {
    os.files.set(1, { fileName: 'os.srt', content: 'from os' });
    subdl.files.set('/subtitle/2.srt', 'from subdl');
    const saveSession = jest.fn();
    const fromOs = await downloadSubtitle(config, {
      result: osResult,
      accounts: both,
      saveSession,
    });
    const fromSubdl = await downloadSubtitle(config, {
      result: subdlResult,
      accounts: both,
      saveSession,
    });
    expect([fromOs.fileName, fromSubdl.fileName]).toEqual(['os.srt', '2.srt']);
    // Both downloads get the same mock, but only the OpenSubtitles branch passes it on, so the
    // single call comes from that download.
    expect(saveSession).toHaveBeenCalledTimes(1);
  });
});
