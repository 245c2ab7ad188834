/*
 * The channel drawer's world for its tests: the loopback account service, Xtream provider and
 * portal, a fresh guide database per test, the signed-in user and the active list.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../src/core/enums';
import { unlockSession } from '../src/shell/services';
import { getEpgChannelIdByDisplayName, getEpgPrograms } from '../src/catalogue/epg';
import { addEpgChannels, addEpgPrograms } from '../src/catalogue/epg/epgStore';
import { setToken } from '../src/core/auth/authSlice';
import { clearListClientCaches } from '../src/core/endpoints/dashboard';
import { setActivePlaylistId, setPlaylist } from '../src/core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../src/core/epg/xmltvDate';
import type { PlaylistRecord, StreamItem, UserRecord } from '../src/core/types';
import { EpgChannelDrawer, type EpgChannelDrawerProps } from '../src/epg/drawer/EpgChannelDrawer';
import {
  DrawerGuideReaderContext,
  type DrawerGuideReader,
} from '../src/epg/drawer/drawerGuideReader';
import { dayStart } from '../src/epg/drawer/drawerSchedule';
import { apiSettled } from './apiSettled';
import { freshDb } from './catalogueRows';
import { FakeAccountService } from './fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from './fakes/stalkerPortal';
import { startXtreamProvider, type FakeXtreamProvider } from './fakes/xtreamProvider';
import { renderUi } from './ui';

export const USER: UserRecord = { id: 'user-1', parentalControlEnabled: false };
const MAC = '00:1A:79:00:00:35';
const HOUR = 3_600_000;

const resets: Array<() => void> = [];

export interface DrawerWorld {
  service: FakeAccountService;
  provider: FakeXtreamProvider;
  portal: FakeStalkerPortal;
}

/** Starts the servers for the file and gives each test a fresh database and fresh servers' state. */
export function setUpDrawerWorld(): DrawerWorld {
  const world = {} as DrawerWorld;
  beforeAll(async () => {
    world.service = await FakeAccountService.start();
  });
  afterAll(() => world.service.close());
  beforeEach(async () => {
    world.service.reset();
    await freshDb();
    world.portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    world.provider = await startXtreamProvider([{ username: 'anna', password: 'secret' }]);
    world.service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
      json: { apiUrls: [world.portal.url], mac: MAC },
    });
    world.service.route('GET', /^\/xtream\/[^/]+\/credentials$/, {
      json: { server: world.provider.server, username: 'anna', password: 'secret' },
    });
  });
  afterEach(async () => {
    // The guide answers are kept 600 s; their timers would hold the worker past the file.
    for (const reset of resets.splice(0)) {
      reset();
    }
    clearListClientCaches();
    jest.restoreAllMocks();
    await world.portal.close();
    await world.provider.close();
  });
  return world;
}

export const playlistOf = (
  playlistType: PlaylistType,
  extra: Partial<PlaylistRecord> = {},
): PlaylistRecord => ({ id: 'l1', title: 'Home', playlistType, ...extra });

/** Noon of the day `day` offsets back, or `hours` into it. */
export const at = (day: number, hours: number) => dayStart(day) + hours * HOUR;

export type GuideEntry = [title: string, start: number, stop: number];

/** A guide channel with its programmes in the local guide store of the active list. */
export async function storeGuide(
  channelId: string,
  displayName: string,
  entries: GuideEntry[],
  raw: { start: string; stop: string; title: string }[] = [],
) {
  await addEpgChannels(USER.id!, 'l1', [{ id: channelId, display_name: displayName, icon: '' }]);
  await addEpgPrograms(USER.id!, 'l1', [
    ...entries.map(([title, start, stop]) => ({
      channel: channelId,
      start: formatXmltvDateAtOffset(start, 0),
      stop: formatXmltvDateAtOffset(stop, 0),
      title,
      desc: '',
    })),
    ...raw.map(entry => ({ channel: channelId, desc: '', ...entry })),
  ]);
}

export interface DrawerSetup {
  playlist: PlaylistRecord;
  user?: UserRecord | null;
  unlocked?: boolean;
  /** Guide store reads in place of the database's, e.g. to hold one back. */
  reader?: DrawerGuideReader;
}

/** The drawer signed in over the world's account service; `show` rerenders it with new props. */
export async function renderDrawer(
  world: DrawerWorld,
  props: Omit<EpgChannelDrawerProps, 'onClose' | 'now'> & { now?: number },
  { playlist, user = USER, unlocked = false, reader }: DrawerSetup,
) {
  const onClose = jest.fn();
  const now = props.now ?? at(0, 12);
  // Every guide read the drawer starts, so that settling waits for them to end.
  const reads: Promise<unknown>[] = [];
  const base = reader ?? { getEpgPrograms, getEpgChannelIdByDisplayName };
  const tracked: DrawerGuideReader = {
    getEpgPrograms: ((...args: Parameters<typeof getEpgPrograms>) => {
      const read = base.getEpgPrograms(...args);
      reads.push(read);
      return read;
    }) as typeof getEpgPrograms,
    getEpgChannelIdByDisplayName: ((...args: Parameters<typeof getEpgChannelIdByDisplayName>) => {
      const read = base.getEpgChannelIdByDisplayName(...args);
      reads.push(read);
      return read;
    }) as typeof getEpgChannelIdByDisplayName,
  };
  const element = (next: typeof props) => (
    <DrawerGuideReaderContext.Provider value={tracked}>
      <EpgChannelDrawer now={now} onClose={onClose} {...next} />
    </DrawerGuideReaderContext.Provider>
  );
  const view = renderUi(element(props), {
    baseUrl: world.service.baseUrl,
    ...(user ? { signedInAs: user } : {}),
  });
  act(() => {
    view.store.dispatch(setToken('access-1'));
    view.store.dispatch(setPlaylist([playlist]));
    view.store.dispatch(setActivePlaylistId(playlist.id));
    if (unlocked) {
      view.store.dispatch(unlockSession());
    }
  });
  resets.push(() => {
    view.unmount();
    view.store.dispatch(view.apis.baseApi.util.resetApiState());
  });
  const readsLanded = async () => {
    for (let seen = -1; seen !== reads.length; ) {
      seen = reads.length;
      await act(async () => {
        await Promise.allSettled(reads);
      });
    }
  };
  // Drawn and redrawn, the drawer shows its local rows; what the network brings may be held back
  // by the test. A test that hands in its own reader may hold reads back too, so none are awaited.
  const drawn = () => (reader ? act(async () => {}) : readsLanded());
  await drawn();
  return {
    ...view,
    onClose,
    /** Resolves once the guide reads and API requests in flight have landed, follow-ups included. */
    settle: async () => {
      for (let seen = -1; seen !== reads.length; ) {
        seen = reads.length;
        await readsLanded();
        await apiSettled(view.store);
      }
    },
    show: async (next: typeof props) => {
      view.rerender(element(next));
      await drawn();
    },
  };
}

export const channelOf = (extra: Partial<StreamItem> = {}): StreamItem => ({
  stream_id: 7,
  num: 4,
  name: 'News 24',
  stream_type: 'live',
  category_id: '5',
  epg_channel_id: 'news.tv',
  stream_icon: '',
  ...extra,
});

const two = (n: number) => String(n).padStart(2, '0');
const portalTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

/** One programme of a portal's day guide, in local time as portals send it. */
export const portalEntry = (
  id: string,
  title: string,
  start: number,
  stop: number,
  archive = 1,
) => ({
  id,
  time: portalTime(start),
  time_to: portalTime(stop),
  name: title,
  mark_archive: archive,
});
