/*
 * Draws the panel that opens over the guide for one channel: a header with its actions, the
 * programme running now, a bar of days and the programmes of the selected day. The selected day is
 * local state that goes to useDrawerSource. The programmes coming back are grouped into day
 * offsets, cut down to that day and turned into rows, and a row pressed in the list is mapped back
 * by index to the programme to replay. On TV, focus callbacks and remote keys also steer the day
 * and decide which part takes the focus; phones use touch lists instead.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TVFocusGuideView,
  useTVEventHandler,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  focusRingStyle,
  IS_MOBILE,
  useStyles,
  useTheme,
  type ThemeStyles,
} from '../../shell/theme';
import { CachedImage } from '../../platform/cachedImage';
import { ToastHost } from '../../shell/toast/ToastHost';
import { AppDrawer } from '../../shell/ui/AppDrawer';
import { FavoriteBorderIcon, FavoriteFilledIcon, LockIcon } from '../../shell/ui/icons';
import { NativeList, type NativeListHandle } from '../../shell/ui/NativeList';
import { formatClockTime } from '../../core/utils';
import { parseXmltvDate } from '../../core/epg';
import type { CatchupProgram, EpgProgram, StreamItem } from '../../core/types';
import { useToggleFavorite } from '../../dashboard/channels/useToggleFavorite';
import { useTranslate } from '../../i18n';
import { usePlayCatchup } from '../usePlayCatchup';
import { createDayRowTheme, createProgramRowTheme } from './drawerRowThemes';
import {
  dayBarItems,
  dayBarOffsets,
  dayStart,
  isArchived,
  isPlayable,
  programRows,
  programmesOfDay,
  runningIndexOf,
  type DrawerProgramme,
} from './drawerSchedule';
import './drawerFallbackRows';
import { EpgDayBarMobile } from './EpgDayBarMobile';
import { EpgProgramListMobile } from './EpgProgramListMobile';
import { useDrawerSource } from './useDrawerSource';
import { useToggleChannelLock } from './useToggleChannelLock';

export interface EpgChannelDrawerProps {
  /** The channel shown; none means closed. */
  channel: StreamItem | null | undefined;
  /** The guide's programme running now on the channel, when it has one. */
  currentProgram?: Pick<EpgProgram, 'start' | 'stop' | 'title' | 'desc'> | null;
  /** The guide's minute clock, epoch ms. */
  now: number;
  /**
   * Also called just before a replay starts, so the owner has to clear the channel here for the
   * panel to go away.
   */
  onClose: () => void;
}

/**
 * An upper limit: a window narrower than 480 gives the drawer its own width instead.
 */
const DRAWER_WIDTH = 480;
/**
 * Turns the time left into minutes, rounded up and held at zero: 90,000 ms left shows 2, and a
 * stop time already past shows 0.
 */
const MINUTE_MS = 60_000;
/**
 * Any of these ends the opening focus phase. The long variants count for that only; a day change
 * reacts to plain left and right.
 */
const ARROW_KEYS = new Set([
  'up',
  'down',
  'left',
  'right',
  'longUp',
  'longDown',
  'longLeft',
  'longRight',
]);

/**
 * Kept in one state object so that a change of channel resets the day and the opening focus
 * together.
 */
interface Selection {
  /** The channel the selection belongs to; a new channel starts again at today. */
  channelKey: string | null;
  /**
   * Offset from today, 0 being today. It is a value found in the offsets list, not a position in
   * the bar.
   */
  day: number;
  /**
   * True from opening until the first arrow key. While it holds, the drawer itself picks where the
   * focus lands.
   */
  firstFocus: boolean;
}

/**
 * A closed drawer gives null and a channel without a stream id gives an empty string, so opening
 * such a channel still counts as a change. Two channels that both lack an id share one key and
 * would keep the same selection.
 */
const channelKeyOf = (channel: StreamItem | null | undefined) =>
  channel ? String(channel.stream_id ?? '') : null;

/**
 * Builds the shape the player expects. The archive flag is worked out here from the programme and
 * the source's default, so the same default must be passed that decided whether the row was
 * playable.
 */
const toCatchup = (programme: DrawerProgramme, defaultReplay: boolean): CatchupProgram => {
  const entry: CatchupProgram = {
    start: programme.start,
    stop: programme.stop,
    title: programme.title,
    hasArchive: isArchived(programme, defaultReplay),
  };
  // Leaves the key out altogether when there is no id, rather than adding one that holds
  // undefined.
  if (programme.archiveId !== undefined) {
    entry.archiveId = programme.archiveId;
  }
  return entry;
};

/** One channel over the guide: its programme now, its days and their programmes to replay. */
export function EpgChannelDrawer({ channel, currentProgram, now, onClose }: EpgChannelDrawerProps) {
  const t = useTranslate('features.dashboard.components.EpgChannelDrawer');
  const styles = useStyles(createStyleSheet);
  const programRowTheme = useStyles(createProgramRowTheme);
  const dayRowTheme = useStyles(createDayRowTheme);
  const { timeFormat } = useTheme();
  const window = useWindowDimensions();
  const { isFavorite: isFavoriteChannel, toggleFavorite } = useToggleFavorite();
  const { enabled: lockEnabled, isChannelLockedItem, toggleChannelLock } = useToggleChannelLock();
  const playCatchup = usePlayCatchup();
  // Folds null into undefined, so the code below has one form of "no channel" to deal with.
  const shownChannel = channel ?? undefined;

  const channelKey = channelKeyOf(channel);
  const [selection, setSelection] = useState<Selection>({
    channelKey,
    day: 0,
    firstFocus: true,
  });
  // Resets during render instead of in an effect, so React renders again before anything of the
  // old channel's day reaches the screen. The key comparison stops this from looping: after the
  // update both keys match.
  if (selection.channelKey !== channelKey) {
    setSelection({ channelKey, day: 0, firstFocus: true });
  }
  // The pass that asked for the reset still runs to its end with the old state. These fallbacks
  // give the hooks below today and the opening focus in that pass, so the new channel isn't loaded
  // for the old channel's day.
  const current = selection.channelKey === channelKey;
  const selectedDay = current ? selection.day : 0;
  const firstFocus = current ? selection.firstFocus : true;
  // Which area has the TV focus. The three focus callbacks set both flags, so at most one is true,
  // and a header button leaves both false.
  const [listFocused, setListFocused] = useState(false);
  const [dayBarFocused, setDayBarFocused] = useState(false);

  // The last argument is true when the guide supplied no running programme; the now section then
  // looks for one in portalToday. Loading only adds a progress row above the list, while pending
  // holds back the "no programmes" text as long as the rows are empty.
  const source = useDrawerSource(shownChannel, selectedDay, !currentProgram);
  const { programmes, defaultReplay, providerArchiveInUse, portalDayGuide, portalDaysBack } =
    source;

  // Today's midnight is part of every grouping: the first render after midnight regroups.
  const today = dayStart(0);
  // The bar's days in display order. The bar reports positions, so an index from it is looked up
  // in this array, and the items built from it must keep the same order.
  const offsets = useMemo(
    () =>
      dayBarOffsets({
        portalDayGuide,
        portalDaysBack,
        starts: programmes.map(p => p.start),
        keepPast: providerArchiveInUse,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [portalDayGuide, portalDaysBack, programmes, providerArchiveInUse, today],
  );
  const dayItems = useMemo(
    () => dayBarItems(offsets, selectedDay, t),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offsets, selectedDay, t, today],
  );
  // The selected day's share of the loaded programmes. Row indexes refer to this array and not to
  // the full list.
  const dayProgrammes = useMemo(
    () => programmesOfDay(programmes, selectedDay),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [programmes, selectedDay, today],
  );
  // Negative when nothing in the selected day is running. It is worked out again as the minute
  // clock moves, so the marked row can change while the drawer is open.
  const runningIndex = runningIndexOf(dayProgrammes, now);
  const nowLabel = t('now');
  // Must stay one row per programme in the same order, because a pressed row's index is used
  // directly on dayProgrammes.
  const rows = useMemo(
    () =>
      programRows({
        programmes: dayProgrammes,
        runningIndex,
        now,
        defaultReplay,
        timeFormat,
        nowLabel,
      }),
    [dayProgrammes, runningIndex, now, defaultReplay, timeFormat, nowLabel],
  );
  // It is -1 when the selected day isn't among the offsets. The bar then starts at position 0 and
  // left and right do nothing.
  const selectedIndex = offsets.indexOf(selectedDay);

  // Changes the day but carries firstFocus over, so picking a day doesn't by itself end the
  // opening focus phase.
  const setDay = useCallback(
    (day: number) => setSelection(was => ({ ...was, channelKey, day })),
    [channelKey],
  );

  const onProgramSelect = useCallback(
    (index: number) => {
      // The index comes from the list component, so a position with no programme behind it is
      // ignored.
      const programme = dayProgrammes[index];
      if (!shownChannel || !programme) {
        return;
      }
      // Rows that can't be replayed still appear and can be pressed; the press ends here and the
      // drawer stays open.
      if (!isPlayable(programme, index, runningIndex, now, defaultReplay)) {
        return;
      }
      // Closes first and then starts the replay. The player receives the programmes of all loaded
      // days, not just the selected one, converted with the same archive default as the chosen
      // entry.
      onClose();
      playCatchup(
        shownChannel,
        toCatchup(programme, defaultReplay),
        programmes.map(p => toCatchup(p, defaultReplay)),
      );
    },
    [
      dayProgrammes,
      shownChannel,
      runningIndex,
      now,
      defaultReplay,
      onClose,
      playCatchup,
      programmes,
    ],
  );

  const onDaySelect = useCallback(
    (index: number) => {
      const day = offsets[index];
      // Compared with undefined because today's offset is 0, which a plain truth test would
      // reject.
      if (day !== undefined) {
        setDay(day);
      }
    },
    [offsets, setDay],
  );

  // Moving the day from the programme list: the bar follows once the new rows have reached it.
  const dayBar = useRef<NativeListHandle>(null);
  // Set only when a remote key moves the day. A day picked in the bar leaves it null, so the bar
  // gets no command for a move it made itself.
  const pendingBarIndex = useRef<number | null>(null);
  // Runs after the commit that shows the new day, when the bar already has its updated items. The
  // index is cleared afterwards so that it is used once.
  useEffect(() => {
    if (pendingBarIndex.current !== null) {
      dayBar.current?.selectIndex(pendingBarIndex.current, false);
      pendingBarIndex.current = null;
    }
  }, [selectedDay]);

  useTVEventHandler(event => {
    if (IS_MOBILE || !channel) {
      return;
    }
    // Checked before the filters below, so any arrow key ends the opening phase, wherever the
    // focus is and whatever the key action.
    if (ARROW_KEYS.has(event.eventType) && firstFocus) {
      setSelection(was => ({ ...was, firstFocus: false }));
    }
    const step = event.eventType === 'left' ? -1 : event.eventType === 'right' ? 1 : 0;
    // Left and right change the day only from the programme list; in the header and the bar they
    // are ordinary focus moves. Events with key action 0 are left out too.
    if (step === 0 || !listFocused || event.eventKeyAction === 0 || selectedIndex < 0) {
      return;
    }
    const next = selectedIndex + step;
    // Stops at both ends without wrapping. With three days and position 1, right gives 2; another
    // right gives 3, which is outside the range, so nothing changes.
    if (next >= 0 && next < offsets.length) {
      pendingBarIndex.current = next;
      setDay(offsets[next]);
    }
  });

  const onHeaderFocus = useCallback(() => {
    setListFocused(false);
    setDayBarFocused(false);
  }, []);
  const onDayFocus = useCallback(() => {
    setDayBarFocused(true);
    setListFocused(false);
  }, []);
  const onProgramFocus = useCallback(() => {
    setListFocused(true);
    setDayBarFocused(false);
  }, []);

  // The guide's programme wins when there is one. Its times are parsed from strings, and the
  // section is left out unless both come out as finite numbers.
  const nowSection = useMemo(() => {
    if (currentProgram) {
      return {
        start: parseXmltvDate(currentProgram.start),
        stop: parseXmltvDate(currentProgram.stop),
        title: currentProgram.title,
        desc: currentProgram.desc,
      };
    }
    // The start is included and the stop is not, so at 10:00 sharp a programme ending at 10:00
    // gives way to the one starting then. The empty description makes the section show its "no
    // description" text.
    const entry = source.portalToday?.find(p => p.start <= now && now < p.stop);
    return entry ? { start: entry.start, stop: entry.stop, title: entry.title, desc: '' } : null;
  }, [currentProgram, source.portalToday, now]);

  const isFavorite = channel ? isFavoriteChannel(channel) : false;
  const locked = channel ? isChannelLockedItem(channel) : false;
  // At opening the list takes the focus only if it has a running programme to land on. Later it
  // does so only if it already had the focus, which keeps the focus in place when a day change
  // rebuilds the list. The favourite button is the opening target otherwise.
  const listTakesFocus = (firstFocus && runningIndex >= 0) || listFocused;
  const number = channel?.num;
  // Zero and an empty string count as having no number, just like a missing value.
  const showNumber = number !== undefined && number !== null && number !== '' && number !== 0;
  // A new day or another kind of source mounts a fresh list, which applies its start position and
  // focus again. A clock tick keeps the key, so the list stays mounted and only its rows are
  // updated.
  const programListKey = `${selectedDay}-${source.kind}`;
  // Changes only when the set of days does. Picking another day keeps the bar mounted, which is
  // why a move by remote key needs the selectIndex call.
  const dayBarKey = offsets.join(',');

  return (
    <AppDrawer
      visible={!!channel}
      onClose={onClose}
      width={Math.min(DRAWER_WIDTH, window.width)}
      containerStyle={styles.panel}>
      {channel ? (
        <View style={styles.content}>
          <TVFocusGuideView autoFocus style={styles.header}>
            <View style={styles.logoBox}>
              {channel.stream_icon ? (
                <CachedImage uri={channel.stream_icon} resizeMode="contain" style={styles.logo} />
              ) : null}
            </View>
            <View style={styles.nameColumn}>
              <Text style={styles.name} numberOfLines={1}>
                {channel.name}
              </Text>
              {showNumber ? (
                <Text style={styles.number}>{t('channelNumber', [String(number)])}</Text>
              ) : null}
            </View>
            <HeaderButton
              label={t(isFavorite ? 'removeFavorite' : 'addFavorite')}
              onPress={() => {
                // The returned promise isn't awaited, so a rejection is swallowed here instead of
                // surfacing as unhandled.
                toggleFavorite(channel, isFavorite).catch(() => undefined);
              }}
              onFocus={onHeaderFocus}
              preferredFocus={!IS_MOBILE && firstFocus && !listTakesFocus && !dayBarFocused}
              styles={styles}>
              {isFavorite ? (
                <FavoriteFilledIcon width={22} height={22} color={styles.colors.favorite} />
              ) : (
                <FavoriteBorderIcon width={22} height={22} color={styles.colors.text} />
              )}
            </HeaderButton>
            {lockEnabled ? (
              <HeaderButton
                label={t(locked ? 'unlockChannel' : 'lockChannel')}
                onPress={() => toggleChannelLock(channel)}
                onFocus={onHeaderFocus}
                styles={styles}>
                <LockIcon
                  width={20}
                  height={20}
                  color={locked ? styles.colors.lockOn : styles.colors.text}
                />
              </HeaderButton>
            ) : null}
          </TVFocusGuideView>

          {nowSection && Number.isFinite(nowSection.start) && Number.isFinite(nowSection.stop) ? (
            <View style={styles.nowSection}>
              <View style={styles.nowLine}>
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{nowLabel}</Text>
                </View>
                <Text style={styles.nowTimes} numberOfLines={1}>
                  {`${formatClockTime(nowSection.start, timeFormat)} – ${formatClockTime(
                    nowSection.stop,
                    timeFormat,
                  )} · ${t('minLeft', [
                    String(Math.max(Math.ceil((nowSection.stop - now) / MINUTE_MS), 0)),
                  ])}`}
                </Text>
              </View>
              <Text style={styles.nowTitle} numberOfLines={2}>
                {nowSection.title}
              </Text>
              <Text style={styles.description} numberOfLines={IS_MOBILE ? 2 : 4}>
                {nowSection.desc || t('noDescription')}
              </Text>
            </View>
          ) : null}

          <View style={styles.divider} />

          <View style={styles.dayBar}>
            {IS_MOBILE ? (
              <EpgDayBarMobile
                key={dayBarKey}
                items={dayItems}
                initialScrollIndex={Math.max(selectedIndex, 0)}
                onItemSelect={onDaySelect}
              />
            ) : (
              <NativeList
                key={dayBarKey}
                ref={dayBar}
                rowType="epgDay"
                rowTheme={dayRowTheme}
                items={dayItems}
                horizontal
                initialScrollIndex={Math.max(selectedIndex, 0)}
                focusInitialIndex={dayBarFocused}
                onItemFocus={onDayFocus}
                onItemSelect={onDaySelect}
              />
            )}
          </View>

          {source.loading ? (
            <View style={styles.loadingRow}>
              <ActivityIndicator size="small" color={styles.colors.accent} />
              <Text style={styles.loadingText}>{t('loadingMorePrograms')}</Text>
            </View>
          ) : null}

          <View style={styles.programmes}>
            {rows.length === 0 ? (
              source.pending ? null : (
                <Text style={styles.empty}>{t('noPrograms')}</Text>
              )
            ) : IS_MOBILE ? (
              <EpgProgramListMobile
                key={programListKey}
                items={rows}
                initialScrollIndex={Math.max(runningIndex, 0)}
                onItemSelect={onProgramSelect}
              />
            ) : (
              <NativeList
                key={programListKey}
                rowType="epgProgram"
                rowTheme={programRowTheme}
                items={rows}
                initialScrollIndex={Math.max(runningIndex, 0)}
                focusInitialIndex={listTakesFocus}
                onItemFocus={onProgramFocus}
                onItemSelect={onProgramSelect}
              />
            )}
          </View>
          <ToastHost />
        </View>
      ) : null}
    </AppDrawer>
  );
}

interface HeaderButtonProps {
  label: string;
  onPress: () => void;
  onFocus: () => void;
  /**
   * Left out by the lock button, so only the favourite button can claim the opening focus.
   */
  preferredFocus?: boolean;
  styles: ReturnType<typeof createStyleSheet>;
  children: React.ReactNode;
}

/**
 * A round icon button. It tracks its own focus for the highlight and passes the event up, so the
 * drawer learns that the focus has left the lists.
 */
function HeaderButton({
  label,
  onPress,
  onFocus,
  preferredFocus,
  styles,
  children,
}: HeaderButtonProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => {
        setFocused(true);
        // Clears the drawer's list and bar flags; without it, left and right pressed on a button
        // would still change the day.
        onFocus();
      }}
      onBlur={() => setFocused(false)}
      hasTVPreferredFocus={preferredFocus === true}
      style={[styles.button, focused && styles.buttonFocused]}>
      {children}
    </Pressable>
  );
}

/**
 * The colours sit beside the style sheet because icons and the spinner take them as props and not
 * through a style. A button has a transparent border at rest, so the focus border appears without
 * shifting its content.
 */
const createStyleSheet = ({ text, card, accent, sidebar, isMobile, focus }: ThemeStyles) => ({
  ...StyleSheet.create({
    panel: { paddingHorizontal: 0 },
    content: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginHorizontal: 20,
      marginBottom: 16,
    },
    logoBox: {
      width: 56,
      height: 34,
      borderRadius: 6,
      backgroundColor: card.epgLogoBg,
      overflow: 'hidden',
    },
    logo: { width: 56, height: 34 },
    nameColumn: { flex: 1 },
    name: { color: text, fontSize: 18, fontWeight: 'bold' },
    // Small texts are read from across the room on TV.
    number: { color: card.epgTimeColor, fontSize: isMobile ? 13 : 15, marginTop: 2 },
    button: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: sidebar.filterInactiveBg,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    buttonFocused: {
      borderColor: accent.btnBorderFocus,
      transform: [{ scale: 1.1 }],
      ...focusRingStyle({ focus, isMobile }),
    },
    nowSection: { marginHorizontal: 20, marginBottom: 16 },
    nowLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
    badge: {
      backgroundColor: accent.btnStart,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    badgeText: { color: accent.btnText, fontSize: isMobile ? 10 : 12, fontWeight: '700' },
    nowTimes: { flex: 1, color: card.epgTimeColor, fontSize: isMobile ? 13 : 15 },
    nowTitle: { color: text, fontSize: 20, fontWeight: 'bold', marginBottom: 4 },
    description: {
      color: card.epgNowColor,
      fontSize: isMobile ? 13 : 15,
      lineHeight: isMobile ? 19 : 21,
    },
    divider: {
      height: 1,
      backgroundColor: sidebar.divider,
      marginHorizontal: 20,
      marginBottom: 12,
    },
    dayBar: {
      height: 44,
      marginHorizontal: 20,
      marginBottom: 8,
      borderRadius: 10,
      justifyContent: 'center',
      overflow: 'hidden',
    },
    loadingRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 20,
      marginBottom: 8,
    },
    loadingText: { color: card.epgTimeColor, fontSize: isMobile ? 13 : 15 },
    programmes: { flex: 1, marginHorizontal: isMobile ? 12 : 20 },
    empty: {
      color: card.epgTimeColor,
      fontSize: isMobile ? 14 : 16,
      textAlign: 'center',
      marginTop: 24,
    },
  }),
  colors: {
    text,
    favorite: card.favoriteColor,
    lockOn: accent.btnBorderFocus,
    accent: accent.btnStart,
  },
});
