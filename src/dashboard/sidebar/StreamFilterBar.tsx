import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StreamFilterType } from '../../core/enums';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { STREAM_FILTERS } from '../../shell/ui/icons/streamFilters';
import { LinearGradient } from '../../platform/linearGradient';

export const FILTER_LABELS: Record<StreamFilterType, string> = {
  [StreamFilterType.TV]: 'filterLive',
  [StreamFilterType.MOVIES]: 'filterMovies',
  [StreamFilterType.SERIES]: 'filterSeries',
  [StreamFilterType.FAVORITE]: 'filterFavorites',
  [StreamFilterType.MY_LIST]: 'filterMyList',
};

/** On M3U lists only live TV exists. */
export const isStreamFilterDisabled = (filter: StreamFilterType, isM3U: boolean) =>
  isM3U && filter !== StreamFilterType.TV;
export const isStreamFilterFocusable = (index: number, isM3U: boolean) => !isM3U || index === 0;

export interface StreamFilterBarProps {
  value: StreamFilterType;
  isM3U: boolean;
  onChange: (filter: StreamFilterType) => void;
  t: (key: string) => string;
  /** Called with the first button, so neighbours can point their focus at it. */
  firstButtonRef?: React.Ref<View>;
}

const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

function FilterButton({
  filter,
  index,
  selected,
  isM3U,
  onChange,
  label,
  buttonRef,
}: {
  filter: (typeof STREAM_FILTERS)[number];
  index: number;
  selected: boolean;
  isM3U: boolean;
  onChange: (filter: StreamFilterType) => void;
  label: string;
  buttonRef?: React.Ref<View>;
}) {
  const { styles, colors } = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  const disabled = isStreamFilterDisabled(filter.name, isM3U);
  const Icon = filter.icon;
  const size = IS_MOBILE ? 18 : 20;
  const body = (
    <>
      <Icon width={size} height={size} color={selected ? colors.selectedText : colors.text} />
      {IS_MOBILE ? (
        <Text numberOfLines={1} style={[styles.label, selected && styles.selectedLabel]}>
          {label}
        </Text>
      ) : null}
    </>
  );
  return (
    <Pressable
      ref={buttonRef}
      testID={`stream-filter-${filter.name}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      focusable={isStreamFilterFocusable(index, isM3U)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => onChange(filter.name)}
      style={[styles.button, disabled && styles.disabled, focused && styles.focused]}>
      {selected ? (
        <LinearGradient
          colors={colors.gradient}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={styles.fill}>
          {body}
        </LinearGradient>
      ) : (
        <View style={styles.fill}>{body}</View>
      )}
    </Pressable>
  );
}

/** One segmented bar with a button per content filter. */
export function StreamFilterBar({
  value,
  isM3U,
  onChange,
  t,
  firstButtonRef,
}: StreamFilterBarProps) {
  const { styles } = useStyles(createStyleSheet);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {STREAM_FILTERS.map((filter, index) => (
        <FilterButton
          key={filter.name}
          filter={filter}
          index={index}
          selected={value === filter.name}
          isM3U={isM3U}
          onChange={onChange}
          label={t(FILTER_LABELS[filter.name])}
          buttonRef={index === 0 ? firstButtonRef : undefined}
        />
      ))}
    </View>
  );
}

const createStyleSheet = ({ sidebar, accent, text, isMobile, focus }: ThemeStyles) => ({
  colors: { gradient: [accent.btnStart, accent.btnEnd], text, selectedText: accent.btnText },
  styles: StyleSheet.create({
    bar: {
      flexDirection: 'row',
      gap: 4,
      padding: 3,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: sidebar.filterInactiveBorder,
      backgroundColor: sidebar.filterInactiveBg,
    },
    button: { flex: 1, height: isMobile ? 48 : 36, borderRadius: 8, overflow: 'hidden' },
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: 8 },
    // The ring sits outside the fill, so a focused tab that is also the selected one shows it.
    focused: {
      borderWidth: 2,
      borderColor: accent.btnBorderFocus,
      ...focusRingStyle({ focus, isMobile }),
    },
    disabled: { opacity: 0.4 },
    label: { color: text, fontSize: 10 },
    selectedLabel: { color: accent.btnText, fontWeight: '600' },
  }),
});
