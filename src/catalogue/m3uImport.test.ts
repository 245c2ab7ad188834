/*
 * Drives the M3U import end to end, over real HTTP against a local fake account service, a real
 * local database and a real Redux store. A test usually seeds list rows, routes the service's
 * answers and calls setup, which wires a new store to a new importer and records what a download
 * dispatches. It then compares the returned result with the stored rows, the recorded actions and
 * the toasts, because a failure has to leave all of them consistent. The service is shared by the
 * whole file, so its reset and the fresh database before each test must come before any seeding.
 * The last group needs no importer: it covers paging a cached Xtream category into the dashboard.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { renderHook } from '@testing-library/react-native';
import { M3UMutationMode, PlaylistType } from '../core/enums';
import { createBaseApi } from '../core/api/createBaseApi';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setIsM3UPlaylistLoading,
  setM3UPlaylistData,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../core/dashboard/dashboardSlice';
import { getStore } from '../core/store/getStore';
import type { AuthStorage, M3UPlaylistData } from '../core/types';
import { StreamFilterType } from '../core/enums';
import { getDb } from './db';
import {
  clearM3UItems,
  getM3UEntry,
  getM3UItemsTotalCount,
  getM3UPlusCategories,
  setM3UEntry,
  setM3UItems,
  setXtreamEntry,
  updateXtreamCategory,
} from './iStorage';
import { NDJSON_MAX_LINE_CHARS } from '../core/stream/jsonLines';
import { setStreamingFetch } from '../platform/http';
import { bodylessFetch } from '../../test/fakes/bodylessFetch';
import {
  M3U_ANSWER_MAX_CHARS,
  createM3UImport,
  loadNextXtreamCategoryPage,
  setM3UImport,
  useM3UPlaylistMutation,
  type M3UDownloadActions,
  type M3UToast,
} from './m3uImport';
import {
  FakeAccountService,
  unreachableBaseUrl,
  type RouteReply,
} from '../../test/fakes/accountService';
import { memoryAuthStorage } from '../../test/fakes/memoryAuthStorage';
import { freshDb } from '../../test/catalogueRows';
import { expectLogLines } from '../../test/expectedLogs';
import { until } from '../../test/until';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests or in helpers they call, as
 * setup does for the base URL. Reading it while the describe blocks are being collected would give
 * undefined.
 */
let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(async () => {
  await service.close();
});
// Every import logs its bulk write; the refusals below log theirs.
expectLogLines('warn', ['[m3u_plus] bulk write ', 'Error parsing line:']);
expectLogLines('error', ['Failed to set M3U items:']);
// Tests reuse the same user and list ids, and a download sends no request once rows are stored, so
// rows left by an earlier test would change the outcome of the next. One test also creates a
// database trigger and does not drop it, which makes the fresh database necessary for the tests
// after it.
beforeEach(async () => {
  service.reset();
  await freshDb();
});
// The importer registered for the hook is module state, not part of a store, so it has to be
// cleared or a later test could reach the importer of an earlier one.
afterEach(() => {
  jest.restoreAllMocks();
  setM3UImport(undefined);
});

const USER = 'u1';
const LIST = 'list-1';
/**
 * The stored token differs on purpose from the 'state-token' that setup puts into the Redux state.
 * A request carrying 'Bearer stored-token' therefore shows that the import reads its token from
 * the stored record.
 */
const stored: AuthStorage = { userId: USER, token: 'stored-token', refreshToken: 'r1' };
/**
 * Appears in the generated addresses, so that a test can search the logged output for it.
 */
const SECRET = 'secret-pass';

/**
 * The groups are used in rotation over the entries, and an undefined group gives an entry without
 * a group. The address function gets the zero-based index, while names and ids count from 1.
 */
interface RecordOptions {
  groups?: Array<string | undefined>;
  address?: (i: number) => string;
}

/** One NDJSON line per entry, with provider addresses that carry credentials. */
function ndjson(count: number, options: RecordOptions = {}): string {
  // JSON.stringify leaves out keys whose value is undefined, so an entry without a group has no
  // group_title at all instead of a null one. With groups of News, undefined, News and Sport, the
  // second line is the one without the key.
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    lines.push(
      JSON.stringify({
        num: i + 1,
        name: `Channel ${i + 1}`,
        stream_id: i + 1,
        stream_type: 'live',
        direct_source:
          options.address?.(i) ?? `http://provider.example/live/user/${SECRET}/${i + 1}.ts`,
        group_title: options.groups ? options.groups[i % options.groups.length] : undefined,
      }),
    );
  }
  // The closing LF makes the last record a complete line, so results can be joined directly with
  // further lines. It also means that splitting the text of 450 records gives 451 pieces, the last
  // of them empty.
  return lines.join('\n') + '\n';
}

/**
 * The body can be one text or a list of pieces. Pieces let a test slow down or hold back the later
 * part of an answer while it looks at what the earlier part has already caused.
 */
const streamReply = (body: string | string[], extra: Partial<RouteReply> = {}): RouteReply => ({
  body,
  headers: { 'Content-Type': 'application/x-ndjson', ...extra.headers },
  ...extra,
});

/**
 * A null record means that no session is stored, whereas leaving record out gives the default
 * session. The baseUrl option redirects only the importer; the store's base API keeps pointing at
 * the shared service.
 */
interface SetupOptions {
  record?: AuthStorage | null;
  signedIn?: boolean;
  idleTimeoutMs?: number;
  baseUrl?: string;
}

/**
 * Builds one isolated app state per call: in-memory session record, store, importer and the
 * recorders around them. The download it returns passes its own recording dispatch, whereas the
 * importer is created with the plain store dispatch, so anything the importer sends through the
 * latter does not show up in `dispatched`.
 */
function setup(options: SetupOptions = {}) {
  // Compared with undefined instead of using a fallback operator, because null is a meaningful
  // value here and must not be replaced by the default session.
  const storage = memoryAuthStorage(options.record === undefined ? stored : options.record);
  const toasts: M3UToast[] = [];
  // Toasts reach the test through the store: showToast below wraps each one in a test action, and
  // this extra reducer appends it to a list in order.
  const toastReducer = (state: M3UToast[] = [], action: UnknownAction) =>
    action.type === 'test/toast' ? [...state, action.payload as M3UToast] : state;
  const { store } = getStore(createBaseApi(service.baseUrl), { toasts: toastReducer });
  store.subscribe(() => {
    // The array is refilled in place because tests hold on to this very object; assigning a new
    // array would leave them with an outdated one. Replacing the whole content at every store
    // change also keeps a toast from being listed twice.
    toasts.splice(0, toasts.length, ...store.getState().toasts);
  });
  // Skipping this block leaves the state without user, token, playlist and active list, while the
  // stored session record is still there unless the test removes it too.
  if (options.signedIn !== false) {
    store.dispatch(setAuthUser({ id: USER, isGuest: false }));
    store.dispatch(setToken('state-token'));
    store.dispatch(setPlaylist([{ id: LIST, title: 'My list', playlistType: PlaylistType.M3U }]));
    store.dispatch(setActivePlaylistId(LIST));
  }
  const importer = createM3UImport({
    baseUrl: options.baseUrl ?? service.baseUrl,
    dispatch: store.dispatch,
    getState: store.getState,
    ...storage,
    showToast: toast => ({ type: 'test/toast', payload: toast }),
    idleTimeoutMs: options.idleTimeoutMs,
  });
  // What the download dispatches, in order.
  const dispatched: UnknownAction[] = [];
  // Notes the action before passing it on, so the record keeps the order of the calls. The cast is
  // needed because the generic wrapper is not by itself typed as the store's Dispatch.
  const dispatch = (<A extends UnknownAction>(action: A) => {
    dispatched.push(action);
    return store.dispatch(action);
  }) as Dispatch<UnknownAction>;
  const actions: M3UDownloadActions = {
    setIsLoading: setIsM3UPlaylistLoading,
    setM3UPlaylistData,
    setToken,
  };
  // The user is fixed and only the list varies, which lets two calls for the same list or for
  // different lists run side by side on one importer.
  const download = (listId = LIST) =>
    importer.updateM3UPlaylistContentData(USER, listId, dispatch, actions);
  // Filters the recorded actions anew at each call, so it can be polled with until while a
  // download is still running. An early first page and the final one appear as separate elements.
  const pages = () =>
    dispatched
      .filter(action => action.type === setM3UPlaylistData.type)
      .map(action => action.payload as M3UPlaylistData);
  return { store, storage, importer, dispatched, download, pages, toasts };
}

const contentPath = `/m3u/content/${LIST}`;
/**
 * Counts what is in the database, independent of what the dashboard shows; several tests rely on
 * the two differing.
 */
const rows = (listId = LIST) => getM3UItemsTotalCount(USER, listId);

describe('content download', () => {
  it('sends nothing for a list whose rows are stored and shows page 0 from the store', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    await setM3UItems(USER, LIST, [{ name: 'Stored', direct_source: 'http://a/1' }]);
    const s = setup();
    expect(await s.download()).toBeUndefined();
    expect(service.requests).toHaveLength(0);
    // The offset is 1 here after a single item and also 1 below after 200 items, so for M3U pages
    // it counts pages and not items.
    expect(s.pages()).toEqual([
      { items: [expect.objectContaining({ name: 'Stored' })], totalStreams: 1, offset: 1 },
    ]);
    expect(s.toasts).toEqual([]);
    expect(s.store.getState().dashboard.m3uPlaylistData.isLoading).toBe(false);
  });

  // 450 records stay below the 2000 rows of a stored batch, so no early page is sent: the single
  // page comes at the end of the stream and already carries the total. It holds 200 of the 450
  // items.
  it('stores a plain list of 450 records and shows its first page with the count at the end', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, streamReply(ndjson(450)));
    const s = setup();
    expect(await s.download()).toBeUndefined();
    const [request] = service.requestsTo('GET', contentPath);
    expect(request.headers).toMatchObject({
      accept: 'application/x-ndjson',
      'content-type': 'application/json',
      authorization: 'Bearer stored-token',
    });
    expect(await rows()).toBe(450);
    const pages = s.pages();
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ totalStreams: 450, offset: 1 });
    expect(pages[0].items).toHaveLength(200);
    expect(pages[0].items[0]).toMatchObject({ name: 'Channel 1' });
    expect(s.toasts).toEqual([
      { type: 'SUCCESS', messageKey: 'common.toast.m3uAddSuccess', params: ['450'] },
    ]);
    expect(s.store.getState().dashboard.m3uPlaylistData.isLoading).toBe(false);
  });

  // The three calls start in the same turn, before any of them can have stored a row. The two for
  // the same list must therefore share one running download, since a check for stored rows alone
  // would let both send a request; the second list shows that the sharing is per list.
  it('runs one download for two callers of the same list at once, and one per other list', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    await setM3UEntry({ userID: USER, listID: 'list-2' });
    service.route('GET', contentPath, streamReply(ndjson(450), { chunkDelayMs: 5 }));
    service.route('GET', '/m3u/content/list-2', streamReply(ndjson(3)));
    const s = setup();
    const results = await Promise.all([s.download(), s.download(), s.download('list-2')]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(service.requestsTo('GET', contentPath)).toHaveLength(1);
    expect(await rows()).toBe(450);
    expect(await rows('list-2')).toBe(3);
    // Once it ended, a later call finds the rows and sends nothing.
    expect(await s.download()).toBeUndefined();
    expect(service.requestsTo('GET', contentPath)).toHaveLength(1);
  });

  it('shows the first page of a long list early and its final count when the stream ends', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The rest of the list comes once the first page has been seen.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before the route below
    // can use the promise.
    const held = new Promise<void>(resolve => (release = resolve));
    const text = ndjson(5000);
    // The first 2500 lines plus the LF that join leaves off, so the first piece ends exactly at a
    // line end. From those 2500 records one batch of 2000 is stored, and the other 500 wait for
    // more lines to fill the next batch.
    const cut = text.split('\n').slice(0, 2500).join('\n').length + 1;
    service.route(
      'GET',
      contentPath,
      streamReply([text.slice(0, cut), text.slice(cut)], {
        holdChunks: { from: 1, until: held },
      }),
    );
    const s = setup();
    const done = s.download();
    await service.waitFor(() => service.requests.length === 1);
    // Waiting for the page and not for a fixed time makes the checks below independent of machine
    // speed; the answer cannot finish before release is called.
    await until(() => s.pages().length === 1);
    // The rest is still on its way: 2000 rows stored, the first page shown, loading over.
    expect(await rows()).toBe(2000);
    // While the stream is running the total is not known and is given as 0. The second page, sent
    // at the end, brings the final 5000.
    expect(s.pages()[0]).toMatchObject({ totalStreams: 0, offset: 1 });
    expect(s.pages()[0].items).toHaveLength(200);
    expect(s.store.getState().dashboard.m3uPlaylistData.isLoading).toBe(false);
    release();
    await done;
    expect(await rows()).toBe(5000);
    expect(s.pages().map(page => page.totalStreams)).toEqual([0, 5000]);
    expect(s.pages()[1].items).toHaveLength(200);
    expect(s.store.getState().dashboard.m3uPlaylistData.totalStreams).toBe(5000);
    expect(s.toasts[0].params).toEqual(['5000']);
  });

  it('stores M3U-plus categories in order of first appearance, typed by their first entry', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The first entry is in News with a movie address, the second has no group and a series
    // address, the third is News again with a plain address and the fourth is Sport. News must
    // stay typed as movies although its later entry alone would count as live, and the ungrouped
    // entry goes to m3u-other.
    const groups = ['News', undefined, 'News', 'Sport'];
    const addresses = [
      'http://p/movie/1.mp4',
      'http://p/series/2.mp4',
      'http://p/3.ts',
      'http://p/4.ts',
    ];
    service.route(
      'GET',
      contentPath,
      streamReply(ndjson(4, { groups, address: i => addresses[i] }), {
        headers: { 'X-M3U-Variant': 'm3u_plus' },
      }),
    );
    const s = setup();
    await s.download();
    const categories = await rowsOf(
      'SELECT category_id, category_name, categoryType FROM categories WHERE userID = ? AND listID = ? ORDER BY id',
    );
    expect(categories).toEqual([
      { category_id: 'News', category_name: 'News', categoryType: 'movies' },
      { category_id: 'm3u-other', category_name: 'Other', categoryType: 'series' },
      { category_id: 'Sport', category_name: 'Sport', categoryType: 'live' },
    ]);
    // For this variant the download sends no page of items to the dashboard; what it stored is
    // read back as categories.
    expect(s.pages()).toEqual([]);
    expect(await getM3UPlusCategories(USER, LIST)).toHaveLength(3);
  });

  it('skips blank lines and broken lines, keeps a last line without LF, and logs no address', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The lines are, in order: a good record, an empty line, a record without its closing brace, a
    // line of spaces, a record ending in CR, and a record with no LF after it. Three records
    // survive: One, Three and Four.
    const body = [
      '{"name":"One","direct_source":"http://p/u/secret-pass/1.ts"}',
      '',
      `{"name":"Two","direct_source":"http://p/u/${SECRET}/2.ts"`,
      '   ',
      '{"name":"Three"}\r',
      '{"name":"Four"}',
    ].join('\n');
    service.route('GET', contentPath, streamReply(body));
    const s = setup();
    await s.download();
    const names = await rowsOf(
      'SELECT name FROM items WHERE userID = ? AND listID = ? ORDER BY id',
    );
    expect(names.map(row => row.name)).toEqual(['One', 'Three', 'Four']);
    const warn = console.warn as jest.Mock;
    const parseWarnings = warn.mock.calls.filter(call => call[0] === 'Error parsing line:');
    expect(parseWarnings).toHaveLength(1);
    expect(parseWarnings[0][1]).toBe('line 3');
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET);
  });

  // All of these lines are valid JSON, so a parse error alone would not catch them; the value or
  // the types of its fields have to be checked before the row reaches the database.
  it.each([
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a record with an object name', '{"name":{"en":"News"}}'],
    ['a record with a boolean name', '{"name":true}'],
    ['a record with a list address', '{"name":"x","direct_source":["a"]}'],
  ])('skips only the line that is %s, not its batch', async (_, bad) => {
    await setM3UEntry({ userID: USER, listID: LIST });
    const lines = ndjson(2100).split('\n');
    // Puts the bad line at index 10, well inside the first batch of 2000. Losing that whole batch
    // would leave about 100 rows, so a count of 2100 proves that just the one line was dropped.
    lines.splice(10, 0, bad);
    service.route('GET', contentPath, streamReply(lines.join('\n')));
    const s = setup();
    expect(await s.download()).toBeUndefined();
    expect(await rows()).toBe(2100);
    expect(s.toasts[0].params).toEqual(['2100']);
  });

  it('reports a batch the store lost as an error, clears the rows and raises no success', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // Makes the database itself refuse one row. Channel 3000 falls into the second batch, rows
    // 2001 to 4000, so the first 2000 rows are already stored when the failure comes, and the
    // count of 0 below shows that they were removed again.
    await getDb().execute(
      `CREATE TRIGGER refuse_poison BEFORE INSERT ON items WHEN NEW.name = 'Channel 3000'
        BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    service.route('GET', contentPath, streamReply(ndjson(5000)));
    const s = setup();
    const result = await s.download();
    expect(result).toEqual({ error: expect.objectContaining({ code: 'UNKNOWN_ERROR' }) });
    expect(await rows()).toBe(0);
    expect(s.toasts).toEqual([{ type: 'ERROR', messageKey: 'errors.UNKNOWN_ERROR' }]);
    expect((await getM3UEntry(USER, LIST))?.error?.code).toBe('UNKNOWN_ERROR');
    expect(s.store.getState().dashboard.m3uPlaylistData.isLoading).toBe(false);
  });

  it('clears a list whose download broke off, so that the next choice fetches it again', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The first answer sends 80 percent of this text. Later lines are slightly longer than early
    // ones, so that covers more than 2400 records and goes past the first batch of 2000: the
    // download breaks off when there is something to clear.
    const text = ndjson(3000);
    let served = 0;
    // The first answer is cut off mid-body by closing the connection; the second is whole.
    const server = http.createServer((_req, res) => {
      served += 1;
      res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
      if (served === 1) {
        res.write(text.slice(0, Math.floor(text.length * 0.8)));
        // The short delay gives the written part time to reach the client before the socket is
        // destroyed, so the break happens in the middle of the body and not before the answer has
        // begun.
        setTimeout(() => res.socket?.destroy(), 50);
      } else {
        res.end(ndjson(3));
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the address is therefore read after this wait.
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    try {
      const s = setup({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      const failed = await s.download();
      expect(failed).toEqual({ error: expect.objectContaining({ code: 'UNKNOWN_ERROR' }) });
      expect(await rows()).toBe(0);
      expect(s.toasts).toEqual([{ type: 'ERROR', messageKey: 'errors.UNKNOWN_ERROR' }]);
      // The second call has to send a request again. Had the partial rows been kept, the download
      // would have taken the list as stored and answered from the database, leaving a cut-off list
      // in place for good.
      expect(await s.download()).toBeUndefined();
      expect(served).toBe(2);
      expect(await rows()).toBe(3);
    } finally {
      // Connections kept open for reuse can hold back the callback of close, so they are ended
      // first; otherwise the wait below might not finish.
      server.closeAllConnections();
      await new Promise(resolve => server.close(resolve));
    }
  });

  it('ends a stalled stream with an error after the idle time and clears the loading flag', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, streamReply(ndjson(10), { stall: true }));
    // Shortens the idle limit so that the test need not wait for the default. The same number
    // comes back in the error message.
    const s = setup({ idleTimeoutMs: 300 });
    const result = await s.download();
    expect(result).toEqual({
      error: expect.objectContaining({
        code: 'M3U_SERVER_UNREACHABLE',
        message: 'No answer for 300 ms',
      }),
    });
    expect(s.store.getState().dashboard.m3uPlaylistData.isLoading).toBe(false);
    expect(s.toasts).toEqual([{ type: 'ERROR', messageKey: 'errors.M3U_SERVER_UNREACHABLE' }]);
  });

  it('drops the results of a list that is no longer the active one', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The rest of the list comes once another list has been chosen.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    const text = ndjson(4500);
    // 2100 whole lines are enough for one batch of 2000 and hence for the first page, while the
    // remaining 2400 stay held until another list is active.
    const cut = text.split('\n').slice(0, 2100).join('\n').length + 1;
    service.route(
      'GET',
      contentPath,
      streamReply([text.slice(0, cut), text.slice(cut)], {
        holdChunks: { from: 1, until: held },
      }),
    );
    const s = setup();
    const done = s.download();
    await until(() => s.pages().length === 1);
    s.store.dispatch(
      setPlaylist([
        { id: LIST, title: 'My list', playlistType: PlaylistType.M3U },
        { id: 'other', title: 'Other', playlistType: PlaylistType.M3U },
      ]),
    );
    s.store.dispatch(setActivePlaylistId('other'));
    // Stands for the newly chosen list being loaded. The old download must not switch this flag
    // off when it ends, which is why the final state below still has isLoading true.
    s.store.dispatch(setIsM3UPlaylistLoading(true));
    // Taken after the list was changed, so what follows this position was sent by the outdated
    // download. The changes made just above went directly through the store and are not in the
    // record.
    const before = s.dispatched.length;
    release();
    await done;
    // The toast still tells that the list was stored; nothing lands in the dashboard.
    expect(s.dispatched.slice(before).map(action => action.type)).toEqual(['test/toast']);
    expect(s.store.getState().dashboard.m3uPlaylistData).toEqual({
      items: [],
      offset: 0,
      totalStreams: 0,
      isLoading: true,
    });
    expect(await rows()).toBe(4500);
  });

  it('fails without a stored session and sends nothing', async () => {
    // The store still has a signed-in user and a token here. That is not enough: without the
    // stored session record the download ends before any request.
    const s = setup({ record: null });
    expect(await s.download()).toEqual({
      error: { code: 'AUTH_FAILED', message: 'Auth not exsist in storage' },
    });
    expect(service.requests).toHaveLength(0);
  });

  it('stores the service refusal on the list without a toast', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, {
      status: 502,
      json: { error: { code: 'M3U_SERVER_UNREACHABLE', message: 'down' } },
    });
    const s = setup();
    // The service's code and message become the error, and its original error object is kept under
    // errorDetails. The same error is written to the list entry; unlike a failure while reading
    // the stream, this one raises no toast.
    expect(await s.download()).toEqual({
      error: {
        code: 'M3U_SERVER_UNREACHABLE',
        message: 'down',
        errorDetails: { code: 'M3U_SERVER_UNREACHABLE', message: 'down' },
      },
    });
    expect((await getM3UEntry(USER, LIST))?.error?.code).toBe('M3U_SERVER_UNREACHABLE');
    expect(s.toasts).toEqual([]);
  });

  // A refusal that is not JSON gets the code SERVER_ERROR. Its text is used as the message if
  // there is one, and otherwise the message is built from the status.
  it.each([
    ['a text body', { status: 500, body: 'bad gateway' }, 'SERVER_ERROR', 'bad gateway'],
    ['no body', { status: 500 }, 'SERVER_ERROR', 'Server returned 500'],
  ])('builds the error of a refusal with %s', async (_, reply, code, message) => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, reply);
    const s = setup();
    expect(await s.download()).toEqual({ error: expect.objectContaining({ code, message }) });
  });
});

describe('answers that are no playlist', () => {
  // Gives 45 lines, 3 opening, 40 paragraphs and 2 closing, and none of them is JSON. The answer
  // has status 200, so the refusal has to come from the content.
  const page =
    '<!DOCTYPE html>\n<html>\n<body>\n' + '<p>Not found</p>\n'.repeat(40) + '</body>\n</html>\n';

  it('fails a download answered with a web page: an error toast, nothing stored, few log lines', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, {
      body: page,
      headers: { 'Content-Type': 'text/html' },
    });
    const s = setup();
    expect(await s.download()).toEqual({
      error: expect.objectContaining({ code: 'INVALID_URL' }),
    });
    expect(s.toasts).toEqual([{ type: 'ERROR', messageKey: 'errors.INVALID_URL' }]);
    expect(await rows()).toBe(0);
    // One warning per unreadable line would make 45 calls. The limit of 11 holds only if the
    // import stops logging single lines early.
    expect((console.warn as jest.Mock).mock.calls.length).toBeLessThanOrEqual(11);
  });

  it('fails an add answered with a web page and makes no list', async () => {
    service.route('POST', '/m3u', {
      body: page,
      headers: { 'Content-Type': 'text/html', 'X-List-Id': 'page-1' },
    });
    // The service named a list id in its headers although the body is a web page, so the check
    // below looks under exactly that id for an entry left behind.
    const s = setup();
    const result = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'INVALID_URL' }),
    });
    expect(await getM3UEntry(USER, 'page-1')).toBeUndefined();
  });

  it('takes a playlist with its header and no entry as an empty list', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The header line is not JSON either, but it identifies a playlist, so the outcome is success
    // with 0 entries and not INVALID_URL as for the web page.
    service.route('GET', contentPath, streamReply('#EXTM3U\n'));
    const s = setup();
    expect(await s.download()).toBeUndefined();
    expect(s.toasts).toEqual([
      { type: 'SUCCESS', messageKey: 'common.toast.m3uAddSuccess', params: ['0'] },
    ]);
  });
});

describe('one import per list at a time', () => {
  const edit = (s: ReturnType<typeof setup>) =>
    s.importer.mutate(M3UMutationMode.EDIT, { editListId: LIST, title: 'T', url: 'http://u' });

  it('an edit started while a download of the list runs replaces it: each row once', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    const text = ndjson(5000);
    // Each match takes up to 500 whole lines with their LF, so 5000 lines become 10 pieces. With
    // 20 ms between them the download is still running when the edit starts.
    const pieces = text.match(/(?:.*\n){1,500}/g) as string[];
    service.route('GET', contentPath, streamReply(pieces, { chunkDelayMs: 20 }));
    service.route('PUT', `/m3u/${LIST}`, streamReply(ndjson(5000)));
    const s = setup();
    const downloading = s.download();
    // Its first 2000 rows are stored and shown; the rest is on its way.
    await until(() => s.pages().length === 1);
    // As the form does: the old rows go, then the edit is sent.
    await clearM3UItems(USER, LIST);
    const [downloaded, edited] = await Promise.all([downloading, edit(s)]);
    // The replaced download ends without an error, since nothing went wrong from its caller's
    // point of view. If it had gone on writing beside the edit, the count below would exceed 5000.
    expect(downloaded).toBeUndefined();
    expect(edited).toEqual({ success: true, added: 5000, totalItems: 5000 });
    expect(await rows()).toBe(5000);
  });

  it('a download started while an edit runs waits for it and then finds the rows', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route(
      'PUT',
      `/m3u/${LIST}`,
      streamReply(ndjson(3000).match(/(?:.*\n){1,500}/g) as string[], { chunkDelayMs: 10 }),
    );
    service.route('GET', contentPath, streamReply(ndjson(3000)));
    const s = setup();
    // The order in this array matters: edit is called first and so is already registered when the
    // download begins. The download then waits, finds 3000 rows and sends no request of its own.
    const [edited, downloaded] = await Promise.all([edit(s), s.download()]);
    expect(edited).toEqual({ success: true, added: 3000, totalItems: 3000 });
    expect(downloaded).toBeUndefined();
    expect(service.requestsTo('GET', contentPath)).toHaveLength(0);
    expect(await rows()).toBe(3000);
  });
});

describe('answers it cannot read', () => {
  // The replaced fetch is module state, so without this the tests after this group would also
  // receive answers without a body.
  afterEach(() => setStreamingFetch(undefined));

  it('fails a download and an add clearly on a success handed over without a readable body', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, streamReply(ndjson(3)));
    service.route('POST', '/m3u', streamReply(ndjson(3), { headers: { 'X-List-Id': 'x' } }));
    setStreamingFetch(bodylessFetch);
    const s = setup();
    const missing = { code: 'INVALID_URL', message: 'Response body is missing' };
    // Both operations fail with the same error but leave different traces: the download keeps the
    // existing list and stores the error on it, while the add leaves no entry under the id from
    // the header.
    expect(await s.download()).toEqual({ error: expect.objectContaining(missing) });
    expect((await getM3UEntry(USER, LIST))?.error?.code).toBe('INVALID_URL');
    expect(await rows()).toBe(0);
    const added = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(added).toEqual({ success: false, error: expect.objectContaining(missing) });
    expect(await getM3UEntry(USER, 'x')).toBeUndefined();
  });

  it('ends a download at an entry line longer than an entry may be and keeps none of it', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The name alone has the permitted length, and the 11 characters of JSON around it push the
    // line over the limit. The 2500 good records before it fill one batch, so the final count of 0
    // also shows that rows already stored are removed.
    const long = JSON.stringify({ name: 'x'.repeat(NDJSON_MAX_LINE_CHARS) });
    service.route('GET', contentPath, streamReply(ndjson(2500) + long + '\n' + ndjson(3)));
    const s = setup();
    expect(await s.download()).toEqual({
      error: expect.objectContaining({
        code: 'M3U_LOAD_REQUEST_FAILED',
        message: `A line is longer than ${NDJSON_MAX_LINE_CHARS} characters`,
      }),
    });
    expect(await rows()).toBe(0);
    expect(s.toasts).toEqual([{ type: 'ERROR', messageKey: 'errors.M3U_LOAD_REQUEST_FAILED' }]);
  });

  it('refuses a refusal body longer than it reads and still reports the status', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // One character over the limit. The text is then not used, and the message falls back to the
    // status as it does for a refusal with no body.
    service.route('GET', contentPath, { status: 500, body: 'x'.repeat(M3U_ANSWER_MAX_CHARS + 1) });
    const s = setup();
    expect(await s.download()).toEqual({
      error: expect.objectContaining({ code: 'SERVER_ERROR', message: 'Server returned 500' }),
    });
  });
});

describe('token expiry', () => {
  // Answers by the token of the request: anything but 'Bearer renewed' gets 401 TOKEN_EXPIRED. A
  // test can succeed only if the import renews and repeats the request with the new token.
  const expiring = (path: string, body: RouteReply) =>
    service.route('GET', path, request =>
      request.headers.authorization === 'Bearer renewed'
        ? body
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'expired' } } },
    );

  it('renews once on 401 TOKEN_EXPIRED and sends the request again with the new token', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    expiring(contentPath, streamReply(ndjson(3)));
    service.route('POST', '/auth/refresh', {
      json: { accessToken: 'renewed', refreshToken: 'r2' },
    });
    const s = setup();
    expect(await s.download()).toBeUndefined();
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(service.requestsTo('POST', '/auth/refresh')[0].json).toEqual({
      refreshToken: 'r1',
      isNativeApp: true,
    });
    // The renewal replaces the two tokens and keeps the rest of the record, here the user id. The
    // Redux state receives the new access token as well, so later requests of the app use it.
    expect(s.storage.current()).toEqual({ ...stored, token: 'renewed', refreshToken: 'r2' });
    expect(s.store.getState().auth.token).toBe('renewed');
    expect(await rows()).toBe(3);
  });

  // Renewal depends on the code as well as the status. A 401 with SESSION_LIMIT must come back
  // unchanged, because no refresh request may be sent for it.
  it.each([
    [
      '401 with another code',
      { status: 401, json: { error: { code: 'SESSION_LIMIT' } } },
      'SESSION_LIMIT',
    ],
    ['403', { status: 403, json: { error: { code: 'FORBIDDEN' } } }, 'FORBIDDEN'],
  ])('does not renew on %s and returns the service code', async (_, reply, code) => {
    await setM3UEntry({ userID: USER, listID: LIST });
    service.route('GET', contentPath, reply);
    const s = setup();
    expect(await s.download()).toEqual({ error: expect.objectContaining({ code }) });
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  // A 401 from the refresh itself means the session is over, so the user is signed out and the
  // record removed. A 500 says nothing about the session and leaves both in place, although the
  // download fails with the same error.
  it.each([
    [401, true],
    [500, false],
  ])('a refresh refused with %i gives REFRESH_ERROR; signed out: %s', async (status, signedOut) => {
    await setM3UEntry({ userID: USER, listID: LIST });
    expiring(contentPath, streamReply(ndjson(3)));
    service.route('POST', '/auth/refresh', { status, json: { error: { code: 'NOPE' } } });
    const s = setup();
    expect(await s.download()).toEqual({
      error: { code: 'REFRESH_ERROR', message: 'Something went wrong during token refresh' },
    });
    // The renewal ended within the download; only a sign-out's record removal is not awaited.
    if (signedOut) {
      await until(() => s.storage.current() === null);
    }
    expect(s.store.getState().auth.user === null).toBe(signedOut);
    expect(s.storage.current() === null).toBe(signedOut);
    // A failed renewal concerns the session and not the playlist, so no error is stored on the
    // list.
    expect(await getM3UEntry(USER, LIST)).not.toHaveProperty('error');
  });

  it('shares the renewal with the rest of the app when both meet 401 together', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    await setM3UEntry({ userID: USER, listID: 'list-2' });
    expiring(contentPath, streamReply(ndjson(2)));
    expiring('/m3u/content/list-2', streamReply(ndjson(2)));
    // The renewal answers once both downloads have met 401.
    service.route('POST', '/auth/refresh', async () => {
      // Holding the answer until both requests have arrived makes sure that both were sent with
      // the old token. Otherwise the second download could start with the renewed token and never
      // need the renewal that is to be shared.
      await service.waitFor(
        () =>
          service.requestsTo('GET', contentPath).length > 0 &&
          service.requestsTo('GET', '/m3u/content/list-2').length > 0,
      );
      return { json: { accessToken: 'renewed' } };
    });
    const s = setup();
    await Promise.all([s.download(), s.download('list-2')]);
    expect(service.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(await rows('list-2')).toBe(2);
  });
});

describe('add and edit', () => {
  it('adds a list under the id the service gives, reporting progress per stored batch', async () => {
    service.route(
      'POST',
      '/m3u',
      streamReply(ndjson(5000), { headers: { 'X-List-Id': 'new-list' } }),
    );
    const s = setup();
    const progress: number[] = [];
    const flags: boolean[] = [];
    const result = await s.importer.mutate(
      M3UMutationMode.ADD,
      { title: 'News', url: 'http://lists.example/tv.m3u' },
      {
        onProgress: count => {
          // The flag is read inside the callback to show that the form counts as loading while
          // rows are being stored; after the call it is already false.
          progress.push(count);
          flags.push(s.store.getState().dashboard.isPlaylistFormLoading);
        },
      },
    );
    expect(result).toEqual({ success: true, added: 5000, totalItems: 5000 });
    // Each value is the running total after a batch, not the size of the batch: 2000, then 4000,
    // then the remaining 1000 make 5000.
    expect(progress).toEqual([2000, 4000, 5000]);
    expect(flags).toEqual([true, true, true]);
    expect(s.store.getState().dashboard.isPlaylistFormLoading).toBe(false);
    expect(await rows('new-list')).toBe(5000);
    const [request] = service.requestsTo('POST', '/m3u');
    expect(request.json).toEqual({ title: 'News', url: 'http://lists.example/tv.m3u' });
    expect(request.headers).toMatchObject({
      accept: 'application/x-ndjson',
      'content-type': 'application/json',
      authorization: 'Bearer stored-token',
    });
    expect(console.warn).toHaveBeenCalledWith(
      '[m3u_plus] bulk write done',
      expect.objectContaining({
        mode: 'ADD',
        variant: 'm3u',
        totalAdded: 5000,
        totalItems: 5000,
        durationMs: expect.any(Number),
      }),
    );
  });

  it('stores an added list under a temporary id when the service names none', async () => {
    service.route(
      'POST',
      '/m3u',
      streamReply(ndjson(3), { headers: { 'X-M3U-Variant': 'm3u_plus' } }),
    );
    const s = setup();
    const result = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({ success: true, added: 3, totalItems: 3 });
    // Without a list id in the answer the rows go under the user id followed by '-tempId', here
    // u1-tempId. None of the three records has a group, so they share a single category.
    expect(await rows(`${USER}-tempId`)).toBe(3);
    expect(await getM3UPlusCategories(USER, `${USER}-tempId`)).toHaveLength(1);
  });

  it('edits with PUT on the encoded id; an answer in JSON gives its details and writes nothing', async () => {
    // The id contains a slash, which would split the path into another address if it were not
    // encoded. The id travels only in the path; the body checked below holds just title and url.
    service.route('PUT', '/m3u/a%2Fb', {
      json: { details: { id: 'a/b', title: 'B' } },
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    await setM3UEntry({ userID: USER, listID: 'a/b' });
    const s = setup();
    const result = await s.importer.mutate(M3UMutationMode.EDIT, {
      editListId: 'a/b',
      title: 'B',
      url: 'http://b',
    });
    expect(result).toEqual({ success: true, details: { id: 'a/b', title: 'B' } });
    expect(service.requestsTo('PUT', '/m3u/a%2Fb')[0].json).toEqual({
      title: 'B',
      url: 'http://b',
    });
    expect(await rows('a/b')).toBe(0);
  });

  it('an edit appends its records to the stored ones and counts them all', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    // The edit does not remove existing rows by itself: 1 old and 4 new ones give totalItems 5,
    // while added counts the 4. A caller that wants to replace the content has to clear the rows
    // first.
    await setM3UItems(USER, LIST, [{ name: 'Old' }]);
    service.route('PUT', `/m3u/${LIST}`, streamReply(ndjson(4)));
    const s = setup();
    expect(
      await s.importer.mutate(M3UMutationMode.EDIT, {
        editListId: LIST,
        title: 'T',
        url: 'http://u',
      }),
    ).toEqual({
      success: true,
      added: 4,
      totalItems: 5,
    });
  });

  it('an add that fails by the network before an answer makes no entry', async () => {
    const s = setup();
    const offline = createM3UImport({
      baseUrl: await unreachableBaseUrl(),
      dispatch: s.store.dispatch,
      getState: s.store.getState,
      ...s.storage,
    });
    const result = await offline.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'UNKNOWN_ERROR' }),
    });
    // Reads the whole table, not one id: without an answer there is no id from the service, so a
    // leftover entry could be stored under any name.
    expect(await rowsOf('SELECT * FROM playlists_m3u')).toEqual([]);
    expect(s.store.getState().dashboard.isPlaylistFormLoading).toBe(false);
  });

  it('an add whose stream stalls fails after the idle time, deletes its list and clears the form flag', async () => {
    service.route(
      'POST',
      '/m3u',
      streamReply(ndjson(2500), { headers: { 'X-List-Id': 'stalled' }, stall: true }),
    );
    const s = setup({ idleTimeoutMs: 300 });
    const result = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'M3U_SERVER_UNREACHABLE' }),
    });
    expect(await getM3UEntry(USER, 'stalled')).toBeUndefined();
    expect(await rows('stalled')).toBe(0);
    expect(s.store.getState().dashboard.isPlaylistFormLoading).toBe(false);
  });

  it('an edit that breaks off after storing rows clears the list so that it is fetched anew', async () => {
    await setM3UEntry({ userID: USER, listID: LIST });
    await setM3UItems(USER, LIST, [{ name: 'Old' }]);
    service.route('PUT', `/m3u/${LIST}`, streamReply(ndjson(2500), { stall: true }));
    const s = setup({ idleTimeoutMs: 300 });
    const result = await s.importer.mutate(M3UMutationMode.EDIT, {
      editListId: LIST,
      title: 'T',
      url: 'http://u',
    });
    expect(result.success).toBe(false);
    expect(await rows()).toBe(0);
    // In contrast to a failed add, the list itself stays because it existed before. Its rows go,
    // including the old one, since a list without rows is what makes the next download send a
    // request.
    expect(await getM3UEntry(USER, LIST)).toBeDefined();
  });

  // The last column is the number of requests sent. A missing session record is noticed before
  // sending, giving 0, whereas a missing user in the store is noticed only after the service was
  // asked, giving 1; even then no entry may be made from the answer.
  it.each([
    ['no stored session', { record: null }, 'Auth not exsist in storage', 0],
    ['no signed-in user', { signedIn: false }, 'Auth user not exsist in store', 1],
  ])('fails with AUTH_FAILED for %s', async (_, options, message, requests) => {
    service.route('POST', '/m3u', streamReply(ndjson(3), { headers: { 'X-List-Id': 'x' } }));
    const s = setup(options);
    const result = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({ success: false, error: { code: 'AUTH_FAILED', message } });
    expect(service.requests).toHaveLength(requests);
    expect(await getM3UEntry(USER, 'x')).toBeUndefined();
  });

  it('renews on TOKEN_EXPIRED and marks the session usable', async () => {
    service.route('POST', '/m3u', request =>
      request.headers.authorization === 'Bearer renewed'
        ? streamReply(ndjson(2), { headers: { 'X-List-Id': 'x' } })
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } },
    );
    service.route('POST', '/auth/refresh', { json: { accessToken: 'renewed', sessionId: 's9' } });
    const s = setup();
    const result = await s.importer.mutate(M3UMutationMode.ADD, { title: 'A', url: 'http://a' });
    expect(result).toEqual({ success: true, added: 2, totalItems: 2 });
    expect(s.store.getState().auth).toMatchObject({ token: 'renewed', sessionExpired: false });
  });

  it('is reached by screens through the hook once the app has set it up', async () => {
    service.route('POST', '/m3u', streamReply(ndjson(2), { headers: { 'X-List-Id': 'hooked' } }));
    const s = setup();
    // The hook works with the importer registered here, so this must come before mutate is called
    // through it. The afterEach at the top clears it again.
    setM3UImport(s.importer);
    const { result } = renderHook(() => useM3UPlaylistMutation(M3UMutationMode.ADD));
    expect(await result.current.mutate({ title: 'A', url: 'http://a' })).toMatchObject({
      success: true,
      added: 2,
    });
  });
});

describe('loadNextXtreamCategoryPage', () => {
  const items = Array.from({ length: 250 }, (_, i) => ({ stream_id: i + 1, name: `C${i + 1}` }));

  // Puts the dashboard into the state of a category whose first 200 of 250 items were already
  // loaded. List, filter and category are all chosen, because a loaded page is accepted only if it
  // belongs to what is open.
  async function openCategory() {
    await setXtreamEntry({ userID: USER, listID: 'x1', updatedAt: 0 });
    await updateXtreamCategory('x1', USER, 'live', 'cat', items);
    const s = setup();
    s.store.dispatch(setPlaylist([{ id: 'x1', title: 'X', playlistType: PlaylistType.XTREAM }]));
    s.store.dispatch(setActivePlaylistId('x1'));
    s.store.dispatch(setStreamFilterType(StreamFilterType.TV));
    s.store.dispatch(setActiveCategoryId('cat'));
    // Here the offset counts items, unlike the page count of M3U lists. The items are left empty
    // so that whatever appears later can come only from the page under test.
    s.store.dispatch(setXtreamCategoryData({ items: [], offset: 200, total: 250 }));
    return s;
  }

  it('appends the next page from the local cache', async () => {
    const s = await openCategory();
    await loadNextXtreamCategoryPage(
      'live',
      { userId: USER, listId: 'x1', categoryId: 'cat', offset: 200 },
      250,
      s.store.dispatch,
    );
    const data = s.store.getState().dashboard.xtreamCategoryData;
    // From offset 200 of 250 items 50 remain, and the new offset 250 equals the total, which marks
    // the category as fully loaded.
    expect(data.items).toHaveLength(50);
    expect(data).toMatchObject({ offset: 250, total: 250 });
  });

  it('reads nothing when everything is loaded', async () => {
    const s = await openCategory();
    const before = s.store.getState().dashboard.xtreamCategoryData;
    await loadNextXtreamCategoryPage(
      'live',
      { userId: USER, listId: 'x1', categoryId: 'cat', offset: 250 },
      250,
      s.store.dispatch,
    );
    // Compared by identity: an offset of 250 with a total of 250 must leave the very same state
    // object in place, so even a write of equal content would fail.
    expect(s.store.getState().dashboard.xtreamCategoryData).toBe(before);
  });

  it('drops a page whose category is no longer open', async () => {
    const s = await openCategory();
    // Not awaited yet, so the category can change while the read is running. The page read for
    // 'cat' then finds 'another' open and must leave the items empty.
    const loading = loadNextXtreamCategoryPage(
      'live',
      { userId: USER, listId: 'x1', categoryId: 'cat', offset: 200 },
      250,
      s.store.dispatch,
    );
    s.store.dispatch(setActiveCategoryId('another'));
    await loading;
    expect(s.store.getState().dashboard.xtreamCategoryData.items).toEqual([]);
  });
});

async function rowsOf(sql: string) {
  // Fits queries with either no placeholder or exactly two, for user and list in that order; any
  // other use of placeholders would get the wrong number or order of values.
  const params = sql.includes('?') ? [USER, LIST] : [];
  return (await getDb().execute(sql, params)).rows;
}
