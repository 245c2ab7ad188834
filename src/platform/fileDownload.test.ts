/*
 * Reading a download back over the jest mock of react-native-file-access, whose chunk reads answer
 * as the Android module's do: always the length asked for, zeros past the end of the file.
 */
import fs from 'node:fs';
import { createFileAccessDownloads, type FileAccessLibrary } from './fileDownload';

const library = require('react-native-file-access') as FileAccessLibrary;
const downloads = createFileAccessDownloads(library);
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('reading a download by offset', () => {
  let file: string;
  beforeEach(async () => {
    await downloads.list();
    file = `${downloads.folder}/read-${Date.now()}.download`;
    fs.writeFileSync(file, 'abcdefghij');
  });
  afterEach(() => downloads.remove(file));

  it.each([
    ['within the file', 2, 4, 'cdef'],
    ['up to its end', 8, 64, 'ij'],
    ['at its end', 10, 64, ''],
    ['past its end', 20, 4, ''],
  ])('gives only the bytes the file holds, read %s', async (_, offset, length, expected) => {
    expect(text(await downloads.read(file, offset, length))).toBe(expected);
  });

  it('sees the bytes a growing file gains after a read at its edge', async () => {
    expect(text(await downloads.read(file, 0, 64))).toBe('abcdefghij');
    expect(text(await downloads.read(file, 10, 64))).toBe('');
    fs.appendFileSync(file, 'klm');
    expect(text(await downloads.read(file, 10, 64))).toBe('klm');
    expect(await downloads.size(file)).toBe(13);
  });
});
