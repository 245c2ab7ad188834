import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import type { RootStackParamList } from '../../shell/routes';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, SeriesEpisode, StreamItem } from '../../core/types';
import { setSelectedMediaItem } from '../../shell/nativeDashboardSlice';
import { MediaPreviewScreen, type Tab } from './MediaPreviewScreen';

const XTREAM: PlaylistRecord = { id: 'x1', title: 'Home', playlistType: 'xtream' };

// Pictures drawn in place, so the states need no network.
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;base64,${btoa(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">${body}</svg>`,
  )}`;
const BACKDROP = svg(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f59e0b"/>' +
    '<stop offset="0.55" stop-color="#b45309"/><stop offset="1" stop-color="#1e1b4b"/></linearGradient></defs>' +
    '<rect width="1600" height="900" fill="url(#s)"/><circle cx="1150" cy="420" r="120" fill="#fde68a"/>' +
    '<path d="M0 640 L220 520 L420 600 L640 470 L900 610 L1120 500 L1380 590 L1600 520 L1600 900 L0 900Z" fill="#111827"/>' +
    '<path d="M300 900 L300 560 L340 560 L340 900Z M980 900 L980 470 L1040 470 L1040 900Z" fill="#0b1120"/>',
  1600,
  900,
);
const still = (hue: number) =>
  svg(
    `<rect width="120" height="68" fill="hsl(${hue},55%,35%)"/><circle cx="84" cy="26" r="14" fill="hsl(${hue},70%,70%)"/>` +
      `<path d="M0 68 L36 38 L64 56 L120 30 L120 68Z" fill="hsl(${hue},45%,18%)"/>`,
    120,
    68,
  );

const FILM: StreamItem = {
  stream_id: 31,
  name: 'Midnight Harbour',
  rating: '7.5',
  container_extension: 'video.mkv',
};

const SERIES: StreamItem = { series_id: '8', name: 'The Lighthouse Files', rating: '8.4' };

const episode = (n: number, title: string, plot: string, duration: string): SeriesEpisode => ({
  id: `10${n}`,
  episode_num: n,
  title,
  season: 1,
  container_extension: 'mp4',
  info: { plot, duration, movie_image: n % 3 === 0 ? undefined : still(200 + n * 25) },
});

const Stack = createNativeStackNavigator<RootStackParamList>();

const EpisodesOpen = () => <MediaPreviewScreen initialTab="episodes" />;

function Preview({ initialTab }: { initialTab?: Tab }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="MediaPreview"
          component={initialTab === 'episodes' ? EpisodesOpen : MediaPreviewScreen}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function onXtream(store: UiStoreBundle['store'], entry: StreamItem) {
  store.dispatch(setPlaylist([XTREAM]));
  store.dispatch(setActivePlaylistId('x1'));
  store.dispatch(setSelectedMediaItem(entry));
}

registerScreenState({
  name: 'film preview',
  render: () => <Preview />,
  store: ({ store, apis }) => {
    onXtream(store, FILM);
    store.dispatch(
      apis.dashboardApi.util.upsertQueryData(
        'getMovieInfo',
        { id: 'x1', vodId: '31' },
        {
          info: {
            backdrop_path: [BACKDROP],
            plot:
              'A night-shift crane operator finds a container that is not on any manifest, and ' +
              'the harbour police want it gone before the morning ships come in.',
            director: 'Ana Petrović',
            cast: 'Marko Ilić, Jelena Kovač, Thomas Berger',
            releasedate: '2021-03-12',
            genre: 'Thriller',
            video: { width: 1920, height: 1080 },
            youtube_trailer: 'mh2021',
          },
        },
      ),
    );
  },
});

registerScreenState({
  name: 'series preview episodes',
  render: () => <Preview initialTab="episodes" />,
  store: ({ store, apis }) => {
    onXtream(store, SERIES);
    store.dispatch(
      apis.dashboardApi.util.upsertQueryData(
        'getSeriesInfo',
        { id: 'x1', seriesId: '8' },
        {
          seasons: [
            { id: 1, name: 'Season 1', season_number: 1, episode_count: 4 },
            { id: 2, name: 'Season 2', season_number: 2 } as never,
          ],
          episodes: {
            '1': [
              episode(1, 'The Keeper', 'A new keeper arrives on the island.', '00:52:10'),
              episode(
                2,
                'Fog Signal',
                'The horn sounds at noon, though the sky is clear, and nobody admits to it.',
                '00:48:31',
              ),
              episode(3, 'Low Tide', '', ''),
              episode(4, 'Logbook', 'Pages are missing from 1911.', '01:02:03'),
            ],
          },
          info: { plot: 'Keepers, storms and an old logbook.', genre: 'Mystery' },
        },
      ),
    );
  },
});

registerScreenState({
  name: 'preview failed details',
  // The service refuses: the series keeps what its entry carries.
  render: () => <Preview />,
  store: ({ store }) => onXtream(store, SERIES),
});
