import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { computeEpgNowNext, type EpgNowNext } from '../../catalogue/epg/nowNext';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setM3UStreamUrl,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import { formatXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram } from '../../core/types';
import type { ChannelEntry } from './channelEntry';
import { ChannelListView } from './ChannelList';

const MIN = 60000;
const address = (id: number) => `http://cdn.example/live/${id}.ts`;

const NAMES = [
  'RTS 1 HD',
  'Das Erste',
  'Sport Klub 1 FHD',
  'National Geographic',
  'ZDF HD',
  'Arena Sport 3',
  'Cartoon Network',
  'BBC World News',
  'HRT 2',
  'Discovery Science',
  'ORF 1',
  'Travel Channel',
];

const SHOWS: [string, string][] = [
  ['Dnevnik', 'Vreme'],
  ['Tagesschau', 'Tatort: Die letzte Fahrt'],
  ['Premier League: Arsenal - Chelsea', 'Studio'],
  ['Air Crash Investigation', 'Wild Europe'],
  ['heute journal', 'Markus Lanz'],
];

const CHANNELS: ChannelEntry[] = NAMES.map((name, i) => ({
  stream_id: 100 + i,
  num: i + 1,
  name,
  stream_icon: '',
  direct_source: address(100 + i),
  category_id: '1',
}));

// Channels 0-4 have a guide; the rest read "no guide".
function guideAt(now: number): Record<string, EpgNowNext> {
  const map: Record<string, EpgNowNext> = {};
  SHOWS.forEach(([current, next], i) => {
    const start = now - (10 + i * 9) * MIN;
    const stop = start + 60 * MIN;
    const programme = (title: string, from: number, to: number): EpgProgram => ({
      userID: 'u1',
      listID: 'm1',
      channel: String(100 + i),
      start: formatXmltvDate(from),
      stop: formatXmltvDate(to),
      title,
      desc: '',
    });
    const schedule = [programme(current, start, stop), programme(next, stop, stop + 45 * MIN)];
    map[String(100 + i)] = { ...computeEpgNowNext(schedule, now), schedule };
  });
  return map;
}

/** Playing channel 2; 1 and 4 favourites; 3 locked behind the parental PIN. */
function prepare({ store }: UiStoreBundle) {
  store.dispatch(setAuthUser({ id: 'u1', parentalControlEnabled: true, parentalPinSetted: true }));
  store.dispatch(
    setPlaylist([
      {
        id: 'm1',
        title: 'Home',
        playlistType: PlaylistType.M3U,
        epgAvailable: true,
        favorites: [CHANNELS[1], CHANNELS[4]].map(({ stream_id, name, stream_icon }) => ({
          stream_id,
          name,
          stream_icon,
        })),
        lockedChannelsIds: [{ channelId: String(CHANNELS[3].stream_id) }],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId('m1'));
  store.dispatch(setM3UStreamUrl(address(102)));
}

function Channels() {
  const [epgMap] = useState(() => guideAt(Date.now()));
  return (
    <View style={styles.page}>
      <ChannelListView
        channels={CHANNELS}
        total={CHANNELS.length}
        guide={{ epgMap, refetchChannel: () => {} }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The list sits in the dashboard's content area, below the header on phones and beside the
  // preview on TV.
  page: { flex: 1, paddingTop: 56, paddingHorizontal: 12, maxWidth: 760 },
});

registerScreenState({
  name: 'channel list',
  devices: ['phone'],
  store: prepare,
  render: () => <Channels />,
});

// On TV the playing channel's row takes the first focus.
registerScreenState({
  name: 'channel cards',
  devices: ['tv'],
  store: prepare,
  render: () => <Channels />,
});
