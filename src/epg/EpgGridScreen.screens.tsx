import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState, type ScreenState } from '../../screens/registry';
import { webEpgChannelListView } from '../../screens/web/EpgChannelListView';
import { PlaylistType } from '../core/enums';
import { useStyles, type ThemeStyles } from '../shell/theme';
import { setEpgRefreshCycle } from '../catalogue/epg/refreshCycle';
import { setAuthUser } from '../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../core/epg/xmltvDate';
import type { EpgProgram, StreamItem } from '../core/types';
import { setEpgChannelListView } from '../platform/epgChannelListView';
import type { EpgProgramsByKey } from './epgGridPrograms';
import { EpgGridChannelList } from './EpgGridChannelList';

// Nothing refreshes in the pictures.
setEpgRefreshCycle({ updateEpgData: () => Promise.resolve() });

// Drawn in UTC: opened on a Friday at 14:37, the window runs from 13:00 to 20:00.
const OPENED_AT = Date.UTC(2024, 2, 1, 14, 37);
const at = (h: number, m = 0) => formatXmltvDateAtOffset(Date.UTC(2024, 2, 1, h, m), 0);

const NAMES = [
  'Nova News',
  'Sport Arena 1',
  'Cinema Classic',
  'Kids Planet',
  'Radio Vision',
  'Nature World',
  'Music Hits',
  'Documentary One',
  'Comedy Central Europe',
  'Travel & Food',
  'History Plus',
  'Local TV',
];
const CHANNELS: StreamItem[] = NAMES.map((name, i) => ({
  stream_id: 100 + i,
  num: i + 1,
  name,
  stream_type: 'live',
  tv_archive: i % 3 === 0 ? 1 : 0,
  tv_archive_duration: 3,
}));
const PLAYING = 2;
const WITHOUT_GUIDE = 4;

const SHOWS = ['Morning Report', 'Live Final', 'The Long Goodbye', 'Cartoon Club', 'Wild Rivers'];
function scheduleOf(index: number): EpgProgram[] {
  const programmes: EpgProgram[] = [];
  let minute = 12 * 60 + ((index * 17) % 50);
  let n = 0;
  while (minute < 21 * 60) {
    const length = 45 + ((index * 13 + n * 29) % 4) * 15;
    programmes.push({
      userID: 'u',
      listID: 'l',
      channel: `c${index}`,
      start: at(0, minute),
      stop: at(0, minute + length),
      title: `${SHOWS[(index + n) % SHOWS.length]}${n % 2 ? ' (R)' : ''}`,
      desc: '',
    });
    minute += length;
    n += 1;
  }
  return programmes;
}
const PROGRAMS: EpgProgramsByKey = new Map(
  CHANNELS.map((channel, i) => [
    String(channel.stream_id),
    i === WITHOUT_GUIDE ? [] : scheduleOf(i),
  ]),
);
const NONE: EpgProgramsByKey = new Map();
const useSamplePrograms = () => PROGRAMS;
const useNoPrograms = () => NONE;

interface SampleProps {
  channels?: StreamItem[];
  loading?: boolean;
}

/** The guide over the video, as the player shows it. */
function GuideSample({ channels = CHANNELS, loading = false }: SampleProps) {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.video}>
      <EpgGridChannelList
        channels={channels}
        total={channels.length}
        initialFocusIndex={PLAYING}
        activeStreamId={String(CHANNELS[PLAYING].stream_id)}
        onClose={() => undefined}
        openedAt={OPENED_AT}
        usePrograms={loading ? useNoPrograms : useSamplePrograms}
      />
    </View>
  );
}

const createStyleSheet = ({ videoModal }: ThemeStyles) =>
  StyleSheet.create({
    video: { flex: 1, backgroundColor: videoModal.videoBg },
  });

/**
 * A signed-in list with or without a guide. TV draws the guide's own list, as a build of this
 * repository does, unless the state asks for the native list's browser stand-in.
 */
const withList =
  (epgAvailable: boolean, nativeList = false): ScreenState['store'] =>
  ({ store }) => {
    setEpgChannelListView(nativeList ? webEpgChannelListView : null);
    store.dispatch(setAuthUser({ id: 'u' }));
    store.dispatch(
      setPlaylist([
        { id: 'l', title: 'List', playlistType: PlaylistType.XTREAM, epgAvailable, favorites: [] },
      ]),
    );
    store.dispatch(setActivePlaylistId('l'));
  };

registerScreenState({
  name: 'guide on tv at 1437 with the playing row marked and a row without guide data',
  devices: ['tv'],
  render: () => <GuideSample />,
  store: withList(true),
});

registerScreenState({
  name: 'guide on tv through the native list',
  devices: ['tv'],
  focus: false,
  render: () => <GuideSample />,
  store: withList(true, true),
});

registerScreenState({
  name: 'guide on phone',
  fullScreen: true,
  devices: ['phone'],
  render: () => <GuideSample />,
  store: withList(true),
});

registerScreenState({
  name: 'guide without timeline channel column',
  fullScreen: true,
  render: () => <GuideSample />,
  store: withList(false),
});

registerScreenState({
  name: 'guide opening initial veil',
  fullScreen: true,
  focus: false,
  render: () => <GuideSample channels={[]} loading />,
  store: withList(true),
});
