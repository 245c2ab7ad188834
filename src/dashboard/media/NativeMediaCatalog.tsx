/**
 * `NativeMediaCatalog`: the TV film and series grid, drawn by the native TV list as rows of the
 * type "mediaCard". It builds the rows, keeps the row theme for the theme and accent, and maps
 * the list's index events back to entries.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles } from '../../shell/theme';
import { NativeList } from '../../shell/ui/NativeList';
import {
  registerNativeListFallbackRow,
  type FallbackRowProps,
} from '../../shell/ui/NativeListFallbackView';
import { fromNativeColor } from '../../shell/ui/nativeColor';
import { LockIcon } from '../../shell/ui/icons';
import type { StreamItem } from '../../core/types';
import { CachedImage } from '../../platform/cachedImage';
import { Path, Svg } from '../../platform/svg';
import { mediaCardLayout as layout } from './mediaCardLayout';
import { createMediaCardRowBuilder, MEDIA_CARD_ROW_TYPE, type MediaCardRow } from './mediaCardRows';
import { MEDIA_CARD_HEIGHT, MEDIA_GAP } from './mediaGrid';
import { createMediaRowTheme, type MediaCardRowTheme } from './mediaRowTheme';
import { useRatingText } from './useRatingText';

export interface NativeMediaCatalogProps {
  mediaList: readonly StreamItem[];
  /** Read when the grid is created; the caller keys the grid by it. */
  columnCount: number;
  /**
   * Keep the same function between renders while the locks hold: a new one makes the builder ask
   * again for every entry, though rows whose answer is unchanged are still reused.
   */
  isLocked: (item: StreamItem) => boolean;
  onPress: (item: StreamItem) => void;
  /**
   * Handed to the list as it is; no test for a load already running is made here.
   */
  onEndReached: () => void;
}

/**
 * Entries go down as plain rows and come back as indexes. Row i is built from entry i, so an index
 * from the list can be looked up directly in `mediaList`; filtering or sorting the rows alone
 * would open the wrong entry.
 */
export function NativeMediaCatalog({
  mediaList,
  columnCount,
  isLocked,
  onPress,
  onEndReached,
}: NativeMediaCatalogProps) {
  const rowTheme = useStyles(createMediaRowTheme);
  const ratingText = useRatingText();
  // React calls the creator once per mounted grid. The builder remembers its last entries and
  // rows, so a new one on each render would have nothing to compare with and would rebuild every
  // row.
  const [builder] = useState(createMediaCardRowBuilder);
  // When a list of 42 grows to 60 and the lock test and label maker are unchanged, the first 42
  // row objects are reused and 18 are built.
  const rows = useMemo(
    () => builder.build(mediaList, { isLocked, ratingText }),
    [builder, mediaList, isLocked, ratingText],
  );

  // Index events name rows of the view; only entries held now are opened.
  const select = (index: number) => {
    // An index past the end, such as 7 with three entries, gives undefined and is ignored.
    const item = mediaList[index];
    if (item) {
      onPress(item);
    }
  };

  return (
    <NativeList<MediaCardRow>
      rowType={MEDIA_CARD_ROW_TYPE}
      rowTheme={rowTheme}
      items={rows}
      spanCount={columnCount}
      onItemSelect={select}
      onEndReached={onEndReached}
    />
  );
}

// Where the app has no native list, its stand-in draws each row as the phone card does.
function MediaFallbackRow({ item, theme, focused }: FallbackRowProps) {
  const row = item as MediaCardRow;
  // Members may be absent here, which is why the star path below falls back to an empty string.
  const colors = theme as Partial<MediaCardRowTheme>;
  const color = (value: unknown) => fromNativeColor(value);
  // The poster or the name fills the upper part, never both. The star test is k < `filledStars`,
  // so 4 leaves the last star empty and an uncapped 6 simply fills all five.
  return (
    <View style={styles.cell}>
      <View
        style={[
          styles.card,
          {
            backgroundColor: color(focused ? colors.cardHoverBg : colors.cardBg),
            borderColor: color(focused ? colors.cardHoverBorder : colors.cardBorder),
          },
          focused && styles.raised,
        ]}>
        <View style={[layout.poster, !row.poster && layout.nameBackdrop]}>
          {row.poster ? (
            <CachedImage
              uri={row.poster}
              priority="low"
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <View style={[layout.altNameBox, row.isLocked && layout.besideBadge]}>
              <Text
                numberOfLines={2}
                style={[layout.altName, { color: color(colors.altNameColor) }]}>
                {row.name}
              </Text>
            </View>
          )}
          {row.isLocked ? (
            <View style={[layout.lockBadge, { backgroundColor: color(colors.overlay) }]}>
              <LockIcon width={16} height={16} color={color(colors.textColor)} />
            </View>
          ) : null}
        </View>
        {row.rating ? (
          <View style={styles.ratingRow}>
            {[0, 1, 2, 3, 4].map(k => (
              <Svg key={k} width={20} height={20} viewBox="0 0 24 24">
                <Path
                  d={colors.starPath ?? ''}
                  fill={color(
                    k < row.rating!.filledStars ? colors.starColor : colors.starEmptyColor,
                  )}
                />
              </Svg>
            ))}
            <Text style={[styles.ratingText, { color: color(colors.textColor) }]}>
              {row.rating.text}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

registerNativeListFallbackRow(MEDIA_CARD_ROW_TYPE, {
  size: MEDIA_CARD_HEIGHT + MEDIA_GAP,
  render: props => <MediaFallbackRow {...props} />,
});

/**
 * Half the gap on either side of a cell puts a full 16 between neighbouring cards. The card clips
 * its content so that the poster follows the rounded corners.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, paddingHorizontal: MEDIA_GAP / 2, paddingBottom: MEDIA_GAP },
  card: { flex: 1, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  raised: { transform: [{ translateY: -8 }] },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 8,
  },
  ratingText: { fontSize: 16, marginLeft: 6 },
});
