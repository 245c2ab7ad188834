/*
 * Checks the account details of a playlist as finished text: whether a list has any, which rows it
 * gets in which order, and the footnote on the age of the data. The clock is frozen at NOW and the
 * texts are in English, so expected values can be written out in full. The xtream and stalker
 * helpers build minimal lists, and row picks a single row by its key, so a case names just the
 * fields it is about.
 */
import { PlaylistType } from '../core/enums';
import { formatDate } from '../core/format';
import type { PlaylistRecord } from '../core/types';
import { translatorFor } from '../i18n/translate';
import {
  accountInfoFootnote,
  buildAccountInfoRows,
  hasAccountInfo,
  type AccountInfoFormat,
  type AccountInfoRow,
} from './accountInfoRows';

const NOW = Date.parse('2025-06-10T12:00:00Z');
const DAY_MS = 86400000;
const english = translatorFor('en');
const format: AccountInfoFormat = {
  // Adds the long prefix here, so the code under test passes only the short end of a key.
  t: (key, params) => english(`features.dashboard.components.Settings.AccountInfo.${key}`, params),
  formatDate: date => formatDate(date, 'en'),
  // Cuts hours and minutes out of the ISO text, which is in UTC: 08:05:00Z gives "at 08:05"
  // whatever the machine's time zone.
  formatClockTime: time => `at ${new Date(time).toISOString().slice(11, 16)}`,
};

beforeEach(() => {
  // The days left are counted from the current time; with a running clock the expected expiry
  // texts would go stale.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Spread last, extra can replace a default. A field that is not given stays undefined, which is
 * how a case describes a value the list does not have.
 */
const xtream = (extra: Partial<PlaylistRecord> = {}): PlaylistRecord => ({
  id: 'x1',
  title: 'Xtream',
  playlistType: PlaylistType.XTREAM,
  ...extra,
});
const stalker = (extra: Partial<PlaylistRecord> = {}): PlaylistRecord => ({
  id: 's1',
  title: 'Portal',
  playlistType: PlaylistType.STALKER,
  ...extra,
});

const rowsOf = (playlist: PlaylistRecord, mac?: string) =>
  buildAccountInfoRows(playlist, mac, format);
/**
 * Throws for a missing row, so a wrong key fails with its name. The key is dropped and an absent
 * tone left out, which keeps the expected objects short.
 */
const row = (playlist: PlaylistRecord, key: string, mac?: string): Omit<AccountInfoRow, 'key'> => {
  const found = rowsOf(playlist, mac).find(candidate => candidate.key === key);
  if (!found) {
    throw new Error(`no row ${key}`);
  }
  return found.tone ? { value: found.value, tone: found.tone } : { value: found.value };
};

describe('hasAccountInfo', () => {
  // The playlist type alone does not decide: an M3U list counts only with underlyingXtream set.
  it.each([
    ['an Xtream list', xtream(), true],
    ['a portal list', stalker(), true],
    [
      'an M3U list through an Xtream account',
      { ...xtream(), playlistType: PlaylistType.M3U, underlyingXtream: true },
      true,
    ],
    ['a plain M3U list', { ...xtream(), playlistType: PlaylistType.M3U }, false],
    ['a plain M3U-plus list', { ...xtream(), playlistType: PlaylistType.M3U_PLUS }, false],
    ['no list', undefined, false],
  ])('is %s for %s', (_case, playlist, expected) => {
    expect(hasAccountInfo(playlist)).toBe(expected);
  });
});

describe('buildAccountInfoRows', () => {
  it('gives a portal list its six rows in order and an Xtream list its seven', () => {
    expect(rowsOf(stalker()).map(({ key }) => key)).toEqual([
      'status',
      'expires',
      'memberSince',
      'mac',
      'catchUp',
      'epg',
    ]);
    expect(rowsOf(xtream()).map(({ key }) => key)).toEqual([
      'status',
      'expires',
      'connections',
      'trial',
      'memberSince',
      'formats',
      'epg',
    ]);
    // Such a list has account rows like an Xtream one, except for the output formats.
    const overXtream = { ...xtream(), playlistType: PlaylistType.M3U, underlyingXtream: true };
    expect(rowsOf(overXtream).map(({ key }) => key)).not.toContain('formats');
  });

  // Each of the four status texts is shown as it came, with a tone; an empty or null status
  // becomes "n/a" without one.
  it.each([
    ['Active', { value: 'Active', tone: 'success' }],
    ['Expired', { value: 'Expired', tone: 'error' }],
    ['Banned', { value: 'Banned', tone: 'error' }],
    ['Suspended', { value: 'Suspended', tone: 'error' }],
    ['', { value: 'n/a' }],
    [null, { value: 'n/a' }],
  ])('shows the provider status %p', (providerStatus, expected) => {
    expect(row(xtream({ providerStatus }), 'status')).toEqual(expected);
  });

  // Undefined means nothing is known, while false is an answer of its own, so the two must not be
  // folded together.
  it.each([
    [undefined, { value: 'n/a' }],
    [true, { value: 'Active', tone: 'success' }],
    [false, { value: 'Unverified', tone: 'warning' }],
  ])('shows a portal list verified %p', (verified, expected) => {
    expect(row(stalker({ verified }), 'status')).toEqual(expected);
  });

  // Days are rounded up: 1.2 days ahead reads "2 days", exactly one reads "1 days". A past date
  // stays visible with "Expired" after it, and text that is no date gives "n/a".
  it.each([
    ['in the past', new Date(NOW - 3 * DAY_MS).toISOString(), 'Jun 07, 2025 · Expired'],
    ['1.2 days ahead', new Date(NOW + 1.2 * DAY_MS).toISOString(), 'Jun 11, 2025 · 2 days'],
    ['exactly one day ahead', new Date(NOW + DAY_MS).toISOString(), 'Jun 11, 2025 · 1 days'],
    ['that does not read', 'soon', 'n/a'],
  ])('writes an expiry date %s', (_case, expiresAt, expected) => {
    // Both kinds of list must give the same text for the same date.
    expect(row(xtream({ expiresAt }), 'expires').value).toBe(expected);
    expect(row(stalker({ expiresAt }), 'expires').value).toBe(expected);
  });

  it('reads a missing Xtream expiry as unlimited only once the account was read', () => {
    const checked = '2025-06-10T08:00:00Z';
    expect(row(xtream({ accountCheckedAt: checked }), 'expires').value).toBe('Unlimited');
    expect(row(xtream(), 'expires').value).toBe('n/a');
    // A portal list stays at "n/a" even after a check, so only the Xtream kind reads a missing
    // date as unlimited.
    expect(row(stalker({ lastCheckedAt: checked }), 'expires').value).toBe('n/a');
  });

  // Zero active connections is a real count and must not be taken for a missing one. If either
  // number is absent, the whole row becomes "n/a".
  it.each([
    [0, 1, '0 / 1'],
    [1, 2, '1 / 2'],
    [1, undefined, 'n/a'],
    [null, 2, 'n/a'],
  ])('writes %p active of %p connections', (activeConnections, maxConnections, expected) => {
    expect(row(xtream({ activeConnections, maxConnections }), 'connections').value).toBe(expected);
  });

  it('answers yes, no or n/a for flags, and never n/a for an Xtream guide', () => {
    expect(row(xtream({ isTrial: true }), 'trial').value).toBe('Yes');
    expect(row(xtream({ isTrial: null }), 'trial').value).toBe('n/a');
    expect(row(xtream(), 'epg').value).toBe('No');
    // With epgAvailable not given, a portal list answers "n/a" where the Xtream list above answers
    // "No"; an explicit false gives "No" here too.
    expect(row(stalker(), 'epg').value).toBe('n/a');
    expect(row(stalker({ epgAvailable: false }), 'epg').value).toBe('No');
    expect(row(stalker({ archiveAvailable: true }), 'catchUp').value).toBe('Yes');
  });

  it('writes the formats, the member date and the MAC, n/a for what is missing', () => {
    expect(row(xtream({ outputFormats: ['m3u8', 'ts'] }), 'formats').value).toBe('m3u8, ts');
    // Joining an empty list would leave a blank value, so it is treated like a missing one.
    expect(row(xtream({ outputFormats: [] }), 'formats').value).toBe('n/a');
    expect(row(xtream({ accountCreatedAt: '2023-03-14T09:00:00Z' }), 'memberSince').value).toBe(
      'Mar 14, 2023',
    );
    expect(row(xtream({ accountCreatedAt: 'long ago' }), 'memberSince').value).toBe('n/a');
    expect(row(stalker(), 'mac', '00:1A:79:00:00:01').value).toBe('00:1A:79:00:00:01');
    expect(row(stalker(), 'mac', '').value).toBe('n/a');
    expect(row(stalker(), 'mac').value).toBe('n/a');
  });
});

describe('accountInfoFootnote', () => {
  // Each kind has its own check time: accountCheckedAt for Xtream, lastCheckedAt for a portal. A
  // portal list carrying only the former therefore counts as never read, and a time that cannot be
  // parsed falls back to the same text.
  it.each([
    [
      'an Xtream list read',
      xtream({ accountCheckedAt: '2025-06-10T08:05:00Z' }),
      'Data from Jun 10, 2025 at 08:05 · Refresh the list to get current data',
    ],
    [
      'a portal list read',
      stalker({ lastCheckedAt: '2025-06-09T21:30:00Z' }),
      'Data from Jun 09, 2025 at 21:30 · Refresh the list to get current data',
    ],
    ['a list never read', xtream(), 'Refresh the list to show account details'],
    [
      'a portal list with only the Xtream field',
      stalker({ accountCheckedAt: '2025-06-10T08:05:00Z' }),
      'Refresh the list to show account details',
    ],
    [
      'a check time that does not read',
      xtream({ accountCheckedAt: 'yesterday' }),
      'Refresh the list to show account details',
    ],
  ])('tells when %s', (_case, playlist, expected) => {
    expect(accountInfoFootnote(playlist, format)).toBe(expected);
  });
});
