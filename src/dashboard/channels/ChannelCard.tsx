/**
 * `ChannelCard`: one live channel in the phone channel list and in the search results (phone
 * and TV): logo, name, number, lock and favourite marks, the programme on air with its progress
 * and, on TV, the next one. It keeps its own minute tick and reports once when its guide has run
 * out, so the list can read that channel again.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useTVEventHandler, type View } from 'react-native';
import { IS_MOBILE, useStyles } from '../../shell/theme';
import { isTVEventFor } from '../../shell/ui/tvEvents';
import { formatEpgTime } from '../../catalogue/epg/formatEpgTime';
import { computeEpgNowNext, getEpgChannelKey, type EpgNowNext } from '../../catalogue/epg/nowNext';
import type { EpgProgram } from '../../core/types';
import { useTranslate } from '../../i18n';
import { POSTER_PLACEHOLDER } from '../posterPlaceholder';
import { hasStreamId, type ChannelEntry } from './channelEntry';
import { ChannelCardFace, channelCardColorsOf } from './ChannelCardFace';

export const CARD_TICK_MS = 60000;

export interface ChannelCardProps {
  item: ChannelEntry;
  epgNowNext?: EpgNowNext;
  timeFormat: string;
  /** Called with the card's key once its guide has run out. */
  onEpgScheduleExhausted?: (key: string) => void;
  isFavorite: boolean;
  isActive: boolean;
  isLocked: boolean;
  /** Claims the first focus; TV only. */
  hasTVPreferredFocus?: boolean;
  onFocus?: () => void;
  onPress: (item: ChannelEntry, isActive: boolean, isLocked: boolean) => void;
  onToggleFavorite: (item: ChannelEntry, isFavorite: boolean) => void;
  ref?: React.Ref<View>;
}

const NO_PROGRAMMES: readonly EpgProgram[] = Object.freeze([]);

const lineOf = (program: EpgProgram | undefined, timeFormat: string) =>
  program ? { time: formatEpgTime(program.start, timeFormat), title: program.title ?? '' } : null;

/** The clock of a card: now, again every minute while it has a schedule. */
function useMinuteClock(ticking: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!ticking) {
      return;
    }
    const timer = setInterval(() => setNow(Date.now()), CARD_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  return now;
}

function ChannelCardView({
  item,
  epgNowNext,
  timeFormat,
  onEpgScheduleExhausted,
  isFavorite,
  isActive,
  isLocked,
  hasTVPreferredFocus,
  onFocus,
  onPress,
  onToggleFavorite,
  ref,
}: ChannelCardProps) {
  const t = useTranslate('features.dashboard.components.ChannelCard');
  const drawerText = useTranslate('features.dashboard.components.EpgChannelDrawer');
  const colors = useStyles(channelCardColorsOf);
  const [focused, setFocused] = useState(false);
  const schedule = epgNowNext?.schedule ?? NO_PROGRAMMES;
  const now = useMinuteClock(schedule.length > 0);
  const nowNext = useMemo(() => computeEpgNowNext(schedule, now), [schedule, now]);
  const key = getEpgChannelKey(item);

  // Once it has shown a programme and then has none, it reports once; showing one re-arms it.
  const runOut = useRef({ shown: false, reported: false });
  const report = useRef(onEpgScheduleExhausted);
  report.current = onEpgScheduleExhausted;
  useEffect(() => {
    const memory = runOut.current;
    if (nowNext.current || nowNext.next) {
      memory.shown = true;
      memory.reported = false;
    } else if (epgNowNext && memory.shown && !memory.reported) {
      memory.reported = true;
      report.current?.(key);
    }
  }, [nowNext, epgNowNext, key]);

  const canFavorite = hasStreamId(item);
  const toggle = useCallback(() => {
    if (canFavorite) {
      onToggleFavorite(item, isFavorite);
    }
  }, [canFavorite, onToggleFavorite, item, isFavorite]);

  // On TV a held select key reaches JS only as a remote event.
  const pressable = useRef<View | null>(null);
  useTVEventHandler(event => {
    if (
      !IS_MOBILE &&
      focused &&
      event.eventType === 'longSelect' &&
      event.eventKeyAction === 0 &&
      isTVEventFor(event, pressable.current)
    ) {
      toggle();
    }
  });
  const setRefs = useCallback(
    (view: View | null) => {
      pressable.current = view;
      if (typeof ref === 'function') {
        ref(view);
      } else if (ref) {
        (ref as React.RefObject<View | null>).current = view;
      }
    },
    [ref],
  );

  return (
    <Pressable
      ref={setRefs}
      style={styles.pressable}
      accessibilityRole="button"
      accessibilityLabel={item.name ?? undefined}
      accessibilityState={{ selected: isActive }}
      hasTVPreferredFocus={!IS_MOBILE && hasTVPreferredFocus}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      onPress={() => onPress(item, isActive, isLocked)}
      onLongPress={IS_MOBILE ? toggle : undefined}
      accessibilityActions={
        IS_MOBILE && canFavorite
          ? [
              {
                name: FAVORITE_ACTION,
                label: drawerText(isFavorite ? 'removeFavorite' : 'addFavorite'),
              },
            ]
          : undefined
      }
      onAccessibilityAction={event => {
        if (event.nativeEvent.actionName === FAVORITE_ACTION) {
          toggle();
        }
      }}>
      <ChannelCardFace
        name={item.name ?? ''}
        num={item.num === undefined || item.num === null ? '' : String(item.num)}
        logo={item.stream_icon ?? ''}
        placeholder={POSTER_PLACEHOLDER}
        isActive={isActive}
        isLocked={isLocked}
        isFavorite={isFavorite}
        canFavorite={canFavorite}
        now={lineOf(nowNext.current, timeFormat)}
        next={IS_MOBILE ? null : lineOf(nowNext.next, timeFormat)}
        progress={nowNext.current ? nowNext.progress : null}
        noEpgText={t('noEpgInformation')}
        colors={colors}
        focused={focused}
        onFavoritePress={IS_MOBILE ? toggle : undefined}
      />
    </Pressable>
  );
}

/** Redraws only when one of its inputs changes. */
export const ChannelCard = React.memo(ChannelCardView);

const FAVORITE_ACTION = 'toggleFavorite';

const styles = StyleSheet.create({
  pressable: { width: '100%' },
});
