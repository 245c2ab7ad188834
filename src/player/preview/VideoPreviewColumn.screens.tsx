import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { loadedPictureSource } from '../../../screens/web/video';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { EMPTY_EPG_NOW_NEXT, type EpgNowNext } from '../../catalogue/epg/nowNext';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import type { EpgProgram, StreamItem } from '../../core/types';
import { PreviewGuideContext } from './previewGuide';
import { VideoPreviewColumn, type VideoPreviewColumnProps } from './VideoPreviewColumn';

/**
 * Its ids tie the fixtures together: 101 is the active stream, '7' the active category, and
 * 'arena1' the channel that the schedule entries name.
 */
const CHANNEL: StreamItem = {
  stream_id: 101,
  name: 'Arena Sport 1 HD',
  epg_channel_id: 'arena1',
  category_id: '7',
  stream_type: 'live',
};
const ADDRESS = 'http://pictures.invalid/live/101.ts';
const FULL_HD_STEREO = loadedPictureSource(ADDRESS, {
  naturalSize: { width: 1920, height: 1080 },
  videoTracks: [{ index: 0, codecs: 'avc1.640028' }],
  audioTracks: [{ index: 0, language: 'srp', type: 'AAC stereo' }],
});
const noop = () => {};
const noFreshSource = async () => undefined;
/**
 * With null preferences the column falls back to the default buffer size, so no device storage is
 * read.
 */
const NO_PREFERENCES = { getUserPreferences: async () => null };

const HALF_HOUR = 30 * 60000;
const TITLES = [
  'Premier League: Arsenal – Liverpool',
  'Football studio',
  'ATP Finals: semi-final',
  'Basketball Euroleague: Partizan – Real Madrid',
  'Sports news',
  'Handball: Champions League',
  'Night highlights',
];

/** The programme on air began a quarter of an hour ago; the others follow it. */
function guideNow(): EpgNowNext {
  // Rounds down to the half hour and steps back one more. At 20:10 that gives 20:00, then 19:30,
  // and the first programme, an hour long, runs until 20:30 and so covers the present moment.
  const begin = Math.floor(Date.now() / HALF_HOUR) * HALF_HOUR - HALF_HOUR;
  const schedule: EpgProgram[] = TITLES.map((title, i) => ({
    userID: 'u1',
    listID: 'x1',
    channel: 'arena1',
    start: formatXmltvDateAtOffset(begin + i * 2 * HALF_HOUR, 0),
    stop: formatXmltvDateAtOffset(begin + (i + 1) * 2 * HALF_HOUR, 0),
    title,
    desc:
      i === 0
        ? 'The leaders meet at the Emirates: live coverage with analysis before and after the match.'
        : '',
  }));
  // The progress is a fixed 40, not worked out from the clock, so the bar does not depend on the
  // minute of the run.
  return { current: schedule[0], next: schedule[1], progress: 40, schedule };
}

function playingChannel({ store }: UiStoreBundle) {
  store.dispatch(setAuthUser({ id: 'u1' }));
  store.dispatch(setPlaylist([{ id: 'x1', title: 'Home', playlistType: PlaylistType.XTREAM }]));
  store.dispatch(setActivePlaylistId('x1'));
  store.dispatch(setActiveCategoryId('7'));
  // One item of a total of one: the list counts as fully loaded.
  store.dispatch(setXtreamCategoryData({ items: [CHANNEL], total: 1, offset: 1 }));
  store.dispatch(setActiveStream({ stream_id: 101, stream_type: 'live' }));
}

/** The dashboard row: on TV the channel list's room on the left, on phones the header above. */
function OnDashboard({
  guide,
  ...props
}: Partial<VideoPreviewColumnProps> & { guide: EpgNowNext }) {
  const styles = useStyles(createStyleSheet);
  // The caller's props are spread last, so a state that passes its own source replaces the bare
  // address.
  return (
    <PreviewGuideContext.Provider value={guide}>
      <View style={styles.page}>
        <View style={styles.list} />
        <VideoPreviewColumn
          source={{ uri: ADDRESS }}
          isFullscreen={false}
          onRequestFreshSource={noFreshSource}
          freshSourceOnRetry={false}
          onCatchupEnd={noop}
          onLeaveCatchup={noop}
          preferences={NO_PREFERENCES}
          {...props}
        />
      </View>
    </PreviewGuideContext.Provider>
  );
}

/**
 * The TV column takes what the row leaves: in a window 1920 wide, 1920 - 640 - 24 - its own margin
 * of 12 = 1244.
 */
const createStyleSheet = ({ isMobile, card }: ThemeStyles) =>
  StyleSheet.create({
    page: isMobile
      ? { flex: 1, paddingTop: 56 }
      : { flex: 1, flexDirection: 'row', paddingVertical: 24, paddingRight: 24 },
    list: isMobile ? {} : { width: 640, backgroundColor: card.bg },
  });

registerScreenState({
  name: 'preview column with info panel',
  devices: ['tv'],
  store: playingChannel,
  // The guide is built inside the callback, so the clock is read when the picture is drawn and not
  // on import.
  render: () => <OnDashboard guide={guideNow()} source={FULL_HD_STEREO} />,
});

registerScreenState({
  name: 'info panel no additional info',
  devices: ['tv'],
  store: playingChannel,
  render: () => <OnDashboard guide={EMPTY_EPG_NOW_NEXT} />,
});

registerScreenState({
  name: 'phone preview strip',
  devices: ['phone'],
  store: playingChannel,
  // Phones mount no information panel; the guide is passed because the wrapper requires one.
  render: () => <OnDashboard guide={EMPTY_EPG_NOW_NEXT} source={FULL_HD_STEREO} />,
});
