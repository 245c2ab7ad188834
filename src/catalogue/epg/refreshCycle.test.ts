/*
 * Drives the guide refresh cycle from a call of updateEpgData to its visible results: stored
 * programmes, the next refresh time, banners, toasts and logged errors. The first groups use a
 * scripted importer, where a test starts a run, waits for its import to begin, settles that import
 * by hand and then awaits the run. The last group repeats the main paths through the dashboard
 * endpoints with two real importers and loopback servers. Clock, database, temporary folder and
 * store are set up anew before each test, and the clock stands at T0 unless a test moves it.
 */
import path from 'node:path';
import { PlaylistType } from '../../core/enums';
import { toastReducer, type ToastItem } from '../../core/toast/toastSlice';
import { createBaseApi } from '../../core/api/createBaseApi';
import { logout, setAuthUser, setToken } from '../../core/auth/authSlice';
import { setPlaylist } from '../../core/dashboard/dashboardSlice';
import { clearListClientCaches, injectDashboardApi } from '../../core/endpoints/dashboard';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import { getStore } from '../../core/store/getStore';
import type { AuthStorage, PlaylistRecord } from '../../core/types';
import { nativeDashboardReducer } from '../../shell/nativeDashboardSlice';
import { setEpgImportModule, type EpgImportModule } from '../../platform/epgImport';
import { createEpgImporter } from '../../guideImport/createImporter';
import { createDeviceImportBinding } from '../../guideImport/deviceBinding';
import { createNodeEpgImportModule } from '../../guideImport/node';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { memoryAuthStorage } from '../../../test/fakes/memoryAuthStorage';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import {
  ScriptedEpgImporter,
  writeEpgPart,
  type PartProgramRow,
} from '../../../test/fakes/scriptedEpgImporter';
import { makeTempFolder } from '../../../test/tempFolder';
import { freshDb, rowsOf } from '../../../test/catalogueRows';
import { createIStorage } from '../iStorage';
import { cancelEpgImport, epgFeedLoader, stalkerEpgRunner } from './epgImportRunner';
import { addEpgPrograms, getEpgRefreshAt, setEpgRefreshAt } from './epgStore';
import {
  createEpgRefreshCycle,
  dashboardGuideLoaders,
  setEpgRefreshCycle,
  updateEpgData,
  type EpgGuideLoaders,
  type EpgRefreshCycle,
} from './refreshCycle';

const U = 'user-1';
const OTHER = 'user-2';
const FEED = 'list-1';
const PORTAL = 'portal-1';
/**
 * A banner's id joins user and list with a bar, so the same list under another user would have a
 * banner of its own.
 */
const KEY = `${U}|${FEED}`;
const HOUR = 3600000;
/** 12:00 UTC: "today" of every test. */
const T0 = Date.UTC(2024, 2, 1, 12);

const PLAYLISTS: PlaylistRecord[] = [
  { id: FEED, title: 'My list', playlistType: PlaylistType.M3U, epgAvailable: true },
  { id: PORTAL, title: 'My portal', playlistType: PlaylistType.STALKER },
];
/**
 * Held in a variable the tests replace: a null session or an empty token is what keeps an M3U list
 * from loading.
 */
const SESSION: AuthStorage = { userId: U, token: 'tok', refreshToken: 'r' };

/** Programmes of one hour for a channel, from `from` until `until` (epoch ms). */
function hours(
  channel: string,
  from: number,
  until: number,
): Array<PartProgramRow & { title: string; desc: string }> {
  // The range is half open: from T0 until T0 + 30 h gives 30 rows, the last one stopping at T0 +
  // 30 h. Each time is given both as text and in milliseconds because the merge copies those
  // columns side by side and derives neither from the other.
  const rows: Array<PartProgramRow & { title: string; desc: string }> = [];
  for (let start = from; start < until; start += HOUR) {
    rows.push({
      channel,
      start: formatXmltvDateAtOffset(start, 0),
      stop: formatXmltvDateAtOffset(start + HOUR, 0),
      title: `${channel} ${new Date(start).toISOString()}`,
      desc: '',
      start_ms: start,
      stop_ms: start + HOUR,
    });
  }
  return rows;
}

let temp: { folder: string; remove: () => void };
let fake: ScriptedEpgImporter;
let session: AuthStorage | null;
let setup: ReturnType<typeof makeCycle>;

function makeCycle() {
  const { store } = getStore(createBaseApi('http://127.0.0.1:9'), {
    nativeDashboard: nativeDashboardReducer,
    toast: toastReducer,
  });
  // Read at each call, so a loader sees the user of that moment; with nobody signed in it gives an
  // empty text.
  const signedIn = () => store.getState().auth.user?.id ?? '';
  // Stand-ins for the dashboard endpoints: the real runner and importer seam, unwrapped.
  const loaders: EpgGuideLoaders = {
    async loadEpgFeed({ id }) {
      const answer = await epgFeedLoader({
        listId: id,
        userId: signedIn(),
        serverPath: `/m3u/${id}/epg?format=xmltv`,
        token: 'tok',
      });
      // A refused feed resolves with a status instead of rejecting. Turning it into a throw lets
      // the cycle see a failed load, which the error status case below relies on.
      if (answer.status !== 'ok') {
        throw new Error(`EPG feed load ${answer.status}`);
      }
      return answer;
    },
    loadStalkerEpg: ({ id }) =>
      stalkerEpgRunner({ listId: id, userId: signedIn(), url: 'http://portal.test/', headers: {} }),
  };
  const cycle: EpgRefreshCycle = createEpgRefreshCycle({
    store,
    loaders,
    // Reads the shared variable when asked, so a test can change the session after the cycle has
    // been built.
    getAuthStorage: async () => session,
  });
  // Every banner list and toast the store went through, in order.
  const bannerHistory: string[][] = [];
  // Store changes that leave the banner ids alone add nothing. An empty history has no last entry
  // to compare with, however, so the first change after a reset is recorded even when there are no
  // banners; an expected empty history therefore means the run changed nothing in the store.
  store.subscribe(() => {
    const ids = store.getState().nativeDashboard.epgLoads.map(load => load.id);
    const last = bannerHistory[bannerHistory.length - 1];
    if (!last || last.join() !== ids.join()) {
      bannerHistory.push(ids);
    }
  });
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setPlaylist(PLAYLISTS));
  // The two dispatches above have already left an entry. The array is emptied in place because the
  // subscriber and the returned record share it; a new array would cut them apart.
  bannerHistory.length = 0;
  return {
    store,
    cycle,
    bannerHistory,
    // Reduced to type and message key, so the comparisons do not depend on the other fields of a
    // toast.
    toasts: (): Array<Pick<ToastItem, 'type' | 'messageKey'>> =>
      store.getState().toast.toasts.map(({ type, messageKey }) => ({ type, messageKey })),
  };
}

const SUCCESS = { type: 'SUCCESS', messageKey: 'common.toast.epgUpdateSuccess' };
const ERROR = { type: 'ERROR', messageKey: 'common.toast.epgUpdateError' };

/** Resolves the import with one part holding the programmes, counted as the importer would. */
function loadPart(n: number, programs: PartProgramRow[]) {
  // Import numbers count from zero across all lists of a test. The promise settles once the import
  // has been told to finish, not once its part is merged, so a test must still await the run
  // before it looks at the tables.
  return fake.nthImport(n).then(running => {
    // Channels are the distinct ones among the programmes, each with its id as display name.
    const part = writeEpgPart(temp.folder, {
      channels: [...new Set(programs.map(p => p.channel))].map(id => ({ id, display_name: id })),
      programs,
    });
    running.resolve({ status: 'ok', channels: 1, programs: programs.length, parts: [part] });
    return running;
  });
}

/**
 * Sorted by channel and then start, so the first element is the earliest programme of the first
 * channel.
 */
async function storedStarts(listID = FEED): Promise<number[]> {
  const rows = await rowsOf(
    'SELECT start_ms FROM epg_programs WHERE userID = ? AND listID = ? ORDER BY channel, start_ms',
    [U, listID],
  );
  return rows.map(r => Number(r.start_ms));
}

let errors: jest.SpyInstance;

beforeEach(async () => {
  // Date and the ordinary timers stand still, while nextTick, setImmediate and queueMicrotask stay
  // real; file, database and socket work needs those to make progress. Time moves when a test sets
  // it.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await freshDb();
  temp = makeTempFolder('tovix-cycle-');
  fake = new ScriptedEpgImporter();
  setEpgImportModule(fake);
  session = SESSION;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  setup = makeCycle();
});

// The importer and the app-wide cycle are installed for the whole module, so both are taken out
// again, or the next test would start with this one's.
afterEach(() => {
  setEpgImportModule(undefined);
  setEpgRefreshCycle(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
  temp.remove();
});

describe('a first load', () => {
  it('is due, shows the banner while it runs, toasts success and stores the next refresh', async () => {
    const task = setup.cycle.updateEpgData(U, FEED);
    // Waiting for the import to start puts the check in the middle of the run, when the banner
    // must be up.
    await fake.nthImport(0);
    expect(setup.store.getState().nativeDashboard.epgLoads).toEqual([
      { id: KEY, listName: 'My list', createdAt: T0 },
    ]);
    // The merge stamps its rows with the clock, here T0 + 60000, a minute after the run began. All
    // 30 rows must survive the removal of older ones that follows a load.
    jest.setSystemTime(T0 + 60000);
    // Coverage ends at T0 + 30 h; two hours less is T0 + 28 h, which is later than the start plus
    // 24 h and so becomes the refresh time.
    await loadPart(0, hours('a', T0, T0 + 30 * HOUR));
    await task;

    expect(setup.toasts()).toEqual([SUCCESS]);
    expect(setup.bannerHistory).toEqual([[KEY], []]);
    // The later of coverage - 2 h and the load's start + 24 h.
    expect(await getEpgRefreshAt(U, FEED)).toBe(T0 + 28 * HOUR);
    expect(await storedStarts()).toHaveLength(30);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['a feed', FEED, T0 + 24 * HOUR],
    ['a portal', PORTAL, T0 + 20 * HOUR],
  ])(
    'of %s list reaching 10:00 tomorrow is next due as its own rule says',
    async (_k, list, at) => {
      const task = setup.cycle.updateEpgData(U, list);
      // Coverage ends at T0 + 22 h, so the coverage rule gives T0 + 20 h. A feed is held to its
      // least interval of 24 h and gets T0 + 24 h; a portal's least interval is three hours, so T0
      // + 20 h stands.
      await loadPart(0, hours('a', T0 - 2 * HOUR, T0 + 22 * HOUR));
      await task;
      expect(await getEpgRefreshAt(U, list)).toBe(at);
      expect(fake.imports[0].call.method).toBe(list === PORTAL ? 'importStalker' : 'importXmltv');
    },
  );

  // A null session stops an M3U list before its import, as a later test shows; the portal route
  // must not share that condition.
  it('of a portal list needs no stored session', async () => {
    session = null;
    const task = setup.cycle.updateEpgData(U, PORTAL);
    await loadPart(0, hours('a', T0, T0 + 5 * HOUR));
    await task;
    expect(setup.toasts()).toEqual([SUCCESS]);
  });
});

describe('a list whose guide is loaded', () => {
  /** A guide stored two days ago: one long-ended, one just ended, two future programmes. */
  async function storeOldGuide(refreshAt: number) {
    // The clock is turned back while the rows are written, so that they count as loaded long
    // before the run under test, and is then returned to T0.
    jest.setSystemTime(T0 - 48 * HOUR);
    await addEpgPrograms(U, FEED, [
      ...hours('a', T0 - 26 * HOUR, T0 - 25 * HOUR),
      ...hours('a', T0 - HOUR, T0),
      ...hours('gone', T0 + HOUR, T0 + 3 * HOUR),
    ]);
    await setEpgRefreshAt(U, FEED, refreshAt);
    jest.setSystemTime(T0);
  }

  it.each([
    ['a due refresh shows no toast', undefined, []],
    ['a forced refresh shows the toast', { force: true }, [SUCCESS]],
  ])(
    '%s, and the refresh keeps only what the load wrote or what has ended lately',
    async (_n, options, toasts) => {
      // One millisecond in the past is enough to make the refresh due.
      await storeOldGuide(T0 - 1);
      const task = setup.cycle.updateEpgData(U, FEED, options);
      await loadPart(0, hours('a', T0, T0 + 26 * HOUR));
      await task;

      expect(setup.toasts()).toEqual(toasts);
      // Ended over a day ago: pruned; ended just now: kept for replay; future but not reloaded: gone.
      const starts = await storedStarts();
      // The 26 loaded programmes begin at T0, and the one that ended at T0 began an hour earlier
      // and sorts first: 27 in all. The two of "gone" lie in the future but were not loaded again.
      expect(starts[0]).toBe(T0 - HOUR);
      expect(starts).toHaveLength(27);
      // The old guide was stored without channel rows, so this one comes from the imported part.
      expect(await rowsOf('SELECT id FROM epg_channels WHERE listID = ?', [FEED])).toEqual([
        { id: 'a' },
      ]);
      // Both rules meet here: coverage of 26 h less 2 h, and the start plus 24 h.
      expect(await getEpgRefreshAt(U, FEED)).toBe(T0 + 24 * HOUR);
    },
  );

  it('that is not due is left alone: no import, no banner, no toast', async () => {
    await storeOldGuide(T0 + 1);
    await setup.cycle.updateEpgData(U, FEED);
    expect(fake.imports).toHaveLength(0);
    expect(setup.bannerHistory).toEqual([]);
    expect(setup.toasts()).toEqual([]);
  });

  it('without a stored refresh time gets coverage - 2 h stored, without the least interval', async () => {
    // Coverage ends at T0 + 10 h, so T0 + 8 h is stored. Applying the feed's 24 h minimum would
    // give T0 + 24 h and leave the guide empty for hours.
    await addEpgPrograms(U, FEED, hours('a', T0 - HOUR, T0 + 10 * HOUR));
    await setup.cycle.updateEpgData(U, FEED);
    expect(await getEpgRefreshAt(U, FEED)).toBe(T0 + 8 * HOUR);
    expect(fake.imports).toHaveLength(0);

    // The clock is set to exactly the stored time, which already counts as due. The load then
    // stays without a toast because the list had a guide before.
    jest.setSystemTime(T0 + 8 * HOUR);
    const task = setup.cycle.updateEpgData(U, FEED);
    await loadPart(0, hours('a', T0 + 8 * HOUR, T0 + 20 * HOUR));
    await task;
    expect(setup.toasts()).toEqual([]);
  });
});

describe('runs that bring nothing or fail', () => {
  it('a load of zero programmes: banner then none, no toast; only a forced call loads again', async () => {
    const task = setup.cycle.updateEpgData(U, FEED);
    // Zero programmes is a successful answer, so no error is shown, yet the list is marked;
    // without the mark the plain call below would import again, as there is still no guide.
    (await fake.nthImport(0)).resolve({ status: 'ok', channels: 0, programs: 0, parts: [] });
    await task;
    expect(setup.bannerHistory).toEqual([[KEY], []]);
    expect(setup.toasts()).toEqual([]);

    await setup.cycle.updateEpgData(U, FEED);
    expect(fake.imports).toHaveLength(1);

    const forced = setup.cycle.updateEpgData(U, FEED, { force: true });
    await loadPart(1, hours('a', T0, T0 + 3 * HOUR));
    await forced;
    expect(setup.toasts()).toEqual([SUCCESS]);
  });

  it.each([
    ['the import fails after writing a part', 'reject'],
    ['the feed answers an error status', 'status'],
  ])('%s: logged, error toast, not tried again until forced', async (_n, how) => {
    // With the refresh time in the past the list is due, both now and after the failure.
    await setEpgRefreshAt(U, FEED, T0 - 1);
    const task = setup.cycle.updateEpgData(U, FEED);
    const running = await fake.nthImport(0);
    if (how === 'reject') {
      // This import fails after a part of two programmes was written. The part is merged all the
      // same, which is why two rows are expected here and none for the refused feed.
      running.reject('E_IMPORT', [
        writeEpgPart(temp.folder, { programs: hours('a', T0, T0 + 2 * HOUR) }),
      ]);
    } else {
      running.resolve({ status: 'unauthorized', error: 'refused', parts: [] });
    }
    await task;

    expect(errors).toHaveBeenCalledWith('Failed to update EPG data:', expect.any(Error));
    expect(setup.toasts()).toEqual([ERROR]);
    expect(setup.bannerHistory).toEqual([[KEY], []]);
    // A failed load does not move the refresh time. The list is therefore still due, and it is the
    // failure mark alone that keeps the next plain call from importing.
    expect(await getEpgRefreshAt(U, FEED)).toBe(T0 - 1);
    // What was merged before the failure stays.
    expect(await storedStarts()).toHaveLength(how === 'reject' ? 2 : 0);

    await setup.cycle.updateEpgData(U, FEED);
    expect(fake.imports).toHaveLength(1);

    // A forced load that brings programmes clears the mark: plain calls run again when due.
    const forced = setup.cycle.updateEpgData(U, FEED, { force: true });
    await loadPart(1, hours('a', T0, T0 + 3 * HOUR));
    await forced;
    // The forced load has moved the refresh time ahead, so it is set back; otherwise the plain
    // call would do nothing because it is not due, and the test would say nothing about the mark.
    await setEpgRefreshAt(U, FEED, T0 - 1);
    const plain = setup.cycle.updateEpgData(U, FEED);
    await loadPart(2, hours('a', T0, T0 + 3 * HOUR));
    await plain;
    expect(fake.imports).toHaveLength(3);
  });

  it('an M3U list without a stored session: no banner, no toast, and the list is not marked', async () => {
    session = null;
    await setup.cycle.updateEpgData(U, FEED);
    expect(setup.bannerHistory).toEqual([]);
    expect(setup.toasts()).toEqual([]);
    expect(fake.imports).toHaveLength(0);

    // A stored session with an empty token is handled like no session at all.
    session = { ...SESSION, token: '' };
    await setup.cycle.updateEpgData(U, FEED);
    expect(fake.imports).toHaveLength(0);

    // A run that ended for want of a session leaves no mark, so a plain call loads as soon as the
    // session is back.
    session = SESSION;
    const task = setup.cycle.updateEpgData(U, FEED);
    await loadPart(0, hours('a', T0, T0 + 3 * HOUR));
    await task;
    expect(setup.toasts()).toEqual([SUCCESS]);
  });
});

describe('one run per user and list', () => {
  it('a plain call joins the run in flight', async () => {
    const first = setup.cycle.updateEpgData(U, FEED);
    const second = setup.cycle.updateEpgData(U, FEED);
    // Identity is checked, not just an equal outcome: the second caller must receive the very
    // promise of the running load.
    expect(second).toBe(first);
    await loadPart(0, hours('a', T0, T0 + 3 * HOUR));
    await Promise.all([first, second]);
    expect(fake.imports).toHaveLength(1);
    expect(setup.toasts()).toEqual([SUCCESS]);
  });

  it('a forced call cancels the plain run, which ends silently, then runs with its own banner', async () => {
    const plain = setup.cycle.updateEpgData(U, FEED);
    await fake.nthImport(0);
    // The import has begun but is never resolved by the test. The plain run can end only through
    // the cancellation, and its promise resolves instead of rejecting.
    const forced = setup.cycle.updateEpgData(U, FEED, { force: true });
    await plain;
    expect(fake.cancelled).toEqual([FEED]);

    await fake.nthImport(1);
    expect(setup.store.getState().nativeDashboard.epgLoads.map(l => l.id)).toEqual([KEY]);
    await loadPart(1, hours('a', T0, T0 + 3 * HOUR));
    await forced;

    expect(setup.toasts()).toEqual([SUCCESS]);
    expect(errors).not.toHaveBeenCalled();
    // The first banner is gone before the second appears, so the two runs do not overlap even
    // though they share one banner id.
    expect(setup.bannerHistory).toEqual([[KEY], [], [KEY], []]);
  });

  it('two forced calls during one run: each gets a run of its own, one after the other', async () => {
    const plain = setup.cycle.updateEpgData(U, FEED);
    const first = await fake.nthImport(0);
    const f1 = setup.cycle.updateEpgData(U, FEED, { force: true });
    // The second forced call neither joins the first nor replaces it: import 0 is cancelled,
    // import 1 serves the first call and import 2 the second, three in all.
    const f2 = setup.cycle.updateEpgData(U, FEED, { force: true });
    await plain;
    await expect(first.done).rejects.toMatchObject({ code: 'E_CANCELLED' });

    await loadPart(1, hours('a', T0, T0 + 3 * HOUR));
    await f1;
    await loadPart(2, hours('a', T0, T0 + 3 * HOUR));
    await f2;

    expect(fake.imports).toHaveLength(3);
    // The second run finds a guide already loaded and still shows its toast, because it was
    // forced.
    expect(setup.toasts()).toEqual([SUCCESS, SUCCESS]);
  });

  it('runs of different lists go side by side', async () => {
    const feed = setup.cycle.updateEpgData(U, FEED);
    const portal = setup.cycle.updateEpgData(U, PORTAL);
    // Import 1 can begin while import 0 is still open only if the lists do not wait for each
    // other. They are then finished in reverse order. The banner ids are sorted first, so their
    // order in the store is not pinned.
    await fake.nthImport(1);
    expect(
      setup.store
        .getState()
        .nativeDashboard.epgLoads.map(l => l.id)
        .sort(),
    ).toEqual([KEY, `${U}|${PORTAL}`]);
    await loadPart(1, hours('b', T0, T0 + 3 * HOUR));
    await loadPart(0, hours('a', T0, T0 + 3 * HOUR));
    await Promise.all([feed, portal]);
    expect(setup.toasts()).toEqual([SUCCESS, SUCCESS]);
  });

  it('forces only with {force: true}: a bare flag does not compile and does not force', async () => {
    // The refresh lies an hour ahead, so a call that is not forced has nothing to do; an import
    // would reveal that the flag had been taken as force.
    await setEpgRefreshAt(U, FEED, T0 + HOUR);
    // @ts-expect-error the force flag goes inside an options record
    await setup.cycle.updateEpgData(U, FEED, true);
    await setup.cycle.updateEpgData(U, FEED, { force: false });
    expect(fake.imports).toHaveLength(0);

    const forced = setup.cycle.updateEpgData(U, FEED, { force: true });
    await loadPart(0, hours('a', T0, T0 + 3 * HOUR));
    await forced;
    expect(fake.imports).toHaveLength(1);
  });
});

describe('the signed-in user', () => {
  // Both changes mean the same to a running load: the user it was started for is no longer signed
  // in.
  it.each([
    ['signs out', () => logout(undefined)],
    ['is replaced by another', () => setAuthUser({ id: OTHER })],
  ])('%s during a load: the import is cancelled, the run ends silently', async (_n, change) => {
    const task = setup.cycle.updateEpgData(U, FEED);
    await fake.nthImport(0);
    setup.store.dispatch(change());
    // The test leaves the import unsettled, so the run must end through the cancellation that the
    // dispatch sets off.
    await task;

    expect(fake.cancelled).toEqual([FEED]);
    expect(setup.toasts()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(setup.bannerHistory).toEqual([[KEY], []]);

    // Not marked as failed: back as the same user, the next plain call loads.
    setup.store.dispatch(setAuthUser({ id: U }));
    setup.store.dispatch(setPlaylist(PLAYLISTS));
    const again = setup.cycle.updateEpgData(U, FEED);
    await loadPart(1, hours('a', T0, T0 + 3 * HOUR));
    await again;
    expect(setup.toasts()).toEqual([SUCCESS]);
  });

  it('signing in for the first time cancels nothing', async () => {
    setup.store.dispatch(logout(undefined));
    // The watch is installed while nobody is signed in; the run itself ends at once.
    await setup.cycle.updateEpgData(U, FEED);
    expect(fake.imports).toHaveLength(0);
    // This import is started outside the cycle and left open as a witness: if signing in were
    // treated like a change of user, its list id would turn up among the cancelled ones.
    const other = epgFeedLoader({ listId: 'elsewhere', userId: U, serverPath: '/x', token: 't' });
    await fake.nthImport(0);

    setup.store.dispatch(setAuthUser({ id: U }));
    expect(fake.cancelled).toEqual([]);
    // Settled by hand so that the loader's promise does not outlive the test.
    fake.imports[0].resolve({ status: 'ok', programs: 0, parts: [] });
    await other;
  });

  it('a run for a user who is no longer signed in loads nothing', async () => {
    // The first user is signed in while the call names the second. Force skips the question
    // whether a refresh is due, but not the check of the user.
    await setup.cycle.updateEpgData(OTHER, FEED, { force: true });
    expect(fake.imports).toHaveLength(0);
    expect(setup.bannerHistory).toEqual([]);
  });
});

describe('the app-wide entry', () => {
  it('runs the installed cycle, and without one resolves after logging', async () => {
    // No cycle is installed yet. The call must resolve all the same, since a rejection here would
    // fail the test.
    await updateEpgData(U, FEED);
    expect(errors).toHaveBeenCalledWith('Failed to update EPG data:', expect.any(Error));

    setEpgRefreshCycle(setup.cycle);
    const task = updateEpgData(U, FEED, { force: true });
    await loadPart(0, hours('a', T0, T0 + 3 * HOUR));
    await task;
    expect(setup.toasts()).toEqual([SUCCESS]);
  });
});

const IMPORTERS: Array<[string, (folder: string) => EpgImportModule & { close(): Promise<void> }]> =
  [
    ['Node', folder => createNodeEpgImportModule({ partsFolder: folder })],
    [
      'device',
      // The work is not sliced here: jest's fake timers hold the pauses between slices.
      folder => ({
        ...createEpgImporter(createDeviceImportBinding({ location: folder, sliceMs: HOUR })),
        // The device importer gets an empty close, so the teardown can treat both kinds alike.
        close: async () => undefined,
      }),
    ],
  ];

describe.each(IMPORTERS)(
  'through the dashboard endpoints, our %s importer and loopback servers',
  (_, makeImporter) => {
    // Used for the portal's account and for the credentials answer alike; the two must agree for
    // the portal to know the device.
    const MAC = '00:1A:79:00:00:11';
    let service: FakeAccountService;
    let portal: FakeStalkerPortal;
    let importer: EpgImportModule & { close(): Promise<void> };

    // One account service is shared by the tests of an importer and reset before each of them,
    // while the portal is started anew every time.
    beforeAll(async () => {
      service = await FakeAccountService.start();
    });
    afterAll(async () => {
      await service.close();
    });
    beforeEach(async () => {
      service.reset();
      // The importer reads the service's copy of a feed from the build's base URL.
      process.env.TOVIX_API_BASE_URL = service.baseUrl;
      // The outer setup runs first, so the temporary folder exists by now and this importer takes
      // the place of the scripted one.
      importer = makeImporter(path.join(temp.folder, 'parts'));
      setEpgImportModule(importer);
      // Each test's portal is a new server: the list's cached client must not outlive it.
      clearListClientCaches();
      portal = await startStalkerPortal({ accounts: { [MAC]: {} } });

      service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
        json: { apiUrls: [portal.url], mac: MAC },
      });
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(async () => {
      // Inner teardown runs before the outer one, so the importer is closed before its folder is
      // removed.
      await importer.close();
      await portal.close();
    });

    function appCycle() {
      // The session is handed over when the app is built, unlike in makeCycle, so a test that
      // wants another one must set it before this call.
      const auth = memoryAuthStorage(session);
      const baseApi = createBaseApi(
        service.baseUrl,
        auth.getAuthStorage,
        auth.removeAuthStorage,
        auth.setAuthStorage,
      );
      const dashboardApi = injectDashboardApi(baseApi, createIStorage(auth), {
        epgFeedLoader,
        stalkerEpgRunner,
      });
      const { store } = getStore(baseApi, {
        nativeDashboard: nativeDashboardReducer,
        toast: toastReducer,
      });
      store.dispatch(setAuthUser({ id: U }));
      store.dispatch(setToken('access-1'));
      store.dispatch(setPlaylist(PLAYLISTS));
      const cycle = createEpgRefreshCycle({
        store,
        loaders: dashboardGuideLoaders(dashboardApi, store.dispatch),
        getAuthStorage: auth.getAuthStorage,
      });
      const toasts = () =>
        store.getState().toast.toasts.map(({ type, messageKey }) => ({ type, messageKey }));
      return { store, cycle, toasts };
    }

    // Titles go in without escaping, so they must hold no markup characters, and each programme is
    // put under channel "one" whatever channel its row names.
    const feedOf = (programs: PartProgramRow[]) =>
      '<?xml version="1.0"?><tv><channel id="one"><display-name>One</display-name></channel>' +
      programs
        .map(
          p =>
            `<programme start="${p.start}" stop="${p.stop}" channel="one"><title>${p.title}</title></programme>`,
        )
        .join('') +
      '</tv>';

    it('loads the feed the service names into the catalogue and stores the next refresh', async () => {
      service.route('GET', `/m3u/${FEED}/epg-source`, {
        json: { url: `${service.baseUrl}/guide.xml` },
      });
      // The same 30 hours as in the scripted first load, so the same refresh time of T0 + 28 h
      // must come out of real XML.
      service.route('GET', '/guide.xml', { body: feedOf(hours('one', T0, T0 + 30 * HOUR)) });
      const app = appCycle();

      await app.cycle.updateEpgData(U, FEED);

      expect(app.toasts()).toEqual([SUCCESS]);
      expect(await storedStarts()).toHaveLength(30);
      expect(await getEpgRefreshAt(U, FEED)).toBe(T0 + 28 * HOUR);
      expect(app.store.getState().nativeDashboard.epgLoads).toEqual([]);
    });

    it('an error result of the endpoint is a failed run: logged, error toast, marked', async () => {
      service.route('GET', `/m3u/${FEED}/epg`, { status: 500, body: 'down' });
      const app = appCycle();

      await app.cycle.updateEpgData(U, FEED);
      expect(app.toasts()).toEqual([ERROR]);
      expect(errors).toHaveBeenCalledWith('Failed to update EPG data:', expect.anything());

      await app.cycle.updateEpgData(U, FEED);
      // One request after two calls shows two things: the failed answer was not fetched again
      // within the run, and the mark stopped the second plain call.
      expect(service.requestsTo('GET', `/m3u/${FEED}/epg`)).toHaveLength(1);
    });

    it('a sign-out during a slow feed cancels its import: the run ends without a word', async () => {
      // Cut into pieces of at most 300 characters, so the server has something to send before it
      // holds the rest back.
      const pieces = feedOf(hours('one', T0, T0 + 30 * HOUR)).match(/[\s\S]{1,300}/g) as string[];
      service.route('GET', `/m3u/${FEED}/epg-source`, {
        json: { url: `${service.baseUrl}/slow.xml` },
      });
      // The feed's second half comes only after the sign-out has ended the run.
      let release!: () => void;
      // A promise's executor runs at once, so release is assigned before it is used.
      const held = new Promise<void>(resolve => (release = resolve));
      service.route('GET', '/slow.xml', {
        body: pieces,
        holdChunks: { from: Math.floor(pieces.length / 2), until: held },
      });
      const app = appCycle();

      const task = app.cycle.updateEpgData(U, FEED);
      // Signing out waits until the server has the request; any earlier, and the run could end
      // before there was an import to cancel.
      await service.waitFor(() => service.requestsTo('GET', '/slow.xml').length === 1);
      app.store.dispatch(logout(undefined));
      // Awaited before the feed is released: a run that waited for the download to finish would
      // hang here.
      await task;
      release();

      expect(app.toasts()).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      expect(app.store.getState().nativeDashboard.epgLoads).toEqual([]);
      expect(await getEpgRefreshAt(U, FEED)).toBeUndefined();
      // The request was aborted before the import settled; let it settle before the next test.
      await cancelEpgImport(FEED);
    });

    /** The guide an earlier load stored: 30 hours of "one" from now on, loaded an hour ago. */
    async function storeEarlierGuide(listId: string) {
      jest.setSystemTime(T0 - HOUR);
      await addEpgPrograms(U, listId, hours('one', T0, T0 + 30 * HOUR));
      jest.setSystemTime(T0);
      // The stored time doubles as a marker: a failed load must leave exactly T0 - 1 behind.
      await setEpgRefreshAt(U, listId, T0 - 1);
    }

    // In the first case the connection breaks; in the second the reply is complete but its XML is
    // not, so just the parser can notice.
    it.each([
      ['breaks off', { cut: true }],
      ['ends before its root element closes', {}],
    ])(
      'a feed that %s after some programmes is a failed load: the stored guide stays whole',
      async (_name, reply) => {
        await storeEarlierGuide(FEED);
        const whole = feedOf(hours('one', T0, T0 + 30 * HOUR));
        service.route('GET', `/m3u/${FEED}/epg-source`, {
          json: { url: `${service.baseUrl}/guide.xml` },
        });
        // "T17" first occurs in the title of the 17:00 programme, and the cut falls at the start
        // of the next element. Six whole programmes, 12:00 to 17:00, arrive without the closing
        // root tag.
        service.route('GET', '/guide.xml', {
          body: [whole.slice(0, whole.indexOf('<programme', whole.indexOf('T17')))],
          ...reply,
        });
        const app = appCycle();

        await app.cycle.updateEpgData(U, FEED, { force: true });

        expect(app.toasts()).toEqual([ERROR]);
        // Six of the thirty programmes came over. Had the removal that follows a successful load
        // run, the other 24 would be gone.
        expect(await storedStarts()).toHaveLength(30);
        expect(await getEpgRefreshAt(U, FEED)).toBe(T0 - 1);
        // Not tried again from the account service's copy: what came is the feed's.
        expect(service.requestsTo('GET', `/m3u/${FEED}/epg`)).toHaveLength(0);
      },
    );

    it('a portal guide that breaks off is a failed load: the stored guide stays whole', async () => {
      await storeEarlierGuide(PORTAL);
      const at = (h: number) => `2024-03-01 ${String(h).padStart(2, '0')}:00:00`;
      const answer = JSON.stringify({
        js: { data: { one: [{ time: at(13), time_to: at(14), name: 'A' }], two: [] } },
      });
      // The text stops just before the second channel, so the first one's programme is complete
      // while the JSON around it never closes.
      portal.data.epgInfo = () => ({ text: answer.slice(0, answer.indexOf('"two"')), cut: true });
      const app = appCycle();

      await app.cycle.updateEpgData(U, PORTAL, { force: true });

      expect(app.toasts()).toEqual([ERROR]);
      expect(await storedStarts(PORTAL)).toHaveLength(30);
      expect(await getEpgRefreshAt(U, PORTAL)).toBe(T0 - 1);
    });

    it("loads a portal list's guide without a stored session", async () => {
      session = null;
      const at = (h: number) => `2024-03-01 ${String(h).padStart(2, '0')}:00:00`;
      // The last programme ends at 15:00. Read as UTC that is T0 + 3 h, and two hours less would
      // be T0 + 1 h, so the least interval has to decide the refresh time.
      portal.data.epgInfo = {
        '11': [
          { time: at(13), time_to: at(14), name: 'Afternoon' },
          { time: at(14), time_to: at(15), name: 'Later' },
        ],
      };
      const app = appCycle();

      await app.cycle.updateEpgData(U, PORTAL);

      expect(app.toasts()).toEqual([SUCCESS]);
      expect(await storedStarts(PORTAL)).toHaveLength(2);
      // Three hours after the start at least, the portal's least interval.
      expect(await getEpgRefreshAt(U, PORTAL)).toBeGreaterThanOrEqual(T0 + 3 * HOUR);
    });
  },
);
