/*
 * Checks the stream facts of the information panel with tables of inputs and expected texts, where
 * undefined means that there is nothing to show.
 */
import {
  formatAudioChannels,
  formatBandwidth,
  formatFrameRate,
  formatLatency,
  getVideoQuality,
} from './videoInfo';

describe('getVideoQuality', () => {
  // Width and height must both reach a step: 1920 by 800 misses the 1080 lines of Full HD and
  // drops to HD.
  it.each([
    [3840, 2160, '4K'],
    [4096, 2160, '4K'],
    [3840, 1080, 'Full HD'],
    [1920, 1080, 'Full HD'],
    [1920, 800, 'HD'],
    [1280, 720, 'HD'],
    [1279, 720, 'SD'],
    [720, 576, 'SD'],
    [1280, 0, undefined],
    [0, 720, undefined],
    [undefined, 720, undefined],
    [1920, null, undefined],
  ])('%p by %p is %p', (width, height, expected) => {
    expect(getVideoQuality(width, height)).toBe(expected);
  });
});

describe('formatBandwidth and formatFrameRate', () => {
  // Zero, NaN and Infinity count as unknown, while 800000 still reads in Mbps because no smaller
  // unit exists.
  it.each([
    [5500000, '5.5 Mbps'],
    [12345678, '12.3 Mbps'],
    [800000, '0.8 Mbps'],
    [0, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('bandwidth %p reads %p', (bits, expected) => {
    expect(formatBandwidth(bits)).toBe(expected);
  });

  it.each([
    [29.97, '30 fps'],
    [25, '25 fps'],
    [23.5, '24 fps'],
    [59.94, '60 fps'],
    [0, undefined],
    [null, undefined],
    [NaN, undefined],
  ])('frame rate %p reads %p', (fps, expected) => {
    expect(formatFrameRate(fps)).toBe(expected);
  });
});

describe('formatAudioChannels and formatLatency', () => {
  // Spells out the key and its parameters, so a row proves which key was picked and what was
  // passed with it: 3 channels give audioChannels(3).
  const translate = (key: string, params?: string[]) =>
    params ? `${key}(${params.join(',')})` : key;

  it.each([
    [1, 'audioMono'],
    [2, 'audioStereo'],
    [6, 'audio51'],
    [8, 'audio71'],
    [3, 'audioChannels(3)'],
    [16, 'audioChannels(16)'],
    [0, undefined],
    [undefined, undefined],
  ])('%p channels read %p', (count, expected) => {
    expect(formatAudioChannels(count, translate)).toBe(expected);
  });

  // The seconds reach the translation as text with one decimal, so a whole 12 is passed as 12.0.
  it.each([
    [4.24, 'behindLive(4.2)'],
    [12, 'behindLive(12.0)'],
    [0, undefined],
    [NaN, undefined],
    [undefined, undefined],
  ])('latency %p reads %p', (seconds, expected) => {
    expect(formatLatency(seconds, translate)).toBe(expected);
  });
});
