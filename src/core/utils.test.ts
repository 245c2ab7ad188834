/*
 * Checks small helpers of the app's core. Most blocks are tables whose rows end in the expected
 * result, so a new edge case is one more row. Only the clock setting test steers a mock, that of
 * react-native-localize, while the other tests depend on their arguments alone or on the
 * enumerations.
 */
import * as Localize from 'react-native-localize';
import {
  extractHttpStatus,
  formatClockTime,
  generateId,
  getDefaultTimeFormat,
  isActiveChannel,
  isHlsUrl,
  isRetryable,
} from './utils';
import { Accent, StreamFilterType } from './enums';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('enumerations', () => {
  // The comparison is exact, so trimming the value fails here.
  it('keeps the leading blank of the films filter', () => {
    expect(StreamFilterType.MOVIES).toBe(' MOVIES');
  });

  it('lists the accents in the order the settings offer them', () => {
    expect(Object.keys(Accent)).toEqual(['BLUE', 'RED', 'PINK']);
  });
});

describe('isHlsUrl', () => {
  // The path ends at the first "?" or "#", so "stream.ts?list=a.m3u8" is judged as "stream.ts" and
  // fails.
  it.each([
    ['http://h/live/1.M3U8?token=a', true],
    ['http://h/live/index.m3u8#frag', true],
    ['http://h/live/index.m3u8', true],
    ['http://h/live/index.m3u8.ts', false],
    ['http://h/live/stream.ts?list=a.m3u8', false],
    ['http://h/live/stream#x.m3u8', false],
    ['http://h/live/stream?x#y.m3u8', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isHlsUrl(url)).toBe(expected);
  });
});

describe('extractHttpStatus', () => {
  // Word boundaries rule out "4040" and "e404"; with two candidates, as in "503 then 404", the
  // first one wins.
  it.each([
    ['Response code: 404 Not Found', 404],
    ['code 4040 in the message', undefined],
    ['status 600', undefined],
    ['503 then 404', 503],
    ['HTTP 499', 499],
    ['e404 is part of a word', undefined],
    ['', undefined],
  ])('%j -> %s', (text, expected) => {
    expect(extractHttpStatus(text)).toBe(expected);
  });
});

describe('isRetryable', () => {
  it.each([
    ['network', true],
    ['buffering_timeout', true],
    ['audio_output', true],
    ['decoder', false],
    ['source', false],
    ['', false],
  ])('%s -> %s', (category, expected) => {
    expect(isRetryable(category)).toBe(expected);
  });
});

describe('isActiveChannel', () => {
  // The "no id" row passes the text "undefined" on purpose: without the check for an absent id,
  // String(undefined) would equal it and mark the channel as playing.
  it.each([
    ['numeric id, same number as text', { stream_id: 17 }, false, '17', true],
    ['text id', { stream_id: '17' }, false, '17', true],
    ['other id', { stream_id: 18 }, false, '17', false],
    ['no id', { name: 'x' }, false, 'undefined', false],
    ['empty source', { stream_id: 17 }, false, '', false],
    ['missing source', { stream_id: 17 }, false, undefined, false],
    ['m3u by address', { stream_id: 1, direct_source: 'http://a/1' }, true, 'http://a/1', true],
    ['m3u ignores the id', { stream_id: 1, direct_source: 'http://a/1' }, true, '1', false],
  ])('%s', (_name, channel, isM3U, source, expected) => {
    expect(isActiveChannel(channel, isM3U, source)).toBe(expected);
  });
});

describe('generateId', () => {
  // Seven characters hold even for a short fraction: 0.5 is "0.i" in base 36, which is padded to
  // "i000000".
  it.each([
    [undefined, /^id-[0-9a-z]{7}$/],
    ['row', /^row-[0-9a-z]{7}$/],
  ])('prefix %s', (prefix, pattern) => {
    expect(generateId(prefix)).toMatch(pattern);
  });
});

describe('clock format', () => {
  it('follows the device clock setting', () => {
    // Each mocked value serves one call, so the second expectation fails if the setting is
    // remembered.
    jest.mocked(Localize.uses24HourClock).mockReturnValueOnce(false);
    expect(getDefaultTimeFormat()).toBe('12h');
    jest.mocked(Localize.uses24HourClock).mockReturnValueOnce(true);
    expect(getDefaultTimeFormat()).toBe('24h');
  });

  // The dates are built from local parts, so the hours hold in any time zone. The \s also accepts
  // the narrow no-break space that some locale data puts before "PM".
  it.each([
    ['12h', new Date(2024, 0, 1, 21, 5), /^9:05\sPM$/],
    ['24h', new Date(2024, 0, 1, 21, 5), /^21:05$/],
    ['24h', new Date(2024, 0, 1, 0, 7), /^00:07$/],
    ['anything else', new Date(2024, 0, 1, 9, 5), /^09:05$/],
  ])('%s at %s', (format, time, expected) => {
    expect(formatClockTime(time, format)).toMatch(expected);
    // The same instant in milliseconds goes through the formatter that the call above left cached.
    expect(formatClockTime(time.getTime(), format)).toMatch(expected);
  });
});
