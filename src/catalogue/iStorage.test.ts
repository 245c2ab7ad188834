/*
 * Runs the storage facade against a SQLite database and checks its operation list, its argument
 * order, its answers when the database cannot be opened, and the deletion of whole lists. The
 * deletion tests share one path: fillList writes rows for a list, DELETE picks the operation for
 * its kind, and row counts taken before and after show what went. The opener and the guide import
 * module are module-wide settings that single tests replace, so the after hook puts them back.
 */
import { captureErrors, countAllRows, countRows, freshDb } from '../../test/catalogueRows';
import { ScriptedEpgImporter } from '../../test/fakes/scriptedEpgImporter';
import { createAuthStorage } from '../storage/authStorage';
import type { StalkerCategoryStore } from '../core/stalker/categoryLoader';
import type { LocalListType } from '../core/types';
import { setEpgImportModule } from '../platform/epgImport';
import { MemorySecureStore } from '../platform/node/memoryStores';
import { nodeSqliteOpener } from '../platform/node/sqlite';
import { setSqliteOpener } from '../platform/sqlite';
import { getDb, resetDbForTests } from './db';
import { stalkerEpgRunner } from './epg/epgImportRunner';
import { createIStorage, iStorage, type IStorage } from './iStorage';

/**
 * The cast checks nothing at run time; if the global is unset, undefined goes on to
 * nodeSqliteOpener.
 */
const dbFolder = (globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ as string;

/**
 * Both lists belong to the same user, so a deletion that filtered by user alone would show up in
 * the counts of OTHER.
 */
const U = 'user-1';
const L = 'list-1';
const OTHER = 'list-2';

// The portal batch loader takes the facade as its store.
const loaderStore: StalkerCategoryStore = iStorage;

beforeEach(freshDb);
afterEach(() => {
  jest.restoreAllMocks();
  // Without these two resets, a scripted importer or the throwing opener would still be installed
  // when the next test begins.
  setEpgImportModule(undefined);
  setSqliteOpener(nodeSqliteOpener(dbFolder));
});

describe('the record', () => {
  it('holds exactly the 24 operations of the service layer', () => {
    // toEqual compares the order of the keys as well, so moving an operation within the record
    // fails here just as adding or removing one does.
    expect(Object.keys(iStorage)).toEqual([
      'deleteM3UEntry',
      'deleteXtreamEntry',
      'getAllLocalPlaylistIds',
      'getAuthStorage',
      'removeAuthStorage',
      'getCachedXtreamCategories',
      'getCachedXtreamCategory',
      'getCachedXtreamCategoryPage',
      'getM3UEntry',
      'getXtreamEntry',
      'setM3UEntry',
      'setXtreamEntry',
      'updateXtreamCategories',
      'updateXtreamCategory',
      'setAuthStorage',
      'getStalkerEntry',
      'setStalkerEntry',
      'deleteStalkerEntry',
      'getCachedStalkerCategories',
      'updateStalkerCategories',
      'getStalkerCategoryPage',
      'getStalkerCategoryProgress',
      'appendStalkerCategoryItems',
      'resetStalkerCategory',
    ]);
    expect(Object.values(iStorage).every(op => typeof op === 'function')).toBe(true);
    // loaderStore is the same object as iStorage, so its type annotation does the real work: type
    // checking fails once the facade no longer fits StalkerCategoryStore.
    expect(loaderStore.resetStalkerCategory).toBe(iStorage.resetStalkerCategory);
  });

  it('passes the session record accessors through unchanged', async () => {
    const secure = new MemorySecureStore();
    const auth = createAuthStorage(secure);
    const storage = createIStorage(auth);
    // toBe compares identity, so even a wrapper that behaves the same would fail.
    expect(storage.getAuthStorage).toBe(auth.getAuthStorage);

    await storage.setAuthStorage({ userId: U, token: 't', refreshToken: 'r' });
    expect(await storage.getAuthStorage()).toEqual({ userId: U, token: 't', refreshToken: 'r' });
    await storage.removeAuthStorage();
    expect(await storage.getAuthStorage()).toBeNull();
  });

  // User and list ids are both plain strings, so the compiler cannot catch a swapped pair. A swap
  // inside a cache operation would file its rows under user list-1 and list user-1, and the counts
  // for U and L below would fall short.
  it('takes the list before the user in the cache operations and after it elsewhere', async () => {
    await iStorage.setStalkerEntry({ userID: U, listID: L, updatedAt: 0 });
    await iStorage.updateXtreamCategories(L, U, 'live', [
      { category_id: '1', category_name: 'A', parent_id: 0 },
    ]);
    await iStorage.updateXtreamCategory(L, U, 'live', '1', [{ stream_id: 1, name: 'One' }]);
    await iStorage.updateStalkerCategories(L, U, 'movies', []);
    await iStorage.appendStalkerCategoryItems(
      L,
      U,
      'movies',
      '2',
      [{ stream_id: 2, name: 'Two' }],
      {
        nextPage: 2,
        done: false,
      },
    );

    // One item comes from the Xtream category 1 and one from the portal category 2, which makes 2.
    // The single category row is the Xtream one, since the movies list was stored empty.
    expect(await countRows('items', U, L)).toBe(2);
    expect(await countRows('categories', U, L)).toBe(1);
    expect((await iStorage.getCachedXtreamCategoryPage(L, U, 'live', '1', 0, 200))?.total).toBe(1);
    // The category was appended with done false, so loaded counts the one item stored so far.
    expect((await iStorage.getStalkerCategoryPage(L, U, 'movies', '2', 0, 42))?.loaded).toBe(1);
    expect(await iStorage.getStalkerEntry(U, L)).toMatchObject({ userID: U, listID: L });
    await iStorage.deleteStalkerEntry(U, L);
    // The count drops from 2 to 0, so deleting the portal entry also removes the item that was
    // written through the Xtream operation under the same user and list.
    expect(await countRows('items', U, L)).toBe(0);
  });

  it('lists an M3U list served through an Xtream account as an Xtream list', async () => {
    // The playlist sync gives such a list an Xtream entry.
    await iStorage.setXtreamEntry({ userID: U, listID: 'served', updatedAt: 0 });
    await iStorage.setStalkerEntry({ userID: U, listID: 'portal', updatedAt: 0 });
    await iStorage.setM3UEntry({ userID: U, listID: 'plain' });
    expect(await iStorage.getM3UEntry(U, 'served')).toBeUndefined();
    // The entries were stored as served, portal, plain but come back as Xtream, M3U, portal: the
    // answer is grouped by kind, not by time of insertion.
    expect(await iStorage.getAllLocalPlaylistIds(U)).toEqual([
      { id: 'served', type: 'xtream' },
      { id: 'plain', type: 'm3u' },
      { id: 'portal', type: 'stalker' },
    ]);
  });
});

describe('a database that cannot be opened', () => {
  // The outer hook has already run freshDb, so the open database has to be dropped here for the
  // next operation to go through the throwing opener.
  beforeEach(() => {
    resetDbForTests();
    setSqliteOpener(() => {
      throw new Error('disk unavailable');
    });
  });

  // Each row holds a name, a call, the neutral answer and the logged text. Reads of several
  // records answer an empty array and the rest undefined, so a caller cannot tell a failure from
  // an empty result; the log is the only sign.
  it.each([
    [
      'getAllLocalPlaylistIds',
      (s: IStorage) => s.getAllLocalPlaylistIds(U),
      [],
      'Failed to get all local playlist ids:',
    ],
    ['getM3UEntry', (s: IStorage) => s.getM3UEntry(U, L), undefined, 'Failed to get M3U entry:'],
    [
      'setM3UEntry',
      (s: IStorage) => s.setM3UEntry({ userID: U, listID: L }),
      undefined,
      'Failed to set M3U entry:',
    ],
    [
      'setXtreamEntry',
      (s: IStorage) => s.setXtreamEntry({ userID: U, listID: L }),
      undefined,
      'Failed to set Xtream entry:',
    ],
    [
      'setStalkerEntry',
      (s: IStorage) => s.setStalkerEntry({ userID: U, listID: L }),
      undefined,
      'Failed to set Stalker entry:',
    ],
    [
      'getCachedXtreamCategories',
      (s: IStorage) => s.getCachedXtreamCategories(L, U, 'live'),
      [],
      'Failed to get cached Xtream categories:',
    ],
    [
      'updateXtreamCategory',
      (s: IStorage) => s.updateXtreamCategory(L, U, 'live', '1', []),
      undefined,
      'Failed to update Xtream category:',
    ],
    [
      'getCachedStalkerCategories',
      (s: IStorage) => s.getCachedStalkerCategories(L, U, 'live'),
      [],
      'Failed to get cached Stalker categories:',
    ],
    [
      'deleteM3UEntry',
      (s: IStorage) => s.deleteM3UEntry(U, L),
      undefined,
      'Failed to delete M3U list:',
    ],
    [
      'deleteXtreamEntry',
      (s: IStorage) => s.deleteXtreamEntry(U, L),
      undefined,
      'Failed to delete Xtream entry:',
    ],
    [
      'deleteStalkerEntry',
      (s: IStorage) => s.deleteStalkerEntry(U, L),
      undefined,
      'Failed to delete Stalker entry:',
    ],
  ])('%s logs and answers its neutral value', async (_, call, neutral, text) => {
    const errors = captureErrors();
    await expect(call(iStorage)).resolves.toEqual(neutral);
    expect(errors).toHaveBeenCalledWith(
      text,
      expect.objectContaining({ message: 'disk unavailable' }),
    );
  });

  // These four reject instead, so their callers have to handle the failure. Catching it inside one
  // of them and answering a neutral value would break this test.
  it.each([
    ['getXtreamEntry', (s: IStorage) => s.getXtreamEntry(U, L)],
    ['getStalkerEntry', (s: IStorage) => s.getStalkerEntry(U, L)],
    ['getStalkerCategoryPage', (s: IStorage) => s.getStalkerCategoryPage(L, U, 'live', '1', 0, 42)],
    [
      'appendStalkerCategoryItems',
      (s: IStorage) =>
        s.appendStalkerCategoryItems(L, U, 'live', '1', [], { nextPage: 1, done: true }),
    ],
  ])('%s lets the failure reach the caller', async (_, call) => {
    await expect(call(iStorage)).rejects.toThrow('disk unavailable');
  });
});

/** Rows of every table a list of the kind uses, its guide and downloaded subtitles included. */
async function fillList(type: LocalListType, listID: string): Promise<void> {
  const db = getDb();
  // The order matters: the statements below bind these two values to userID and listID by
  // position.
  const scope = [U, listID];
  if (type === 'm3u') {
    await iStorage.setM3UEntry({ userID: U, listID });
    // The facade has no operation that writes M3U categories or items, so these rows go in by SQL.
    await db.execute(
      "INSERT INTO categories (userID, listID, categoryType, category_id, category_name, parent_id) VALUES (?, ?, 'live', 'News', 'News', 0)",
      scope,
    );
    await db.execute(
      "INSERT INTO items (userID, listID, categoryType, name) VALUES (?, ?, 'm3u_plus', 'x')",
      scope,
    );
  } else if (type === 'xtream') {
    await iStorage.setXtreamEntry({ userID: U, listID, updatedAt: 0 });
    await iStorage.updateXtreamCategories(listID, U, 'live', [
      { category_id: '1', category_name: 'A', parent_id: 0 },
    ]);
    await iStorage.updateXtreamCategory(listID, U, 'live', '1', [{ stream_id: 1, name: 'One' }]);
  } else {
    await iStorage.setStalkerEntry({ userID: U, listID, updatedAt: 0 });
    await iStorage.updateStalkerCategories(listID, U, 'live', [
      { category_id: '1', category_name: 'A', parent_id: 0 },
    ]);
    await iStorage.appendStalkerCategoryItems(listID, U, 'live', '1', [{ stream_id: 1 }], {
      nextPage: 1,
      done: true,
    });
    // Category 2 is left unfinished and is missing from the category list stored above, so a
    // deletion that only followed the listed categories would leave its rows behind.
    await iStorage.appendStalkerCategoryItems(listID, U, 'live', '2', [{ stream_id: 2 }], {
      nextPage: 2,
      done: false,
    });
  }
  // From here on the rows are the same for all three kinds. Later tests count exactly one row in
  // epg_channels and in downloaded_subtitles, so adding rows here changes those expectations.
  await db.execute(
    "INSERT INTO epg_channels (userID, listID, id, display_name) VALUES (?, ?, 'ch1', 'One')",
    scope,
  );
  await db.execute(
    `INSERT INTO epg_programs (userID, listID, channel, start, stop, title, start_ms, stop_ms)
      VALUES (?, ?, 'ch1', '20240101000000 +0000', '20240101010000 +0000', 'News', 1, 2)`,
    scope,
  );
  await db.execute('INSERT INTO epg_loaded (userID, listID, refresh_at) VALUES (?, ?, 5)', scope);
  await db.execute(
    "INSERT INTO downloaded_subtitles (userID, listID, streamID, resultID, title, data, saved_ms) VALUES (?, ?, '1', 'r1', 'English', 'AA==', 1)",
    scope,
  );
}

/**
 * The Record type makes the compiler demand an entry for a newly added list kind.
 */
const DELETE: Record<LocalListType, (userID: string, listID: string) => Promise<void>> = {
  m3u: (u, l) => iStorage.deleteM3UEntry(u, l),
  xtream: (u, l) => iStorage.deleteXtreamEntry(u, l),
  stalker: (u, l) => iStorage.deleteStalkerEntry(u, l),
};

/**
 * Row counts are never negative, so a total of 0 means that no counted table holds a row; counts
 * of 2 and 1 give 3.
 */
const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

describe.each(['m3u', 'xtream', 'stalker'] as const)('deleting a %s list', type => {
  it('cancels its running guide import, waits for its end, then removes every row of it', async () => {
    await fillList(type, L);
    await fillList(type, OTHER);
    const before = await countAllRows(U, L);
    const other = await countAllRows(U, OTHER);

    const importer = new ScriptedEpgImporter();
    setEpgImportModule(importer);
    const running = stalkerEpgRunner({
      listId: L,
      userId: U,
      url: 'http://portal.example/guide',
      headers: {},
    });
    // The handler is attached before the deletion starts, so the later rejection is never
    // unhandled, and outcome resolves to the error code.
    const outcome = running.catch((error: { code?: string }) => error.code);
    // The deletion must not start before the import has reached the importer, or there might be
    // nothing to cancel yet.
    const started = await importer.nthImport(0);
    // The importer stops a little after the cancel, as the native one does.
    const atSettle: number[] = [];
    importer.onCancel = () => {
      setTimeout(async () => {
        // Counting comes before the rejection, because the rejection is what lets the deletion go
        // on. The 30 ms delay gives a deletion that failed to wait the time to remove rows, which
        // would lower this count.
        atSettle.push(total(await countAllRows(U, L)));
        started.reject('E_CANCELLED');
      }, 30);
    };

    await DELETE[type](U, L);

    // Exactly one cancel, and for this list only.
    expect(importer.cancelled).toEqual([L]);
    expect(await outcome).toBe('E_CANCELLED');
    // Nothing was deleted while the import was still running.
    expect(atSettle).toEqual([total(before)]);
    expect(total(await countAllRows(U, L))).toBe(0);
    // Compared table by table, so a loss in one table cannot be hidden by a gain in another.
    expect(await countAllRows(U, OTHER)).toEqual(other);
  });

  it('deletes at once when no guide import runs', async () => {
    // No import module is installed at this point, so deletion must also work without one.
    await fillList(type, L);
    await DELETE[type](U, L);
    expect(total(await countAllRows(U, L))).toBe(0);
  });

  it('throws for a missing id before touching anything', async () => {
    await fillList(type, L);
    // Unlike a database failure, a missing id is not logged and swallowed. It has to arrive as a
    // rejected promise, since a synchronous throw would escape before rejects could see it.
    await expect(DELETE[type]('', L)).rejects.toThrow('Missing userID');
    await expect(DELETE[type](U, '')).rejects.toThrow('Missing listID');
    expect(await countRows('epg_channels', U, L)).toBe(1);
  });
});

describe('a deletion step that fails', () => {
  it.each([
    ['m3u', 'categories', 'Failed to delete M3U list:'],
    ['xtream', 'category_lists_cached', 'Failed to delete Xtream entry:'],
  ] as const)(
    'ends the %s deletion and leaves the later steps undone',
    async (type, table, text) => {
      const errors = captureErrors();
      await fillList(type, L);
      // Dropping the table makes the step that uses it fail while the steps before it still
      // succeed.
      await getDb().execute(`DROP TABLE ${table}`);
      await DELETE[type](U, L);
      expect(errors).toHaveBeenCalledWith(text, expect.anything());
      // The three counts pin the order: items go before the failing step, the guide and the
      // subtitles after it. The items stay deleted, so the steps are not rolled back together.
      expect(await countRows('items', U, L)).toBe(0);
      expect(await countRows('epg_channels', U, L)).toBe(1);
      expect(await countRows('downloaded_subtitles', U, L)).toBe(1);
    },
  );

  it('of clearing the portal categories does not stop the portal deletion', async () => {
    const errors = captureErrors();
    await fillList('stalker', L);
    await getDb().execute('DROP TABLE stalker_category_progress');
    await DELETE.stalker(U, L);
    // Clearing the categories logs under its own text and swallows the failure, so the outer
    // deletion never sees it and goes on to the entry, the guide and the subtitles.
    expect(errors).toHaveBeenCalledWith('Failed to clear Stalker categories:', expect.anything());
    expect(errors).not.toHaveBeenCalledWith('Failed to delete Stalker entry:', expect.anything());
    expect(await countRows('playlists_stalker', U, L)).toBe(0);
    expect(await countRows('epg_programs', U, L)).toBe(0);
    expect(await countRows('downloaded_subtitles', U, L)).toBe(0);
  });
});
