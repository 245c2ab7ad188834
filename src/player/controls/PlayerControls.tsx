import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  TVFocusGuideView,
  useTVEventHandler,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { DEFAULT_SUBTITLE_SETTINGS } from '../../core/constants';
import {
  selectActivePlaylistId,
  selectHasEpg,
  selectIsEpgGridEnabled,
  type SelectorState,
} from '../../shell/selectors';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { OverlayWindow } from '../../shell/ui/OverlayWindow';
import { getEpgGuideId, type EpgNowNext } from '../../catalogue/epg/nowNext';
import { useEpgNowNext } from '../../shell/useEpgNowNext';
import type { SubtitleMedia, SubtitleSearchResult } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack, StreamItem } from '../../core/types';
import { setEpgGridEnabled } from '../../shell/nativeDashboardSlice';
import { LinearGradient } from '../../platform/linearGradient';
import type {
  AudioTrack,
  EmbeddedSubtitleTrack,
  PlaybackMode,
  SubtitleSelection,
  SubtitleSettings,
  VideoInfo,
  VideoTrack,
} from '../playback/types';
import type { PlayerControlsHandle } from '../playback/useVideoPlayback';
import { SubtitleSelector } from '../subtitles/menu/SubtitleSelector';
import { ProgressBar } from '../widgets/ProgressBar';
import { AudioTrackSelector } from './AudioTrackSelector';
import { ControlsMenuPanel } from './ControlsMenuPanel';
import { ControlsButtonRow, type ControlsMenu } from './ControlsButtonRow';
import { ControlsTopBar } from './ControlsTopBar';
import { NowNextBlock } from './NowNextBlock';
import { QualitySelector } from './QualitySelector';
import { useMinuteClock } from './useMinuteClock';

/** The controls hide this long after the last interaction while the video plays. */
export const CONTROLS_HIDE_MS = 5000;
const FADE_MS = 250;
/** Remote keys that bring the controls back; "up", "left" and "right" move the focus only. */
const REVEAL_KEYS = new Set([
  'down',
  'info',
  'playPause',
  'play',
  'pause',
  'fastForward',
  'rewind',
]);

export interface PlayerControlsProps {
  ref?: React.Ref<PlayerControlsHandle>;
  mode: PlaybackMode;
  isFullscreen: boolean;
  /** The guide lies over the video. */
  controlsSuspended: boolean;
  title?: string;
  channel?: StreamItem;
  isPlaying: boolean;
  onTogglePlay: () => void;
  currentTime: number;
  duration: number;
  /** Absent until the player knows the length. */
  onSeek?: (seconds: number) => void;
  isAtLiveEdge: boolean;
  onSeekToLive: () => void;
  /** Catch-up: leave the programme for the live channel. */
  onGoLive?: () => void;
  hasEpgGrid?: boolean;
  /** Phones: open the guide. */
  onOpenEpgGrid?: () => void;
  onSkipBack?: () => void;
  onSkipForward?: () => void;
  onExitFullscreen: () => void;
  onVisibilityChange?: (visible: boolean) => void;
  subtitles?: ExternalSubtitleTrack[];
  embeddedSubtitleTracks?: EmbeddedSubtitleTrack[];
  subtitleSelection?: SubtitleSelection;
  onSelectSubtitle: (selection: SubtitleSelection) => void;
  subtitleSettings?: SubtitleSettings;
  onSubtitleSettingsChange: (change: Partial<SubtitleSettings>) => void;
  onImportLocalSubtitle?: () => void;
  onLoadSubtitleUrl?: (url: string) => void;
  isImportingSubtitle: boolean;
  subtitleMedia?: SubtitleMedia;
  onAddExternalSubtitle?: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
  videoTracks?: VideoTrack[];
  selectedVideoTrackIndex?: number | null;
  onSelectVideoTrackIndex: (index: number | null) => void;
  audioTracks?: AudioTrack[];
  selectedAudioTrackIndex?: number | null;
  onSelectAudioTrackIndex: (index: number | null) => void;
}

const NO_TRACKS: never[] = [];
const SYSTEM: SubtitleSelection = { type: 'system' };

/**
 * The control layer over full-screen video: top bar, now and next or the seek bar, the button
 * row and its popup menus. It hides itself while the video plays untouched and comes back on a
 * touch, a focus move or a reveal key.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const { mode, channel } = props;
  const hasEpg = useSelector((state: SelectorState) => selectHasEpg(state));
  const playlistId = useSelector(selectActivePlaylistId);
  const nowNext = useEpgNowNext(
    mode === 'live' && hasEpg ? playlistId : undefined,
    channel ? getEpgGuideId(channel) : undefined,
    channel?.name,
  );
  return <PlayerControlsView {...props} nowNext={nowNext} />;
}

export interface PlayerControlsViewProps extends PlayerControlsProps {
  /** The channel's programme on air and the next one. */
  nowNext: EpgNowNext;
}

/** The controls with their now and next given, e.g. from the guide store. */
export function PlayerControlsView({ ref, nowNext, ...props }: PlayerControlsViewProps) {
  const {
    mode,
    isFullscreen,
    controlsSuspended,
    title,
    channel,
    isPlaying,
    currentTime,
    duration,
    onSeek,
    onVisibilityChange,
    subtitles = NO_TRACKS,
    embeddedSubtitleTracks = NO_TRACKS,
    subtitleSelection = SYSTEM,
    subtitleSettings = DEFAULT_SUBTITLE_SETTINGS,
    videoTracks = NO_TRACKS,
    selectedVideoTrackIndex = null,
    audioTracks = NO_TRACKS,
    selectedAudioTrackIndex = null,
  } = props;
  const hasEpgGrid = props.hasEpgGrid ?? mode === 'live';
  const { styles, colors } = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const hasEpg = useSelector((state: SelectorState) => selectHasEpg(state));
  const epgGridEnabled = useSelector(selectIsEpgGridEnabled);

  const [shown, setShown] = useState(true);
  const [drawn, setDrawn] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const [menu, setMenu] = useState<ControlsMenu | null>(null);
  const [videoInfo, setVideoInfo] = useState<VideoInfo | undefined>(undefined);
  const now = useMinuteClock();
  if (shown && !drawn) {
    setDrawn(true);
  }

  useImperativeHandle(
    ref,
    () => ({ updateVideoInfo: info => setVideoInfo(info ?? undefined) }),
    [],
  );

  // The timer reads the newest inputs, whichever drawing armed it.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ isFullscreen, isPlaying, menuOpen: menu !== null });
  latest.current = { isFullscreen, isPlaying, menuOpen: menu !== null };
  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);
  const scheduleHide = useCallback(() => {
    cancelHide();
    if (!latest.current.menuOpen && latest.current.isPlaying) {
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setShown(false);
      }, CONTROLS_HIDE_MS);
    }
  }, [cancelHide]);
  const reveal = useCallback(() => {
    if (!latest.current.isFullscreen) {
      return;
    }
    setShown(true);
    scheduleHide();
  }, [scheduleHide]);
  const hideNow = () => {
    cancelHide();
    setShown(false);
  };

  const menuOpen = menu !== null;
  useEffect(() => {
    if (!isFullscreen) {
      return undefined;
    }
    if (menuOpen) {
      cancelHide();
      setShown(true);
      return undefined;
    }
    scheduleHide();
    return cancelHide;
  }, [isFullscreen, isPlaying, menuOpen, scheduleHide, cancelHide]);

  useEffect(() => {
    if (controlsSuspended) {
      cancelHide();
      setShown(false);
    }
  }, [controlsSuspended, cancelHide]);

  useEffect(() => cancelHide, [cancelHide]);

  // The fade; the controls stop being drawn only when a fade-out runs to its end.
  const faded = useRef(false);
  const layerShown = isFullscreen && !controlsSuspended && drawn;
  useEffect(() => {
    if (!layerShown) {
      // Nothing is drawn to fade.
      opacity.setValue(shown ? 1 : 0);
      setDrawn(shown);
      return undefined;
    }
    if (shown && !faded.current) {
      return undefined;
    }
    faded.current = true;
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !shown) {
        setDrawn(false);
      }
    });
    return () => fade.stop();
  }, [shown, layerShown, opacity]);

  const visibilityListener = useRef(onVisibilityChange);
  visibilityListener.current = onVisibilityChange;
  useEffect(() => {
    visibilityListener.current?.(shown && isFullscreen);
  }, [shown, isFullscreen]);

  useTVEventHandler(event => {
    if (
      event.eventKeyAction !== 0 &&
      isFullscreen &&
      !controlsSuspended &&
      REVEAL_KEYS.has(event.eventType)
    ) {
      reveal();
    }
  });

  const closeMenu = () => setMenu(null);
  const toggleMenu = (name: ControlsMenu) => setMenu(open => (open === name ? null : name));

  if (!isFullscreen || controlsSuspended) {
    return null;
  }

  const menuContent =
    menu === 'audio' ? (
      <AudioTrackSelector
        tracks={audioTracks}
        selectedIndex={selectedAudioTrackIndex}
        onSelect={index => {
          props.onSelectAudioTrackIndex(index);
          closeMenu();
        }}
        hasTVPreferredFocus
      />
    ) : menu === 'quality' ? (
      <QualitySelector
        tracks={videoTracks}
        selectedIndex={selectedVideoTrackIndex}
        onSelect={index => {
          props.onSelectVideoTrackIndex(index);
          closeMenu();
        }}
        hasTVPreferredFocus
      />
    ) : menu === 'subtitles' ? (
      <SubtitleSelector
        externalTracks={subtitles}
        embeddedTracks={embeddedSubtitleTracks}
        selection={subtitleSelection}
        onSelect={selection => {
          props.onSelectSubtitle(selection);
          closeMenu();
        }}
        onImportLocal={props.onImportLocalSubtitle}
        onLoadUrl={props.onLoadSubtitleUrl}
        isImporting={props.isImportingSubtitle}
        subtitleMedia={props.subtitleMedia}
        onAddExternal={props.onAddExternalSubtitle}
        settings={subtitleSettings}
        onSettingsChange={props.onSubtitleSettingsChange}
        hasTVPreferredFocus
      />
    ) : null;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {drawn ? (
        <Animated.View
          testID="player-controls"
          style={[StyleSheet.absoluteFill, { opacity }]}
          pointerEvents={shown ? 'box-none' : 'none'}
          onTouchStart={reveal}>
          <TVFocusGuideView
            style={styles.group}
            autoFocus
            trapFocusUp
            trapFocusDown
            trapFocusLeft
            trapFocusRight>
            {IS_MOBILE ? (
              <Pressable
                testID="controls-dismiss"
                accessible={false}
                style={styles.dismiss}
                onPress={hideNow}
              />
            ) : (
              <View style={styles.dismiss} pointerEvents="none" />
            )}
            <ControlsTopBar title={title} channel={channel} videoInfo={videoInfo} now={now} />
            <View style={styles.bottom}>
              <LinearGradient
                colors={colors.bottomScrim}
                locations={[0, 0.65, 1]}
                style={StyleSheet.absoluteFill}
              />
              {mode === 'live' && nowNext.current ? (
                <NowNextBlock current={nowNext.current} next={nowNext.next} now={now} />
              ) : null}
              {mode === 'vod' ? (
                <ProgressBar
                  currentTime={currentTime}
                  duration={duration}
                  onSeek={onSeek}
                  onSeekStep={reveal}
                  onFocus={reveal}
                />
              ) : null}
              <ControlsButtonRow
                {...props}
                hasEpgGrid={hasEpgGrid}
                hasEpg={hasEpg}
                epgGridEnabled={epgGridEnabled}
                onToggleEpgGrid={() => dispatch(setEpgGridEnabled(!epgGridEnabled))}
                openMenu={menu}
                onToggleMenu={toggleMenu}
                onReveal={reveal}
              />
            </View>
          </TVFocusGuideView>
        </Animated.View>
      ) : (
        <Pressable
          testID="controls-catcher"
          accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          focusable={!IS_MOBILE}
          hasTVPreferredFocus={!IS_MOBILE}
          onPress={reveal}
          onPressIn={reveal}
        />
      )}
      <OverlayWindow
        visible={menuOpen}
        onBack={closeMenu}
        onTapOutside={closeMenu}
        outsideTestID="controls-menu-outside"
        style={styles.window}>
        <ControlsMenuPanel>{menuContent}</ControlsMenuPanel>
      </OverlayWindow>
    </View>
  );
}

const createStyleSheet = ({ player, isMobile }: ThemeStyles) => ({
  colors: { bottomScrim: [player.scrimFadeStart, player.scrim, player.scrim] },
  styles: StyleSheet.create({
    group: { flex: 1 },
    dismiss: { flex: 1 },
    bottom: {
      paddingHorizontal: isMobile ? 16 : 48,
      paddingTop: isMobile ? 32 : 64,
      paddingBottom: isMobile ? 20 : 36,
    },
    window: { flex: 1 },
  }),
});
