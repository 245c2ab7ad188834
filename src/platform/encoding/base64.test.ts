/* eslint-disable no-bitwise */
import { base64ToBytes, bytesToBase64 } from './base64';

const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

describe('bytesToBase64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['abcd', 'YWJjZA=='],
    ['\xff\xfe\xfd', '//79'],
    ['\xfb\xff', '+/8='],
  ])('%j gives %s', (input, expected) => {
    expect(bytesToBase64(bytesOf(input))).toBe(expected);
  });

  it('matches the standard encoding for every byte value and a long file', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
    const long = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 31) & 0xff);
    expect(bytesToBase64(long)).toBe(Buffer.from(long).toString('base64'));
  });
});

describe('base64ToBytes', () => {
  it.each([
    ['YWJj', 'abc'],
    ['YWI=', 'ab'],
    ['YWI', 'ab'],
    ['YQ==', 'a'],
    ['YQ', 'a'],
    ['YWJj\r\nZA==', 'abcd'],
    [' Y W J j ', 'abc'],
    ['YWJjZ', 'abc'],
    ['', ''],
    ['====', ''],
  ])('%j gives %j', (input, expected) => {
    expect(Buffer.from(base64ToBytes(input)).toString('latin1')).toBe(expected);
  });

  it('skips characters outside the standard alphabet, the URL-safe ones included', () => {
    // "-" and "_" are not read as "+" and "/": they are dropped like any other stranger.
    expect(Array.from(base64ToBytes('+/8=-_'))).toEqual([0xfb, 0xff]);
    expect(Array.from(base64ToBytes('YW\u00e9Jj'))).toEqual([0x61, 0x62, 0x63]);
  });

  it('reads long well-formed texts as the standard does and a stray character the lenient way', () => {
    const long = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
    const text = Buffer.from(long).toString('base64');
    expect(base64ToBytes(text)).toEqual(long);
    for (const stray of ['*', '=', '-', '\n']) {
      // In place of one character: the length stays a multiple of four.
      const damaged = `${text.slice(0, 4000)}${stray}${text.slice(4001)}`;
      const without = `${text.slice(0, 4000)}${text.slice(4001)}`;
      expect(base64ToBytes(damaged)).toEqual(base64ToBytes(without));
    }
  });

  it('gives back every byte value that was encoded', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });
});
