/**
 * `EpgGridChannelList`: the body of the full-screen guide. It fixes the time window at opening,
 * runs the minute clock, refreshes the guide once, loads the programmes and turns them into
 * blocks, pans on TV, pages near the end, plays or returns to live on OK or a tap, and opens the
 * channel drawer on a long press. The rows are drawn by the native list on TV, by the guide's own
 * TV list on a TV without the native view, and by the phone list on phones.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  TVFocusGuideView,
  useTVEventHandler,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { OnboardingStep } from '../core/enums';
import {
  selectActivePlaylistId,
  selectCatchup,
  selectHasEpg,
  selectIsEpgGridEnabled,
  selectIsM3UPlaylist,
  selectIsStalkerPlaylist,
  selectUser,
} from '../shell/selectors';
import { selectPendingUnlock } from '../shell/services/parental/parentalGateSlice';
import { useOnboardingStep } from '../shell/services/onboarding/useOnboardingStep';
import { getStyles, IS_MOBILE, useStyles, useTheme, type ThemeStyles } from '../shell/theme';
import { LoadingSpiner } from '../shell/ui/LoadingSpiner';
import { getEpgChannelKey } from '../catalogue/epg/nowNext';
import { updateEpgData } from '../catalogue/epg/refreshCycle';
import { setCatchup } from '../core/dashboard/dashboardSlice';
import { parseXmltvDate } from '../core/epg/xmltvDate';
import type { StreamItem } from '../core/types';
import { useSelectChannel } from '../dashboard/channels/useSelectChannel';
import { useLoadMoreChannels } from '../dashboard/channels/useLoadMoreChannels';
import { useTranslate } from '../i18n';
import { getEpgChannelListView } from '../platform/epgChannelListView';
import { LinearGradient } from '../platform/linearGradient';
import { currentProgramBlockBg } from './currentBlockColor';
import { EpgChannelDrawer } from './drawer/EpgChannelDrawer';
import { EpgChannelListMobile } from './EpgChannelListMobile';
import { EpgChannelListNative, type EpgChannelListHandle } from './EpgChannelListNative';
import { EpgChannelListTv } from './EpgChannelListTv';
import { EpgGridTimelineHeader } from './EpgGridTimelineHeader';
import { FULLSCREEN_STAGE } from './fullscreenStage';
import { CHANNEL_ONLY_PANEL_WIDTH, INITIAL_PAN_MINUTES, WIDTH_PER_MINUTE } from './guideConstants';
import { axisLeft, guideWindowAt, msToNextMinute, nextPan, panStepOf } from './guideWindow';
import { computeGuideBlocks, type ProgramBlock } from './programBlocks';
import { useEpgGridPrograms } from './useEpgGridPrograms';

/**
 * Rows are reported by index into `channels`, so that array's order is what ties a list event to a
 * channel. The list may be empty at opening: the veil then stays up until rows arrive.
 */
export interface EpgGridChannelListProps {
  channels: readonly StreamItem[];
  /** The open category's size, for paging. */
  total: number;
  initialFocusIndex: number;
  /**
   * Compared with `getEpgChannelKey` of a row, so it has to be in that key's form. The tests show
   * '2' for an Xtream row and '3' for an M3U row, text and not a number.
   */
  activeStreamId?: string;
  onClose: () => void;
  /** The screen pictures open the guide at a set time; the clock's own time otherwise. */
  openedAt?: number;
  /** The screen pictures bring their programmes; the guide store's otherwise. Keep it the same. */
  usePrograms?: typeof useEpgGridPrograms;
}

/** The shift of the strips of the rows that are not being panned. */
export const FROZEN_TRANSLATE_X = -INITIAL_PAN_MINUTES * WIDTH_PER_MINUTE;
const PAN_MS = 200;

/**
 * 'loading' runs from the start of a page load to its end; 'settled' means the load has ended but
 * some rows may still lack programmes; 'idle' ignores missing entries altogether.
 */
type Paging = 'idle' | 'loading' | 'settled';

/**
 * What must cause a redraw lives in state; what key and list callbacks merely need to read, such
 * as the pan, the list width and the focused row, lives in refs. That keeps the callbacks stable
 * and saves a render per key press.
 */
export function EpgGridChannelList({
  channels,
  total,
  initialFocusIndex,
  activeStreamId,
  onClose,
  openedAt,
  usePrograms = useEpgGridPrograms,
}: EpgGridChannelListProps) {
  const styles = useStyles(createStyleSheet);
  const { theme: themeName, accent, timeFormat } = useTheme();
  const theme = useMemo(() => getStyles(themeName, accent), [themeName, accent]);
  const translate = useTranslate('features.dashboard.components.ChannelCard');
  const dispatch = useDispatch();
  const userId = useSelector(selectUser)?.id;
  const playlistId = useSelector(selectActivePlaylistId);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isStalker = useSelector(selectIsStalkerPlaylist);
  const catchup = useSelector(selectCatchup);
  const hasEpg = useSelector(selectHasEpg);
  const isGridEnabled = useSelector(selectIsEpgGridEnabled);
  // Both conditions are needed, and a grid switch that is not yet set counts as off. Besides
  // drawing, this flag gates the refresh, the programme reads and the pan keys.
  const showTimeline = hasEpg && isGridEnabled === true;
  const { selectChannel, isLocked } = useSelectChannel();
  const { loadMore } = useLoadMoreChannels(channels, total);
  const onboarding = useOnboardingStep(OnboardingStep.FULLSCREEN);
  // Asked once, in the state initialiser, so the choice of list holds for the whole opening. A
  // change of answer between renders would unmount one list and mount another, losing its focus.
  const [useNativeList] = useState(() => !IS_MOBILE && getEpgChannelListView() !== null);
  const useTvList = !IS_MOBILE && !useNativeList;
  const pinPromptOpen = useSelector(selectPendingUnlock);

  // The window, fixed for the whole opening, and the minute clock.
  const [opened] = useState(() => openedAt ?? Date.now());
  const [{ windowStart, windowEnd }] = useState(() => guideWindowAt(opened));
  // Starts from `opened`, so the first render and the window agree on the time. From the first
  // tick on it follows the device clock, even when `openedAt` was given.
  const [now, setNow] = useState(opened);
  // A chain of timeouts rather than an interval: each wait is worked out anew, so lateness does
  // not add up. Opened at 14:37:20, the first wait is 40 seconds and the next a full minute.
  // `timer` is overwritten at every tick, so the cleanup clears the one still pending.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const scheduleNextTick = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        scheduleNextTick();
      }, msToNextMinute(Date.now()));
    };
    scheduleNextTick();
    return () => clearTimeout(timer);
  }, []);
  // Distance from the start of the window, before any pan. At 14:37:20 with a window from 13:00
  // that is 97.33 minutes, or 389.33 at 4 units a minute; one tick later, at 14:38, it is 392.
  const nowLeft = axisLeft(now, windowStart);

  // Once per opening; the refresh decides itself whether a load is due and reports its end.
  const [opening] = useState({ showTimeline, userId, playlistId });
  // `opening` holds the values of the first render and never changes, so a later switch of user,
  // list or timeline does not start another refresh. A rejected refresh is swallowed and the guide
  // keeps showing what `usePrograms` returns.
  useEffect(() => {
    if (opening.showTimeline && opening.userId && opening.playlistId) {
      updateEpgData(opening.userId, opening.playlistId).catch(() => undefined);
    }
  }, [opening]);

  // This is a hook that comes in as a prop. Swapping it between renders would change the order of
  // hooks inside this component, which React does not allow.
  const programsByKey = usePrograms({
    userId,
    playlistId,
    showTimeline,
    isStalker,
    channels,
    windowStart,
    windowEnd,
  });
  // The placeholders are passed as their own values, so the text comes back with {0} and {1} still
  // in it. One translation then serves all blocks, and the end time and the minutes left are
  // filled in per programme.
  const runningTemplate = translate('epgUntilLeft', ['{0}', '{1}']);
  const previousBlocks = useRef<ReadonlyMap<string, ProgramBlock[]>>(new Map());
  // Recomputed at each minute tick, since `now` is an input. The last result goes in as `previous`
  // and is replaced afterwards; it sits in a ref because storing it must not cause another render.
  const blocks = useMemo(() => {
    const next = computeGuideBlocks({
      programsByKey,
      windowStart,
      windowEnd,
      now,
      runningTemplate,
      timeFormat,
      previous: previousBlocks.current,
    });
    previousBlocks.current = next;
    return next;
  }, [programsByKey, windowStart, windowEnd, now, runningTemplate, timeFormat]);

  // Veils. Without a user or list no programmes load, so they are not waited for.
  const canLoad = showTimeline && Boolean(userId && playlistId);
  // A row counts as loaded once its key is in the map, even if its list is empty; otherwise a
  // channel without guide data would hold the veil for good. With no channels `every` is true.
  const everyRowHasEntry =
    !canLoad || channels.every(channel => programsByKey.has(getEpgChannelKey(channel)));
  const [initialVeil, setInitialVeil] = useState(true);
  // Set during rendering, so React renders again before showing the children. The check on
  // `initialVeil` stops that from looping, and nothing sets it back to true, so this veil goes
  // away once per opening.
  if (initialVeil && channels.length > 0 && (!canLoad || programsByKey.size > 0)) {
    setInitialVeil(false);
  }
  const [paging, setPaging] = useState<Paging>('idle');
  // Going back to 'idle' matters: if the state stayed 'settled', any later row without an entry,
  // from a changed list for example, would bring the paging veil up again.
  if (paging === 'settled' && everyRowHasEntry) {
    setPaging('idle');
  }
  // Covers two waits in a row. With 200 rows and a page of 50, the veil first waits for the load,
  // then for the 50 new entries. If the load adds nothing, every row already has its entry and the
  // veil goes at once.
  const pagingVeil = paging === 'loading' || (paging === 'settled' && !everyRowHasEntry);
  // The veil depends on `onStart`, not on the event: reaching the end without a load being started
  // shows nothing.
  const onEndReached = useCallback(() => {
    loadMore({
      onStart: () => setPaging('loading'),
      onSettled: () => setPaging('settled'),
    }).catch(error => console.warn('Failed to load more guide channels:', error));
  }, [loadMore]);

  // Panning on TV: the guide keeps its pan in minutes and never reads the animated value back.
  const [drawerChannel, setDrawerChannel] = useState<StreamItem | undefined>(undefined);
  const pan = useRef(INITIAL_PAN_MINUTES);
  // Kept in state with an initialiser so that a single animated value lasts for the whole opening.
  // The header, the now line and the lists hold on to it; a new one per render would cut them off
  // from a running animation.
  const [panShift] = useState(() => new Animated.Value(FROZEN_TRANSLATE_X));
  const [scrollX] = useState(() => new Animated.Value(0));
  // A scroll offset grows to the right while a strip has to move left, hence the sign change. An
  // offset of 100 becomes a shift of -100.
  const [negatedScrollX] = useState(() => Animated.multiply(scrollX, -1));
  // Zero until the first layout. `nextPan` then works without a width, and the limit pinned by the
  // tests for that case is 300 minutes.
  const listWidth = useRef(0);
  const lastFocusedRow = useRef(0);
  const nativeList = useRef<EpgChannelListHandle>(null);
  // Off for the guide's own TV list, which handles its keys and reports through `onPan`; with both
  // active one press would pan twice. Also off while the drawer is open, as LEFT and RIGHT belong
  // to it then.
  const panKeysOn = useNativeList && showTimeline && drawerChannel === undefined;
  // The target is stored before the animation starts, so a second press within the 200 ms counts
  // from the target and not from a point on the way: two quick RIGHT presses go from 60 to 90 to
  // 120 minutes.
  const animatePan = useCallback(
    (minutes: number) => {
      pan.current = minutes;
      Animated.timing(panShift, {
        toValue: -minutes * WIDTH_PER_MINUTE,
        duration: PAN_MS,
        useNativeDriver: true,
      }).start();
    },
    [panShift],
  );
  // One press moves two things: `animatePan` shifts the header and the now line, `panTo` shifts
  // the focused strip inside the native list. Both get the same target or they drift apart. At a
  // limit `nextPan` returns the current pan and nothing is sent; with 960 units and a pan of 240,
  // RIGHT ends there.
  useTVEventHandler(event => {
    if (!panKeysOn) {
      return;
    }
    const minutes = panStepOf(event.eventType, event.eventKeyAction);
    if (minutes === 0) {
      return;
    }
    const next = nextPan(pan.current, minutes, listWidth.current);
    if (next === pan.current) {
      return;
    }
    animatePan(next);
    nativeList.current?.panTo(-next * WIDTH_PER_MINUTE);
  });
  // A repeated report for the same row is ignored, otherwise it would throw away the user's pan.
  // For a new row the stored minutes and the animated value go back together, without animation,
  // to match the strip that row starts with.
  const onFocus = useCallback(
    (index: number) => {
      if (index === lastFocusedRow.current) {
        return;
      }
      // The newly focused row starts at the frozen shift in the view: no command goes.
      lastFocusedRow.current = index;
      pan.current = INITIAL_PAN_MINUTES;
      panShift.stopAnimation();
      panShift.setValue(FROZEN_TRANSLATE_X);
    },
    [panShift],
  );

  // Refreshed on every render, so the callbacks below can keep one identity and still see the
  // current list. An index is thus looked up in the newest rows: after row 1 is removed, index 1
  // means the channel that moved up.
  const latest = useRef({ channels, activeStreamId, catchup, onClose, selectChannel, isLocked });
  latest.current = { channels, activeStreamId, catchup, onClose, selectChannel, isLocked };
  const onSelect = useCallback(
    (index: number) => {
      const current = latest.current;
      const channel = current.channels[index];
      // An index past the end, for instance from an event sent just before the list shrank, is
      // dropped.
      if (!channel) {
        return;
      }
      // The order decides the meaning of OK. Another row is played, with its lock state passed
      // along; the playing row drops catch-up first if there is one, and closes the guide only
      // when already live. So from catch-up it takes two presses to close.
      if (getEpgChannelKey(channel) !== current.activeStreamId) {
        current.selectChannel(channel, false, current.isLocked(channel));
      } else if (current.catchup) {
        dispatch(setCatchup(undefined));
      } else {
        current.onClose();
      }
    },
    [dispatch],
  );
  const onLongPress = useCallback((index: number) => {
    const channel = latest.current.channels[index];
    if (channel) {
      setDrawerChannel(channel);
    }
  }, []);
  const closeDrawer = useCallback(() => setDrawerChannel(undefined), []);
  const { active: onboardingActive, stage, setStage } = onboarding;
  // The hint moves on once: after `setStage` the stage is no longer HOLD, so the effect's next run
  // does nothing.
  useEffect(() => {
    if (drawerChannel && onboardingActive && stage === FULLSCREEN_STAGE.HOLD) {
      setStage(FULLSCREEN_STAGE.PICK);
    }
  }, [drawerChannel, onboardingActive, stage, setStage]);
  // The start counts and the stop does not, so at 15:00 sharp a 14:00 to 15:00 programme gives way
  // to the next. As `now` is a dependency, an open drawer follows the clock. A gap or a row
  // without programmes gives undefined.
  const currentProgram = useMemo(() => {
    if (!drawerChannel) {
      return undefined;
    }
    return programsByKey
      .get(getEpgChannelKey(drawerChannel))
      ?.find(p => parseXmltvDate(p.start) <= now && now < parseXmltvDate(p.stop));
  }, [drawerChannel, programsByKey, now]);

  // Stored without a render; the next pan key uses the new width for its limit.
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    listWidth.current = event.nativeEvent.layout.width;
  }, []);

  // The header and the now line must move by the same value as the strips. At a pan of 60 minutes
  // a line at 389.33 is drawn 240 further left, at 149.33 in the strip area.
  const programScrollX = IS_MOBILE ? negatedScrollX : panShift;
  const isXtream = !isM3U;
  const noEpgInformationText = translate('noEpgInformation');
  const currentBlockBg = currentProgramBlockBg(theme);
  // The lists differ in how they pan. The native one gets a fixed number and moves its focused row
  // by command, the TV one shares `panShift` and calls `animatePan`, and the phone one drives
  // `scrollX` by scrolling.
  const list = useNativeList ? (
    <EpgChannelListNative
      ref={nativeList}
      channels={channels}
      isXtream={isXtream}
      programBlocksByStreamId={blocks}
      frozenTranslateX={FROZEN_TRANSLATE_X}
      focusedRowBorderColor={theme.sidebar.tabBtnFocusedBorderColor}
      channelSectionBg={theme.card.bg}
      epgLogoBg={theme.card.epgLogoBg}
      epgTitleColor={theme.card.epgTitleColor}
      epgNowColor={theme.card.epgNowColor}
      epgTimeColor={theme.card.epgTimeColor}
      programBlockBg={theme.card.epgLogoBg}
      programBlockCurrentBg={currentBlockBg}
      playIndicatorColor={theme.accent.primaryText}
      noEpgInformationText={noEpgInformationText}
      activeStreamId={activeStreamId}
      initialFocusIndex={initialFocusIndex}
      showPrograms={showTimeline}
      onFocus={onFocus}
      onEndReached={onEndReached}
      onSelect={onSelect}
      onLongPress={onLongPress}
    />
  ) : useTvList ? (
    <EpgChannelListTv
      channels={channels}
      isXtream={isXtream}
      programBlocksByStreamId={blocks}
      programTranslateX={panShift}
      onPan={animatePan}
      programBlockCurrentBg={currentBlockBg}
      noEpgInformationText={noEpgInformationText}
      activeStreamId={activeStreamId}
      initialFocusIndex={initialFocusIndex}
      nowLeft={nowLeft}
      showPrograms={showTimeline}
      keysEnabled={drawerChannel === undefined && !pinPromptOpen}
      onEndReached={onEndReached}
      onSelect={onSelect}
      onLongPress={onLongPress}
    />
  ) : (
    <EpgChannelListMobile
      channels={channels}
      isXtream={isXtream}
      programBlocksByStreamId={blocks}
      scrollX={scrollX}
      programTranslateX={negatedScrollX}
      programBlockCurrentBg={currentBlockBg}
      noEpgInformationText={noEpgInformationText}
      activeStreamId={activeStreamId}
      initialFocusIndex={initialFocusIndex}
      showPrograms={showTimeline}
      onEndReached={onEndReached}
      onSelect={onSelect}
      onLongPress={onLongPress}
    />
  );

  return (
    <View
      testID="epg-guide-panel"
      style={[styles.panel, !showTimeline && { width: CHANNEL_ONLY_PANEL_WIDTH }]}>
      <EpgGridTimelineHeader
        windowStart={windowStart}
        windowEnd={windowEnd}
        programScrollX={programScrollX}
        nowLeft={nowLeft}
        now={now}
        showTimeline={showTimeline}
      />
      <View testID="epg-guide-list-area" style={styles.listArea} onLayout={onListLayout}>
        <TVFocusGuideView
          style={styles.fill}
          trapFocusUp
          trapFocusDown
          trapFocusLeft
          trapFocusRight>
          {list}
        </TVFocusGuideView>
        {showTimeline && (
          <>
            <View style={styles.nowLineClip} pointerEvents="none">
              <Animated.View
                testID="epg-guide-now-line"
                style={[
                  styles.nowLine,
                  { left: nowLeft, transform: [{ translateX: programScrollX }] },
                ]}
              />
            </View>
            <LinearGradient
              pointerEvents="none"
              style={styles.fade}
              colors={[theme.videoModal.overlayFadeStart, theme.videoModal.overlay]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
            />
          </>
        )}
        {(initialVeil || pagingVeil) && (
          <View testID="epg-guide-veil" style={styles.veil} pointerEvents="none">
            <LoadingSpiner />
          </View>
        )}
      </View>
      <EpgChannelDrawer
        channel={drawerChannel}
        currentProgram={currentProgram}
        now={now}
        onClose={closeDrawer}
      />
    </View>
  );
}

/**
 * The 25% and 75% split matches the channel column and the strips. The now line sits inside a clip
 * of that width, so when panned out to the left it disappears at the column's edge instead of
 * crossing the logos.
 */
const createStyleSheet = ({ videoModal, previewModal, accent }: ThemeStyles) =>
  StyleSheet.create({
    panel: { width: '100%', height: '100%', backgroundColor: videoModal.overlay },
    listArea: { flex: 1, overflow: 'hidden' },
    fill: { flex: 1 },
    nowLineClip: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: '25%',
      width: '75%',
      overflow: 'hidden',
    },
    nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: accent.primary },
    fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 48 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: previewModal.gradientOverlayMiddle },
  });
