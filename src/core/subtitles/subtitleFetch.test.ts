/*
 * Checks the query builder and the address rules as pure functions, then drives `subtitleFetch`
 * and `downloadSubtitle` over real connections to a fake SubDL server. Each case of the last group
 * gets a server of its own, on which it places files or queues a special answer before sending the
 * request. Failures are expected as `SubtitleError` with the code REQUEST_FAILED, while HTTP error
 * statuses come back as ordinary responses.
 */
import { FakeSubdl, startFakeSubdl } from '../../../test/fakes/subdl';
import { fakeSubtitleConfig } from '../../../test/fakes/subtitleFakeServer';
import { downloadSubtitle } from './searchSubtitles';
import { SubtitleError } from './SubtitleError';
import {
  DEFAULT_SUBTITLE_SERVICES,
  SUBTITLE_MAX_BYTES,
  buildProviderQuery,
  checkedAddress,
  subtitleFetch,
  subtitleServices,
} from './subtitleFetch';
import type { SubtitleSearchResult } from './types';

describe('buildProviderQuery', () => {
  // Only undefined, null and the empty string are dropped, so `d: 0` survives. Names sort by
  // character code, not alphabetically: "Z" (90), "_" (95), "a" (97).
  it.each([
    [{ b: 2, a: 'x' }, 'a=x&b=2'],
    [{ query: 'the matrix', year: 1999 }, 'query=the+matrix&year=1999'],
    [{ a: undefined, b: '', c: null, d: 0 }, 'd=0'],
    [{ languages: 'en,sr', q: 'Tom & Jerry?' }, 'languages=en%2Csr&q=Tom+%26+Jerry%3F'],
    [{ Z: 1, a: 1, _: 1 }, 'Z=1&_=1&a=1'],
    [{}, ''],
  ])('%j gives %s', (fields, expected) => {
    expect(buildProviderQuery(fields)).toBe(expected);
  });

  it("encodes as Node's standard URLSearchParams does, whatever the text", () => {
    const pieces = [
      'a',
      'Z',
      '9',
      ' ',
      '+',
      '&',
      '=',
      '%',
      '*',
      '-',
      '.',
      '_',
      '~',
      '!',
      "'",
      '(',
      ')',
      ',',
      '/',
      '?',
      '#',
      'č',
      'Ђ',
      '中',
      '😀',
      '\n',
      '"',
    ];
    // A fixed seed gives the same 2000 texts on every run, so a failure can be repeated. The
    // products stay far below 2^53, so the arithmetic is exact.
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 2000; i++) {
      let value = '';
      // Draws 0 to 9 pieces; zero leaves the value empty.
      for (let k = next() % 10; k > 0; k--) {
        value += pieces[next() % pieces.length];
      }
      const expected = new URLSearchParams([['q', value]]).toString();
      // For an empty value URLSearchParams writes "q=", but the builder omits the field, hence the
      // separate expectation. Pairing the result with `value` makes a failure show the text that
      // caused it.
      expect([value, buildProviderQuery({ q: value })]).toEqual([value, value ? expected : '']);
    }
  });

  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    expect(buildProviderQuery({ q: 'a\uD800b' })).toBe('q=a%EF%BF%BDb');
  });
});

describe('checkedAddress', () => {
  const production = DEFAULT_SUBTITLE_SERVICES;
  const hosts = ['opensubtitles.com'];

  it.each([
    'https://api.opensubtitles.com/api/v1',
    'https://vip-api.opensubtitles.com:443/api/v1/download?x=1',
    'https://OpenSubtitles.com',
  ])('accepts %s', address => {
    // The text comes back unchanged, capitals and port included; lower case is used only for
    // comparing.
    expect(checkedAddress(address, production, hosts)).toBe(address);
  });

  it.each([
    'http://api.opensubtitles.com/api/v1',
    'https://opensubtitles.com.example.net/api/v1',
    'https://evilopensubtitles.com/',
    'https://user:pw@api.opensubtitles.com/',
    'https://api.opensubtitles.com@example.net/',
    'https://example.net\\@api.opensubtitles.com/',
    'https://api.opensubtitles.com /x',
    'data:text/plain,hello',
    '//api.opensubtitles.com/api/v1',
    'api.opensubtitles.com/api/v1',
    '',
  ])('refuses %s', address => {
    expect(checkedAddress(address, production, hosts)).toBeNull();
  });
});

describe('subtitleFetch', () => {
  let subdl: FakeSubdl;
  beforeEach(async () => {
    subdl = await startFakeSubdl();
  });
  // The refused-connection case has already closed its server, so `close` must bear a second call.
  afterEach(() => subdl.close());

  // A function, because `subdl` is replaced before each case and has no value yet when this line
  // runs.
  const services = () => subtitleServices(fakeSubtitleConfig({ subdl }, { timeoutMs: 300 }));

  it('gives up on a body that stalls after the headers, within the time limit', async () => {
    subdl.answerNext('file', { status: 200, body: 'partial', stall: true });
    subdl.files.set('/stalled.srt', 'never sent');
    const started = Date.now();
    const failure = subtitleFetch(`${subdl.url}/stalled.srt`, {}, services());
    // The message proves that the timer ended the read. Other read errors would give a null body
    // instead of a rejection.
    await expect(failure).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'Request failed: no complete answer within 300 ms',
    });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('lets the next download through after a stalled one', async () => {
    const config = fakeSubtitleConfig({ subdl }, { timeoutMs: 300 });
    subdl.files.set('/a.srt', 'first');
    subdl.files.set('/b.srt', 'second');
    subdl.answerNext('file', { status: 200, body: 'fir', stall: true });
    const result = (path: string): SubtitleSearchResult => ({
      id: `subdl-${path}`,
      source: 'subdl',
      language: 'en',
      releaseName: '',
      hearingImpaired: false,
      download: { source: 'subdl', path },
    });
    const accounts = { subdl: { apiKey: 'k' } };
    const saveSession = jest.fn();
    await expect(
      downloadSubtitle(config, { result: result('/a.srt'), accounts, saveSession }),
    ).rejects.toMatchObject({ code: 'REQUEST_FAILED' });
    const second = await downloadSubtitle(config, {
      result: result('/b.srt'),
      accounts,
      saveSession,
    });
    expect(new TextDecoder().decode(second.bytes)).toBe('second');
  });

  it('turns a refused connection into REQUEST_FAILED', async () => {
    // Taken while the server still runs; once it is closed, `fetch` itself rejects.
    const url = `${subdl.url}/x`;
    await subdl.close();
    const failure = await subtitleFetch(url, {}, services()).catch(e => e);
    expect(failure).toBeInstanceOf(SubtitleError);
    expect(failure.code).toBe('REQUEST_FAILED');
    expect(failure.message).toMatch(/^Request failed: /);
  });

  it('returns every status to the caller, with the body', async () => {
    subdl.answerNext('unknown', { status: 418, body: 'teapot' });
    const response = await subtitleFetch(`${subdl.url}/nothing`, {}, services());
    expect(response.status).toBe(418);
    expect(response.ok).toBe(false);
    expect(new TextDecoder().decode(response.body!)).toBe('teapot');
  });

  it('refuses a file larger than it holds instead of keeping it', async () => {
    // One byte over the limit against exactly the limit: both letters take one byte in UTF-8, so
    // 16777217 bytes are refused and 16777216 pass.
    subdl.files.set('/huge.srt', 'x'.repeat(SUBTITLE_MAX_BYTES + 1));
    subdl.files.set('/fits.srt', 'y'.repeat(SUBTITLE_MAX_BYTES));
    // 16 MB over loopback: the short limit of the other cases is too tight on a busy machine.
    const roomy = subtitleServices(fakeSubtitleConfig({ subdl }));
    await expect(subtitleFetch(`${subdl.url}/huge.srt`, {}, roomy)).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: `Request failed: The answer is longer than ${SUBTITLE_MAX_BYTES} bytes`,
    });
    const fits = await subtitleFetch(`${subdl.url}/fits.srt`, {}, roomy);
    expect(fits.body).toHaveLength(SUBTITLE_MAX_BYTES);
  });

  it('sends nothing over a scheme the services do not allow', async () => {
    const failure = subtitleFetch(`${subdl.url}/x`, {}, DEFAULT_SUBTITLE_SERVICES);
    await expect(failure).rejects.toMatchObject({ code: 'REQUEST_FAILED' });
    // The code alone would also fit a failed connection; the empty request list shows that the
    // address was rejected before `fetch`.
    expect(subdl.requests).toHaveLength(0);
  });
});
