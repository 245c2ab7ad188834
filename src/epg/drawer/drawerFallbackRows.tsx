/**
 * How the drawer's "epgDay" and "epgProgram" rows are drawn where the native list view is
 * missing (and in the screen pictures): the phone lists' look in the row theme's colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { insetFocusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import {
  registerNativeListFallbackRow,
  type FallbackRowProps,
} from '../../shell/ui/NativeListFallbackView';
import { RetryIcon } from '../../shell/ui/icons';
import { fromNativeColor } from '../../shell/ui/nativeColor';
import { LinearGradient } from '../../platform/linearGradient';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';

/**
 * The day style's right margin of 4 comes out of this width, so a slot of 120 shows a tile of 116
 * and the gap needs no separate spacer.
 */
export const DAY_ROW_WIDTH = 120;
/**
 * The same step as the phone list's PROGRAM_ROW_STRIDE: a row of 44 plus the bottom margin of 2 in
 * the program style. Change the margin and this number together.
 */
export const PROGRAM_ROW_SIZE = 46;

const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 0 };

// Rows lie close together: the focus ring goes inside their edge.
const createRingSheet = (theme: ThemeStyles) =>
  StyleSheet.create({ ring: insetFocusRingStyle(theme) });

/**
 * Theme colours arrive in the form createDayRowTheme stores them, so each goes through
 * fromNativeColor before it reaches a style.
 */
function DayRow({ item, theme, focused }: FallbackRowProps) {
  const day = item as EpgDayItem;
  const { ring } = useStyles(createRingSheet);
  // The day style already holds a transparent border of 2, so a colour is enough to show it. This
  // entry stands last in both style arrays below, since later entries win.
  const border = focused ? [{ borderColor: fromNativeColor(theme.focusBorder) }, ring] : null;
  const label = (
    <Text
      numberOfLines={1}
      style={[
        styles.dayLabel,
        day.isActive
          ? { color: fromNativeColor(theme.activeTextColor), fontWeight: '600' }
          : { color: fromNativeColor(theme.textColor) },
      ]}>
      {day.label}
    </Text>
  );
  // The chosen day needs a gradient component because a plain View takes one background colour.
  // The two branches are different element types, so React remounts the tile when isActive flips.
  return day.isActive ? (
    <LinearGradient
      colors={[fromNativeColor(theme.activeStart), fromNativeColor(theme.activeEnd)]}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={[styles.day, border]}>
      {label}
    </LinearGradient>
  ) : (
    <View style={[styles.day, { backgroundColor: fromNativeColor(theme.inactiveBg) }, border]}>
      {label}
    </View>
  );
}

function ProgramRow({ item, theme, focused }: FallbackRowProps) {
  const row = item as EpgProgramRow;
  const { ring } = useStyles(createRingSheet);
  let background = 'transparent';
  // Focus wins over the running programme's background; a focused running row still stands out by
  // its bold title and badge.
  if (focused) {
    background = fromNativeColor(theme.focusedBg);
  } else if (row.isNow) {
    background = fromNativeColor(theme.nowBg);
  }
  return (
    <View
      style={[
        styles.program,
        { backgroundColor: background },
        row.isFuture && styles.future,
        focused && ring,
      ]}>
      <Text
        numberOfLines={1}
        style={[
          styles.time,
          row.is12h && styles.time12h,
          { color: fromNativeColor(theme.timeColor) },
        ]}>
        {row.time}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          styles.title,
          row.isNow && styles.nowTitle,
          { color: fromNativeColor(theme.titleColor) },
        ]}>
        {row.title}
      </Text>
      {row.showReplay ? (
        <RetryIcon width={20} height={20} color={fromNativeColor(theme.iconColor)} />
      ) : null}
      {row.isNow ? (
        <View style={[styles.badge, { backgroundColor: fromNativeColor(theme.badgeBg) }]}>
          <Text style={[styles.badgeText, { color: fromNativeColor(theme.badgeTextColor) }]}>
            {row.nowLabel}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// Registration runs when the module is loaded, so something must import it before such a row is
// drawn. The key has to equal the row type "epgDay".
registerNativeListFallbackRow('epgDay', {
  size: DAY_ROW_WIDTH,
  // Rendered as an element, not called as a function, so the useStyles hook inside belongs to the
  // row's own component.
  render: props => <DayRow {...props} />,
});

registerNativeListFallbackRow('epgProgram', {
  size: PROGRAM_ROW_SIZE,
  render: props => <ProgramRow {...props} />,
});

/**
 * Fixed time widths keep the titles aligned from row to row; the title's flex of 1 takes what is
 * left and pushes icon and badge to the right edge.
 */
const styles = StyleSheet.create({
  day: {
    flex: 1,
    marginRight: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  dayLabel: { fontSize: 15 },
  program: {
    flex: 1,
    marginBottom: 2,
    borderRadius: 4,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  future: { opacity: 0.55 },
  time: { width: 52, fontSize: 15 },
  time12h: { width: 76 },
  title: { flex: 1, fontSize: 17 },
  nowTitle: { fontWeight: '700' },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
