/*
 * Registers four full-screen pictures of the channel drawer, each a store preparation paired with
 * a render. The store part signs a user in with one playlist and may also seed or hold a query;
 * the render part puts the drawer over an in-memory guide reader. The schedule, the running
 * programme and the drawer's clock all derive from one NOW, taken when the module loads, so they
 * agree with each other at whatever hour the pictures are made.
 */
import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { unlockSession } from '../../shell/services';
import { setAuthUser } from '../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import type { CatchupProgram, EpgProgram, PlaylistRecord, StreamItem } from '../../core/types';
import { useTranslate } from '../../i18n';
import { DrawerGuideReaderContext, type DrawerGuideReader } from './drawerGuideReader';
import { dayStart, toPortalDate } from './drawerSchedule';
import { EpgChannelDrawer } from './EpgChannelDrawer';

const HOUR = 3_600_000;
/**
 * Cut to the whole minute and read once; a second clock reading could land in another programme
 * than the one handed to the drawer.
 */
const NOW = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * Days count backwards: at(1, 21) is 21:00 yesterday, at(-1, 0) is the start of tomorrow.
 * Fractions are parts of an hour, so 2.5 means 02:30.
 */
const at = (day: number, hours: number) => dayStart(day) + hours * HOUR;

const SCHEDULE: [number, string][] = [
  [0, 'Morning headlines'],
  [2.5, 'Champions League: the best goals'],
  [4, 'Tennis: quarter-finals live'],
  [7, 'Basketball tonight'],
  [9.5, 'Formula 1: qualifying'],
  [11, 'Sport at noon'],
  [12.5, 'Cycling: mountain stage'],
  [15, 'Football: league roundup'],
  [17.5, 'Evening magazine'],
  [19, 'Match of the day'],
  [21, 'Late sport news'],
  [22.5, 'Night replay'],
];

/** A day of programmes back to back, from midnight of day `day` offsets back. */
function dayOf(day: number, prefix = ''): CatchupProgram[] {
  // Each programme stops where the next starts. The last has no successor and falls back to 24, so
  // "Night replay" runs from 22:30 to the end of the day.
  return SCHEDULE.map(([hours, title], i) => ({
    start: at(day, hours),
    stop: at(day, SCHEDULE[i + 1]?.[0] ?? 24),
    title: `${prefix}${title}`,
    hasArchive: true,
  }));
}

/**
 * The start counts as inside and the stop does not, so at 12:30 sharp the cycling runs and "Sport
 * at noon" is over. The list must hold today's programmes: the result of find is used without a
 * check.
 */
const runningOf = (programmes: CatchupProgram[]) => {
  const p = programmes.find(candidate => candidate.start <= NOW && NOW < candidate.stop)!;
  return {
    start: formatXmltvDateAtOffset(p.start, 0),
    stop: formatXmltvDateAtOffset(p.stop, 0),
    title: p.title,
    desc: 'Highlights, interviews and the results of the day, with the analysis from the studio and the reporters on the spot.',
  };
};

/** The local guide store as the pictures have it: programmes of one guide id, no database. */
function guideReader(programmes: CatchupProgram[]): DrawerGuideReader {
  const records: EpgProgram[] = programmes.map(p => ({
    userID: 'u1',
    listID: 'l1',
    channel: 'nova.sport',
    start: formatXmltvDateAtOffset(p.start, 0),
    stop: formatXmltvDateAtOffset(p.stop, 0),
    title: p.title,
    desc: '',
  }));
  return {
    // Records and programmes share their index, which lets the bounds be compared in milliseconds
    // instead of guide date strings. Both bounds are inclusive: a read from midnight also returns
    // the programme that stopped exactly then.
    getEpgPrograms: async (_user, _list, channel, from, to) =>
      records.filter(
        (record, i) =>
          channel === 'nova.sport' &&
          (from === undefined || programmes[i].stop >= from) &&
          (to === undefined || programmes[i].start <= to),
      ),
    getEpgChannelIdByDisplayName: async () => undefined,
  };
}

const CHANNEL: StreamItem = {
  stream_id: 101,
  num: 12,
  name: 'Nova Sport HD',
  stream_type: 'live',
  category_id: '4',
  epg_channel_id: 'nova.sport',
  stream_icon: '',
};
const ARCHIVED: StreamItem = { ...CHANNEL, tv_archive: 1, tv_archive_duration: 3 };

function signedInWith(playlist: PlaylistRecord, more?: (bundle: UiStoreBundle) => void) {
  return (bundle: UiStoreBundle) => {
    bundle.store.dispatch(
      setAuthUser({ id: 'u1', email: 'ana@example.com', parentalControlEnabled: true }),
    );
    bundle.store.dispatch(setPlaylist([playlist]));
    bundle.store.dispatch(setActivePlaylistId(playlist.id));
    bundle.store.dispatch(unlockSession());
    // Runs last, so that extra seeding finds the user and the active playlist already in the
    // store.
    more?.(bundle);
  };
}

/** A query left loading: the pictures are offline, so a real request would fail at once. */
function markLoading({ store, apis }: UiStoreBundle, endpointName: string, args: object) {
  // RTK Query builds its cache key from the arguments with their keys sorted, here channelId,
  // date, id. The key must match the one the drawer's own query gets; then that query finds an
  // entry already pending and sends no request.
  const sorted = Object.fromEntries(Object.entries(args).sort(([a], [b]) => a.localeCompare(b)));
  store.dispatch({
    type: `${apis.baseApi.reducerPath}/executeQuery/pending`,
    payload: undefined,
    meta: {
      requestId: 'screen-picture',
      requestStatus: 'pending',
      startedTimeStamp: NOW,
      arg: {
        type: 'query',
        endpointName,
        originalArgs: args,
        queryCacheKey: `${endpointName}(${JSON.stringify(sorted)})`,
      },
    },
  });
}

/** Picks a day in the bar as a person would: a press on its label (the browser's page only). */
function ChoosingDay({ dayKey, children }: { dayKey: string; children: React.ReactNode }) {
  const t = useTranslate('features.dashboard.components.EpgChannelDrawer');
  const label = t(dayKey);
  useEffect(() => {
    const timer = setTimeout(() => {
      const root = globalThis as {
        document?: { querySelectorAll?: (s: string) => ArrayLike<unknown> };
      };
      // Where there is no document the list is empty and nothing is pressed. Otherwise elements
      // come in document order, parents before children, which is why the last match is the
      // innermost.
      const nodes = Array.from(root.document?.querySelectorAll?.('div') ?? []) as {
        textContent?: string;
        click?: () => void;
      }[];
      // The innermost element with the label; the press bubbles up to its row.
      nodes
        .filter(node => node.textContent === label)
        .pop()
        ?.click?.();
    }, 50);
    return () => clearTimeout(timer);
  }, [label]);
  return <>{children}</>;
}

const XTREAM: PlaylistRecord = {
  id: 'x1',
  title: 'Living room',
  playlistType: PlaylistType.XTREAM,
  epgAvailable: true,
  lockedChannelsIds: [{ channelId: '101', categoryId: '4' }],
};
/**
 * Three past days and today, oldest first, in line with the channel's tv_archive_duration of 3.
 * Today must be among them, because runningOf searches this list too.
 */
const ARCHIVE = [...dayOf(3), ...dayOf(2), ...dayOf(1), ...dayOf(0)];

/** The drawer over a local guide of `local`, with the guide's running programme of `nowFrom`. */
function DrawerOver(props: {
  local: CatchupProgram[];
  channel: StreamItem;
  nowFrom?: CatchupProgram[];
}) {
  return (
    <DrawerGuideReaderContext.Provider value={guideReader(props.local)}>
      <EpgChannelDrawer
        channel={props.channel}
        currentProgram={props.nowFrom ? runningOf(props.nowFrom) : undefined}
        now={NOW}
        onClose={() => {}}
      />
    </DrawerGuideReaderContext.Provider>
  );
}

registerScreenState({
  name: 'drawer xtream channel with archive yesterday chosen',
  fullScreen: true,
  store: signedInWith(XTREAM, ({ store, apis }) => {
    // The arguments form the cache key, so the stream id has to be the string '101'; the number
    // 101 would fill a different entry.
    store.dispatch(
      apis.dashboardApi.util.upsertQueryData(
        'getEpgArchive',
        { id: 'x1', streamId: '101' },
        ARCHIVE,
      ),
    );
  }),
  render: () => (
    // The local guide is read while the archive's answer is put in place: an empty one.
    <ChoosingDay dayKey="yesterday">
      <DrawerOver local={[]} channel={ARCHIVED} nowFrom={ARCHIVE} />
    </ChoosingDay>
  ),
});

const PORTAL: PlaylistRecord = {
  id: 's1',
  title: 'Portal at home',
  playlistType: PlaylistType.STALKER,
  archiveAvailable: true,
};
const LOCAL = [...dayOf(0), ...dayOf(-1)];

// Only today's portal query is held pending, while the local guide has programmes for today and
// tomorrow to show meanwhile.
registerScreenState({
  name: 'drawer portal channel day loading',
  fullScreen: true,
  store: signedInWith(PORTAL, bundle =>
    markLoading(bundle, 'getStalkerEpgDay', {
      id: 's1',
      channelId: '101',
      date: toPortalDate(dayStart(0)),
    }),
  ),
  render: () => <DrawerOver local={LOCAL} channel={CHANNEL} nowFrom={LOCAL} />,
});

const M3U: PlaylistRecord = { id: 'm1', title: 'Free channels', playlistType: PlaylistType.M3U };

// The channel claims an archive here on purpose: on an M3U list that claim must not bring up
// replay.
registerScreenState({
  name: 'drawer m3u channel without archive',
  fullScreen: true,
  store: signedInWith(M3U),
  render: () => <DrawerOver local={LOCAL} channel={ARCHIVED} nowFrom={LOCAL} />,
});

registerScreenState({
  name: 'drawer day without programmes',
  fullScreen: true,
  store: signedInWith({ ...XTREAM, lockedChannelsIds: [] }),
  // The guide holds tomorrow alone, so today opens empty. Number 0 and the absent running
  // programme leave those parts of the header without data as well.
  render: () => <DrawerOver local={dayOf(-1)} channel={{ ...CHANNEL, num: 0 }} />,
});
