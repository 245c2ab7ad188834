import { nodeSqliteOpener } from '../platform/node/sqlite';
import { setSqliteOpener } from '../platform/sqlite';
import { getDb, initDb, resetDbForTests } from './db';
import {
  clearDownloadedSubtitles,
  getDownloadedSubtitleTrackId,
  getDownloadedSubtitles,
  saveDownloadedSubtitle,
} from './downloadedSubtitles';

const dbFolder = (globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ as string;

const film = { userID: 'u1', listID: 'p1', streamID: '42' };
const bytes = (text: string) => new TextEncoder().encode(text);
const texts = (tracks: { bytes: Uint8Array }[]) =>
  tracks.map(t => new TextDecoder().decode(t.bytes));

beforeEach(async () => {
  resetDbForTests();
  await initDb();
});

afterEach(() => {
  jest.restoreAllMocks();
  setSqliteOpener(nodeSqliteOpener(dbFolder));
});

it('names a downloaded track after its result id', () => {
  expect(getDownloadedSubtitleTrackId('8812')).toBe('download-8812');
});

it('gives the saved tracks of a stream back in the order of saving, bytes intact', async () => {
  const srt = '1\r\n00:00:01,000 --> 00:00:02,000\r\nŽivo — «ћао»\r\n';
  await saveDownloadedSubtitle(film, { resultID: 'b', title: 'English', bytes: bytes(srt) });
  await saveDownloadedSubtitle(film, { resultID: 'a', title: 'Srpski', bytes: bytes('second') });
  await saveDownloadedSubtitle(
    { ...film, streamID: '43' },
    { resultID: 'c', title: 'x', bytes: bytes('x') },
  );

  const tracks = await getDownloadedSubtitles(film);
  expect(tracks.map(t => [t.id, t.title])).toEqual([
    ['download-b', 'English'],
    ['download-a', 'Srpski'],
  ]);
  expect(texts(tracks)).toEqual([srt, 'second']);
  const stored = await getDb().execute('SELECT data FROM downloaded_subtitles WHERE resultID = ?', [
    'a',
  ]);
  expect(stored.rows[0].data).toBe('c2Vjb25k');
});

it('replaces a result saved again and lists it last, also within one millisecond', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  await saveDownloadedSubtitle(film, { resultID: 'a', title: 'Old', bytes: bytes('old') });
  await saveDownloadedSubtitle(film, { resultID: 'b', title: 'Other', bytes: bytes('b') });
  await saveDownloadedSubtitle(film, { resultID: 'a', title: 'New', bytes: bytes('new') });

  const tracks = await getDownloadedSubtitles(film);
  expect(tracks.map(t => [t.id, t.title])).toEqual([
    ['download-b', 'Other'],
    ['download-a', 'New'],
  ]);
  expect(texts(tracks)).toEqual(['b', 'new']);
});

it('orders by the time of saving before the order of writing', async () => {
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValueOnce(2000);
  await saveDownloadedSubtitle(film, { resultID: 'late', title: 'Late', bytes: bytes('') });
  now.mockReturnValueOnce(1000);
  await saveDownloadedSubtitle(film, { resultID: 'early', title: 'Early', bytes: bytes('') });
  expect((await getDownloadedSubtitles(film)).map(t => t.id)).toEqual([
    'download-early',
    'download-late',
  ]);
});

it('decodes a damaged stored text from its valid characters', async () => {
  await getDb().execute(
    `INSERT INTO downloaded_subtitles (userID, listID, streamID, resultID, title, data, saved_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ['u1', 'p1', '42', 'r', 'T', 'YW\r\nJj!?', 1],
  );
  expect(texts(await getDownloadedSubtitles(film))).toEqual(['abc']);
});

it('clears every stream of one list and keeps the other lists', async () => {
  await saveDownloadedSubtitle(film, { resultID: 'a', title: 'A', bytes: bytes('a') });
  await saveDownloadedSubtitle(
    { ...film, streamID: '43' },
    { resultID: 'b', title: 'B', bytes: bytes('b') },
  );
  await saveDownloadedSubtitle(
    { ...film, listID: 'p2' },
    { resultID: 'c', title: 'C', bytes: bytes('c') },
  );
  await saveDownloadedSubtitle(
    { ...film, userID: 'u2' },
    { resultID: 'd', title: 'D', bytes: bytes('d') },
  );

  await clearDownloadedSubtitles('u1', 'p1');

  expect(await getDownloadedSubtitles(film)).toEqual([]);
  expect(await getDownloadedSubtitles({ ...film, streamID: '43' })).toEqual([]);
  expect((await getDownloadedSubtitles({ ...film, listID: 'p2' })).map(t => t.id)).toEqual([
    'download-c',
  ]);
  expect((await getDownloadedSubtitles({ ...film, userID: 'u2' })).map(t => t.id)).toEqual([
    'download-d',
  ]);
});

describe('failures', () => {
  const failToOpen = () => {
    resetDbForTests();
    setSqliteOpener(() => {
      throw new Error('no database');
    });
  };

  it('logs a save that the database refuses', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const untitled = { resultID: 'a', title: null as unknown as string, bytes: bytes('a') };
    await expect(saveDownloadedSubtitle(film, untitled)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      'Failed to save the downloaded subtitle:',
      expect.objectContaining({ code: 'SQLITE_CONSTRAINT_NOTNULL' }),
    );
    expect(await getDownloadedSubtitles(film)).toEqual([]);
  });

  it('logs a failed read and answers no tracks', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    failToOpen();
    await expect(getDownloadedSubtitles(film)).resolves.toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Failed to read the downloaded subtitles:',
      expect.any(Error),
    );
  });

  it('passes a failed clearing on to the caller', async () => {
    failToOpen();
    await expect(clearDownloadedSubtitles('u1', 'p1')).rejects.toThrow('no database');
  });
});
