import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { computeEpgNowNext, EMPTY_EPG_NOW_NEXT } from '../../catalogue/epg/nowNext';
import { formatXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram } from '../../core/types';
import { LinearGradient } from '../../platform/linearGradient';
import type { VideoInfo } from '../playback/types';
import type { PlayerControlsHandle } from '../playback/useVideoPlayback';
import { SubtitleOverlay } from '../subtitles/SubtitleOverlay';
import { AudioTrackSelector } from './AudioTrackSelector';
import { ControlsMenuPanel } from './ControlsMenuPanel';
import { PlayerControlsView, type PlayerControlsViewProps } from './PlayerControls';
import { QualitySelector } from './QualitySelector';

const MIN = 60000;
const noop = () => {};
const INFO: VideoInfo = {
  resolution: 'Full HD',
  videoCodec: 'H.264',
  audioLanguage: 'deu',
  audioType: 'AAC',
  bandwidth: '6.4 Mbps',
};

/** A stand-in for the picture: the controls are read against a lit scene, not a black box. */
function Stage({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.stage}>
      <LinearGradient
        colors={['#1e3a5f', '#4b6b8a', '#c9a66b']}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1, overflow: 'hidden' } });

/** The facts of the stream, as the player hands them over once the controls are drawn. */
const withInfo = (handle: PlayerControlsHandle | null) => handle?.updateVideoInfo(INFO);

function controls(change: Partial<PlayerControlsViewProps>): PlayerControlsViewProps {
  return {
    ref: withInfo,
    mode: 'live',
    isFullscreen: true,
    controlsSuspended: false,
    channel: { name: 'Sport 1 HD', num: 101 },
    isPlaying: true,
    onTogglePlay: noop,
    currentTime: 0,
    duration: 0,
    isAtLiveEdge: true,
    onSeekToLive: noop,
    onExitFullscreen: noop,
    onSelectSubtitle: noop,
    onSubtitleSettingsChange: noop,
    isImportingSubtitle: false,
    onSelectVideoTrackIndex: noop,
    onSelectAudioTrackIndex: noop,
    nowNext: EMPTY_EPG_NOW_NEXT,
    ...change,
  };
}

function onAir(now: number) {
  const programme = (title: string, from: number, to: number): EpgProgram => ({
    userID: 'u1',
    listID: 'p1',
    channel: 'sport1',
    start: formatXmltvDate(from),
    stop: formatXmltvDate(to),
    title,
    desc: '',
  });
  const start = now - 38 * MIN;
  const schedule = [
    programme(
      'Bundesliga: Borussia Mönchengladbach – Eintracht Frankfurt',
      start,
      start + 105 * MIN,
    ),
    programme('Sportschau Nachspiel mit Interviews', start + 105 * MIN, start + 150 * MIN),
  ];
  return computeEpgNowNext(schedule, now);
}

const ENGLISH_GERMAN_FRENCH = [
  { index: 0, title: 'English 5.1', language: 'en' },
  { index: 1, title: 'Deutsch Stereo', language: 'de' },
  { index: 2, language: 'fr' },
];

registerScreenState({
  name: 'controls live now and next',
  fullScreen: true,
  render: () => (
    <Stage>
      <PlayerControlsView
        {...controls({
          audioTracks: ENGLISH_GERMAN_FRENCH,
          embeddedSubtitleTracks: [{ index: 0, language: 'de' }],
          nowNext: onAir(Date.now()),
        })}
      />
    </Stage>
  ),
});

registerScreenState({
  name: 'controls catchup seek bar',
  devices: ['tv'],
  render: () => (
    <Stage>
      <PlayerControlsView
        {...controls({
          mode: 'vod',
          hasEpgGrid: true,
          title: 'Tagesschau · 20:00',
          currentTime: 412,
          duration: 900,
          onSeek: noop,
          onSkipBack: noop,
          onSkipForward: noop,
          onGoLive: noop,
        })}
      />
    </Stage>
  ),
});

registerScreenState({
  name: 'controls film paused',
  fullScreen: true,
  devices: ['phone'],
  render: () => (
    <Stage>
      <PlayerControlsView
        {...controls({
          mode: 'vod',
          channel: undefined,
          title: 'The Long Voyage Home of the Northern Lighthouse Keeper',
          isPlaying: false,
          currentTime: 3725,
          duration: 7440,
          onSeek: noop,
          onSkipBack: noop,
          onSkipForward: noop,
          onImportLocalSubtitle: noop,
          videoTracks: [
            { index: 0, width: 1920, height: 1080 },
            { index: 1, width: 1280, height: 720 },
          ],
        })}
      />
    </Stage>
  ),
});

registerScreenState({
  name: 'audio menu three tracks',
  devices: ['tv'],
  // The menu's chosen row holds the remote's focus, as when the menu opens.
  focus: 'Deutsch Stereo',
  render: () => (
    <Stage>
      <PlayerControlsView {...controls({ isPlaying: false, audioTracks: ENGLISH_GERMAN_FRENCH })} />
      <ControlsMenuPanel>
        <AudioTrackSelector
          tracks={ENGLISH_GERMAN_FRENCH}
          selectedIndex={1}
          onSelect={noop}
          hasTVPreferredFocus
        />
      </ControlsMenuPanel>
    </Stage>
  ),
});

const QUALITIES = [
  { index: 0, width: 3840, height: 2160 },
  { index: 1, width: 1920, height: 1080 },
  { index: 2, width: 1280, height: 720, bitrate: 3000000 },
  { index: 3, width: 1280, height: 720, bitrate: 1500000 },
  { index: 4, height: 480 },
];

registerScreenState({
  name: 'quality menu',
  fullScreen: true,
  focus: 'Full HD',
  render: () => (
    <Stage>
      <PlayerControlsView
        {...controls({
          mode: 'vod',
          channel: undefined,
          title: 'Nordlicht',
          isPlaying: false,
          currentTime: 2710,
          duration: 5400,
          onSeek: noop,
          videoTracks: QUALITIES,
        })}
      />
      <ControlsMenuPanel>
        <QualitySelector
          tracks={QUALITIES}
          selectedIndex={null}
          onSelect={noop}
          hasTVPreferredFocus
        />
      </ControlsMenuPanel>
    </Stage>
  ),
});

registerScreenState({
  name: 'subtitle line raised',
  devices: ['tv'],
  render: () => (
    <Stage>
      <SubtitleOverlay
        text={
          'Wir müssen vor Einbruch der Dunkelheit zurück sein.\n– Dann sollten wir jetzt gehen.'
        }
        size="xl"
        background="box"
        raised
      />
      <PlayerControlsView
        {...controls({
          mode: 'vod',
          channel: undefined,
          title: 'Der Leuchtturm',
          isPlaying: false,
          currentTime: 1843,
          duration: 6120,
          onSeek: noop,
          onSkipBack: noop,
          onSkipForward: noop,
          subtitles: [{ id: 'local-1', title: 'Deutsch', bytes: new Uint8Array() }],
          subtitleSelection: { type: 'external', id: 'local-1' },
        })}
      />
    </Stage>
  ),
});
