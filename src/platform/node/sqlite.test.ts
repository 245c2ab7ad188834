import { makeTempFolder } from '../../../test/tempFolder';
import { openNodeDatabase } from './sqlite';
import path from 'node:path';

describe('better-sqlite3 adapter', () => {
  const tmp = makeTempFolder();
  afterAll(tmp.remove);

  const open = (name: string) => openNodeDatabase(path.join(tmp.folder, name));

  it('stores whole numbers as integers, so their text form has no decimals', async () => {
    const db = open('ints.sqlite');
    await db.execute('CREATE TABLE t (v, flag)');
    await db.execute('INSERT INTO t (v, flag) VALUES (?, ?)', [42, true]);
    await db.execute('INSERT INTO t (v, flag) VALUES (?, ?)', [1.5, undefined]);
    const { rows } = await db.execute(
      'SELECT CAST(v AS TEXT) AS txt, typeof(v) AS kind, flag FROM t',
    );
    expect(rows).toEqual([
      { txt: '42', kind: 'integer', flag: 1 },
      { txt: '1.5', kind: 'real', flag: null },
    ]);
    const found = await db.execute('SELECT v FROM t WHERE CAST(v AS TEXT) = ?', ['42']);
    expect(found.rows).toEqual([{ v: 42 }]);
  });

  it('runs a batch in one transaction: a failure midway leaves nothing of it', async () => {
    const db = open('batch.sqlite');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const failure = await db
      .executeBatch([
        [
          'INSERT INTO t (id, name) VALUES (?, ?)',
          [
            [1, 'a'],
            [2, 'b'],
          ],
        ],
        ['INSERT INTO t (id, name) VALUES (?, ?)', [3, null]],
      ])
      .catch((e: unknown) => e);
    // An Error of this test's realm, whichever test file loaded the native addon first.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    expect((failure as Error).message).toMatch(/NOT NULL/);
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n).toBe(0);

    const ok = await db.executeBatch([
      [
        'INSERT INTO t (id, name) VALUES (?, ?)',
        [
          [1, 'a'],
          [2, 'b'],
        ],
      ],
      ['DELETE FROM t WHERE id = ?', [1]],
    ]);
    expect(ok.rowsAffected).toBe(3);
    expect((await db.execute('SELECT id, name FROM t')).rows).toEqual([{ id: 2, name: 'b' }]);
  });

  it('keeps write-ahead journaling and synchronous NORMAL once set at open', () => {
    const db = open('pragmas.sqlite');
    db.executeSync('PRAGMA journal_mode = WAL');
    db.executeSync('PRAGMA synchronous = NORMAL');
    expect(db.executeSync('PRAGMA journal_mode').rows[0].journal_mode).toBe('wal');
    expect(db.executeSync('PRAGMA synchronous').rows[0].synchronous).toBe(1);
  });

  it('reads blobs back as the bytes written', async () => {
    const db = open('blob.sqlite');
    await db.execute('CREATE TABLE b (data BLOB)');
    await db.execute('INSERT INTO b (data) VALUES (?)', [new Uint8Array([1, 2, 255])]);
    const { rows } = await db.execute('SELECT data FROM b');
    expect(Array.from(new Uint8Array(rows[0].data as ArrayBuffer))).toEqual([1, 2, 255]);
  });
});
