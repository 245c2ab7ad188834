import { formatDuration, formatPlaybackTime, formatTimeString } from './durations';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [86400, '1d 00:00:00'],
    [90061, '1d 01:01:01'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-5, '00:00'],
    [undefined, '00:00'],
  ])('%p seconds read %s', (seconds, expected) => {
    expect(formatPlaybackTime(seconds)).toBe(expected);
  });
});

describe('formatTimeString', () => {
  it.each([
    ['01:02:03', '1h 2m 3s'],
    ['00:45:10', '45m 10s'],
    ['5', '5h 0m 0s'],
    ['00:07', '7m 0s'],
    ['10:00:00', '10h 0m 0s'],
    ['abc', '0s'],
    ['01:xx:03', '0s'],
  ])('%s reads %s', (text, expected) => {
    expect(formatTimeString(text)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('gives null for %p', text => {
    expect(formatTimeString(text)).toBeNull();
  });
});

describe('formatDuration', () => {
  it.each([
    [59, '0m 59s'],
    [61.5, '1m 1.5s'],
    [3725, '1h 2m 5s'],
    [3725.1, '1h 2m 5.1s'],
    [7200, '2h 0m 0s'],
  ])('%p seconds read %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it.each([[0], [-3], [undefined], [null], [NaN]])('gives null for %p', seconds => {
    expect(formatDuration(seconds)).toBeNull();
  });
});
