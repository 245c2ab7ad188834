/**
 * Channel keys: one "channelUp" to the new active stream in the store, with the parental gate
 * off, on a loaded list of N channels (default 50,000), by stream id (an Xtream category) and by
 * M3U address; 1,000 presses from the middle of the list. Each press reads the store, plans the
 * step (the playing channel's position, wrap and paging rules, the lock test) and dispatches the
 * pick as the channel list does. Baseline in the same run: a bare `findIndex` of the playing key
 * over the same list. The store runs as in a release build (no development checks). The first
 * press finds the playing channel by a scan, the later ones where the step before went; the
 * first is printed apart.
 *
 *   npm run bench -- zapping [--size=N]
 */
import { fmt, median, sizeArg, withPeakMemory } from './lib/measure';

const SIZE = sizeArg(50000);
const PRESSES = 1000;
const AIM_MS = 1;
const RATIO_AIM = 3;

async function main() {
  // The toolkit picks its build when it loads.
  process.env.NODE_ENV = 'production';
  const { parentalGateReducer } = await import('../src/shell/services/parental/parentalGateSlice');
  const { nativeDashboardReducer } = await import('../src/shell/nativeDashboardSlice');
  const { PlaylistType, StreamFilterType } = await import('../src/core/enums');
  const { createBaseApi } = await import('../src/core/api/createBaseApi');
  const { setAuthUser } = await import('../src/core/auth/authSlice');
  const dashboard = await import('../src/core/dashboard/dashboardSlice');
  const { getStore } = await import('../src/core/store/getStore');
  const { planChannelStep, readChannelStepInputs } = await import(
    '../src/player/preview/channelStep'
  );
  const { readChannelLockTest } = await import('../src/player/preview/readChannelLockTest');
  type Store = ReturnType<
    typeof getStore<ReturnType<typeof createBaseApi>, typeof SLICES>
  >['store'];
  // The slices a press reads; the others of the app load React Native.
  const SLICES = { nativeDashboard: nativeDashboardReducer, parentalGate: parentalGateReducer };
  type Item = { stream_id: number; name: string; direct_source: string; category_id: string };

  const items: Item[] = Array.from({ length: SIZE }, (_, i) => ({
    stream_id: 100000 + i,
    name: `Channel ${i}`,
    direct_source: `http://cdn.example/live/${100000 + i}.ts`,
    category_id: '7',
  }));
  const start = Math.floor(SIZE / 2);

  function makeStore(byAddress: boolean): Store {
    const { store } = getStore(createBaseApi('http://127.0.0.1:9'), SLICES);
    store.dispatch(setAuthUser({ id: 'bench-user', parentalControlEnabled: false }));
    store.dispatch(
      dashboard.setPlaylist([
        {
          id: 'l1',
          title: 'Bench',
          playlistType: byAddress ? PlaylistType.M3U : PlaylistType.XTREAM,
          lockedCategoriesIds: ['9'],
        },
      ]),
    );
    store.dispatch(dashboard.setActivePlaylistId('l1'));
    store.dispatch(dashboard.setStreamFilterType(StreamFilterType.TV));
    if (byAddress) {
      store.dispatch(dashboard.setM3UPlaylistData({ items, offset: 1, totalStreams: SIZE }));
    } else {
      store.dispatch(dashboard.setActiveCategoryId('7'));
      store.dispatch(dashboard.setXtreamCategoryData({ items, total: SIZE, offset: SIZE }));
    }
    return store;
  }

  function play(store: Store, byAddress: boolean, at: number) {
    const item = items[at];
    store.dispatch(
      byAddress
        ? dashboard.setM3UStreamUrl(item.direct_source)
        : dashboard.setActiveStream({ stream_id: item.stream_id, stream_type: 'live' }),
    );
  }

  /** One press as the handler runs it; the gate is off, so the pick dispatches at once. */
  function press(store: Store, byAddress: boolean) {
    const state = store.getState();
    const step = planChannelStep(readChannelStepInputs(state), 'forward');
    const target = step.target as Item | undefined;
    if (!target || readChannelLockTest(state)(target)) {
      throw new Error('The bench list must step to an open channel');
    }
    store.dispatch(
      byAddress
        ? dashboard.setM3UStreamUrl(target.direct_source)
        : dashboard.setActiveStream({ stream_id: target.stream_id, stream_type: 'live' }),
    );
  }

  function bareFindIndex(byAddress: boolean, at: number): number {
    const key = byAddress ? items[at].direct_source : String(items[at].stream_id);
    return byAddress
      ? items.findIndex(item => item.direct_source === key)
      : items.findIndex(item => String(item.stream_id) === key);
  }

  function run(byAddress: boolean) {
    const store = makeStore(byAddress);
    play(store, byAddress, start);
    const ours: number[] = [];
    const bare: number[] = [];
    let sink = 0;
    // Interleaved, so that load elsewhere on the machine falls on both alike.
    for (let i = 0; i < PRESSES; i++) {
      const t0 = performance.now();
      press(store, byAddress);
      const t1 = performance.now();
      sink += bareFindIndex(byAddress, start + i);
      const t2 = performance.now();
      ours.push(t1 - t0);
      bare.push(t2 - t1);
    }
    const source = byAddress
      ? store.getState().dashboard.m3uPlaylistData.url
      : String(store.getState().dashboard.activeStream?.stream_id);
    const expected = byAddress
      ? items[start + PRESSES].direct_source
      : String(items[start + PRESSES].stream_id);
    if (source !== expected || sink <= 0) {
      throw new Error(`The presses ended on ${source}, not on ${expected}`);
    }
    return { ours: median(ours), bare: median(bare), first: ours[0] };
  }

  const { result, peakRssMb, peakHeapMb } = await withPeakMemory(async () => ({
    byId: run(false),
    byAddress: run(true),
  }));
  console.log(`zapping: ${SIZE} loaded channels, ${PRESSES} presses, median per key`);
  for (const [label, { ours, bare, first }] of [
    ['by stream id', result.byId],
    ['by M3U address', result.byAddress],
  ] as const) {
    const ratio = ours / bare;
    console.log(
      `  ${label.padEnd(15)} ${fmt(ours, 3)} ms per key (aim < ${AIM_MS} ms); ` +
        `bare findIndex ${fmt(bare, 3)} ms; ratio ${fmt(ratio)} (aim < ${RATIO_AIM}); ` +
        `first press (a scan) ${fmt(first, 2)} ms`,
    );
  }
  console.log(`  peak memory: rss ${fmt(peakRssMb, 0)} MB, heap ${fmt(peakHeapMb, 0)} MB`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
