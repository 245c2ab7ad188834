/**
 * `NativeChannelList`: the TV form of the channel list, drawn by the native TV list as rows of
 * the type "channel". It builds the rows, keeps their now and next current once a minute, asks
 * for a channel's guide again once it has run out, and maps the list's index events back to
 * channel entries.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStyles, useTheme, type ThemeStyles } from '../../shell/theme';
import { NativeList, type NativeListHandle } from '../../shell/ui/NativeList';
import {
  registerNativeListFallbackRow,
  type FallbackRowProps,
} from '../../shell/ui/NativeListFallbackView';
import { fromNativeColor } from '../../shell/ui/nativeColor';
import type { EpgNowNext } from '../../catalogue/epg/nowNext';
import { useTranslate } from '../../i18n';
import { POSTER_PLACEHOLDER, posterPlaceholderUri } from '../posterPlaceholder';
import type { ChannelEntry } from './channelEntry';
import {
  CHANNEL_CARD_GAP,
  CHANNEL_CARD_HEIGHT,
  ChannelCardFace,
  type ChannelCardColors,
} from './ChannelCardFace';
import { createRowTheme, type ChannelRowTheme } from './channelRowTheme';
import {
  CHANNEL_ROW_TYPE,
  createChannelRowBuilder,
  createRunOutMemory,
  type ChannelRow,
} from './channelRows';

export const ROW_TICK_MS = 60000;

export interface NativeChannelListProps {
  channels: readonly ChannelEntry[];
  /** Channel key to its now and next. */
  epgByStreamId: Readonly<Record<string, EpgNowNext>>;
  /** Asks for the channel of that key to be read again. */
  onEpgScheduleExhausted: (key: string) => void;
  favoriteStreamIds: ReadonlySet<string>;
  isActive: (channel: ChannelEntry) => boolean;
  isLocked: (channel: ChannelEntry) => boolean;
  /** The row shown first; read when the list is first shown. */
  initialIndex?: number;
  /** Whether that row takes the focus then. */
  focusInitialIndex: boolean;
  onPress: (channel: ChannelEntry, isActive: boolean, isLocked: boolean) => void;
  onToggleFavorite: (channel: ChannelEntry, isFavorite: boolean) => void;
  onRowFocus?: (index: number) => void;
  onEndReached?: () => void;
  ref?: React.Ref<NativeListHandle>;
}

const themeStylesOf = (styles: ThemeStyles) => styles;

export function NativeChannelList({
  channels,
  epgByStreamId,
  onEpgScheduleExhausted,
  favoriteStreamIds,
  isActive,
  isLocked,
  initialIndex,
  focusInitialIndex,
  onPress,
  onToggleFavorite,
  onRowFocus,
  onEndReached,
  ref,
}: NativeChannelListProps) {
  const themeStyles = useStyles(themeStylesOf);
  const noEpgText = useTranslate('features.dashboard.components.ChannelCard')('noEpgInformation');
  const rowTheme = useMemo(
    () => createRowTheme(themeStyles, noEpgText, posterPlaceholderUri()),
    [themeStyles, noEpgText],
  );
  const { timeFormat } = useTheme();

  // The clock: set at first, again with every new guide map, and every minute while any
  // channel of the map has a schedule.
  const [clock, setClock] = useState(() => ({ map: epgByStreamId, now: Date.now() }));
  if (clock.map !== epgByStreamId) {
    setClock({ map: epgByStreamId, now: Date.now() });
  }
  const ticking = useMemo(
    () => Object.values(epgByStreamId).some(entry => entry.schedule.length > 0),
    [epgByStreamId],
  );
  useEffect(() => {
    if (!ticking) {
      return;
    }
    const timer = setInterval(
      () => setClock(current => ({ map: current.map, now: Date.now() })),
      ROW_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [ticking]);

  const [builder] = useState(createChannelRowBuilder);
  const built = useMemo(
    () =>
      builder.build(channels, {
        epgMap: epgByStreamId,
        favoriteStreamIds,
        isActive,
        isLocked,
        now: clock.now,
        timeFormat,
      }),
    [
      builder,
      channels,
      epgByStreamId,
      favoriteStreamIds,
      isActive,
      isLocked,
      clock.now,
      timeFormat,
    ],
  );

  const [runOut] = useState(createRunOutMemory);
  const exhausted = useRef(onEpgScheduleExhausted);
  exhausted.current = onEpgScheduleExhausted;
  useEffect(() => {
    for (const key of runOut.update(built.rows, built.guideChanged, epgByStreamId)) {
      exhausted.current(key);
    }
  }, [runOut, built, epgByStreamId]);

  // Index events name rows of the view; only rows held now are acted on.
  const select = (index: number) => {
    const row = built.rows[index];
    if (row) {
      onPress(channels[index], row.isActive, row.isLocked);
    }
  };
  const longPress = (index: number) => {
    const row = built.rows[index];
    if (row?.canFavorite) {
      onToggleFavorite(channels[index], row.isFavorite);
    }
  };

  return (
    <NativeList<ChannelRow>
      ref={ref}
      rowType={CHANNEL_ROW_TYPE}
      rowTheme={rowTheme}
      items={built.rows}
      rowText={builder.rowText}
      keptRows={built.kept}
      initialScrollIndex={initialIndex ?? -1}
      focusInitialIndex={focusInitialIndex}
      onItemSelect={select}
      onItemLongPress={longPress}
      onItemFocus={index => onRowFocus?.(index)}
      onEndReached={() => onEndReached?.()}
    />
  );
}

// Where the app has no native list, its stand-in draws each row as the card does.
function ChannelFallbackRow({ item, theme, focused }: FallbackRowProps) {
  const row = item as ChannelRow;
  const rowTheme = theme as Partial<ChannelRowTheme>;
  const colors = useMemo(() => fallbackColors(rowTheme), [rowTheme]);
  return (
    <View style={styles.fallbackRow}>
      <ChannelCardFace
        name={row.name}
        num={row.num}
        logo={row.logo}
        placeholder={
          rowTheme.placeholderUri ? { uri: rowTheme.placeholderUri } : POSTER_PLACEHOLDER
        }
        isActive={row.isActive}
        isLocked={row.isLocked}
        isFavorite={row.isFavorite}
        canFavorite={row.canFavorite}
        now={row.epg?.now ?? null}
        next={row.epg?.next ?? null}
        progress={row.epg?.progress ?? null}
        noEpgText={rowTheme.noEpgText ?? ''}
        colors={colors}
        focused={focused}
      />
    </View>
  );
}

const COLOR_FIELDS: (keyof ChannelCardColors)[] = [
  'cardBg',
  'cardHoverBg',
  'cardBorder',
  'cardText',
  'logoBg',
  'titleColor',
  'nowColor',
  'nextColor',
  'timeColor',
  'progressBg',
  'progressBarBg',
  'favoriteColor',
  'playColor',
];

function fallbackColors(theme: Partial<ChannelRowTheme>): ChannelCardColors {
  const colors = {} as ChannelCardColors;
  for (const field of COLOR_FIELDS) {
    colors[field] = fromNativeColor(theme[field]);
  }
  return colors;
}

registerNativeListFallbackRow(CHANNEL_ROW_TYPE, {
  size: CHANNEL_CARD_HEIGHT + CHANNEL_CARD_GAP,
  render: props => <ChannelFallbackRow {...props} />,
});

const styles = StyleSheet.create({
  fallbackRow: { flex: 1, paddingBottom: CHANNEL_CARD_GAP },
});
