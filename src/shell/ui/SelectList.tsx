/*
 * Draws the open list at the place Select worked out, inside an overlay window. It keeps no state
 * of its own: typed text goes up through onFilterChange, and comes back as a new filter together
 * with the options that pass it. Phones get a text field and a FlatList of drawn rows, TV gets an
 * echo of the filter above the native list, and both report a choice through onChoose. ROW_HEIGHT
 * ties the styles to the scroll positions, so drawn rows must keep exactly that height.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useTranslate } from '../../i18n';
import {
  focusRingStyle,
  insetFocusRingStyle,
  IS_MOBILE,
  useStyles,
  type ThemeStyles,
} from '../theme';
import { CloseIcon } from './icons/CloseIcon';
import { LockIcon } from './icons/LockIcon';
import { SearchIcon } from './icons/SearchIcon';
import { NativeSelectOptions } from './NativeSelectOptions';
import { OverlayWindow } from './OverlayWindow';
import {
  rowsHeight,
  SELECT_LIST_PADDING,
  SELECT_MAX_ROWS,
  SELECT_ROW_HEIGHT,
  type ListPlace,
  type SelectOption,
} from './selectOptions';

/**
 * The caller owns the filter and the options, and must pass them in step: the filter text here
 * only decides what is shown around the rows, it does not select them.
 */
export interface SelectListProps {
  visible: boolean;
  place: ListPlace;
  /** The options the filter lets through. */
  options: readonly SelectOption[];
  value?: string | number;
  filter: string;
  onFilterChange: (filter: string) => void;
  /** The filter field on phones. */
  searchable?: boolean;
  /** Whether the phone rows take the focus. */
  focusable?: boolean;
  /**
   * Runs for the current value and for locked rows too. Closing the list is left to the caller.
   */
  onChoose: (value: string | number) => void;
  /** A tap beside the list. */
  onClose: () => void;
  /** The back key. */
  onBack: () => void;
}

/**
 * Select picks its row height by the same rule when it places the list; the two must agree or the
 * computed box would not fit the rows.
 */
const ROW_HEIGHT = IS_MOBILE ? SELECT_ROW_HEIGHT.phone : SELECT_ROW_HEIGHT.tv;
const MAX_ROWS_HEIGHT = ROW_HEIGHT * SELECT_MAX_ROWS;

/** The open list of `Select` in its own window, placed under the trigger. */
export function SelectList({
  visible,
  place,
  options,
  value,
  filter,
  onFilterChange,
  searchable = false,
  focusable,
  onChoose,
  onClose,
  onBack,
}: SelectListProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const t = useTranslate('components.Select');
  // Compared with undefined, so a height of 0 would still count as set. With a fixed box the rows
  // stretch to fill it; otherwise they bring their own height, as there is nothing to fill.
  const fixed = place.height !== undefined;
  // An empty option list without a filter shows neither rows nor this message.
  const noResults = filter !== '' && options.length === 0;

  // On TV the text is typed in the SearchKeyboard that Select renders, so the filter row appears
  // only once there is text to show or clear. On phones the field is the input itself and stays
  // even when no option matches, so the user can correct the text.
  return (
    <OverlayWindow
      visible={visible}
      onBack={onBack}
      onTapOutside={onClose}
      outsideTestID="select-backdrop">
      <View
        testID="select-list"
        style={[
          styles.box,
          { top: place.top, left: place.left, width: place.width },
          fixed ? { height: place.height } : null,
        ]}>
        {IS_MOBILE && searchable ? (
          <PhoneFilter filter={filter} onFilterChange={onFilterChange} />
        ) : null}
        {!IS_MOBILE && filter !== '' ? (
          <View style={styles.filterRow}>
            <SearchIcon width={16} height={16} color={colors.textMuted} />
            <Text numberOfLines={1} style={styles.tvFilter}>
              {filter}
            </Text>
            <ClearButton onPress={() => onFilterChange('')} />
          </View>
        ) : null}
        {options.length === 0 ? null : IS_MOBILE ? (
          <PhoneRows
            options={options}
            value={value}
            focusable={focusable}
            fixed={fixed}
            onChoose={onChoose}
          />
        ) : (
          <View
            testID="select-rows"
            style={[
              styles.tvFrame,
              fixed ? styles.fill : { height: rowsHeight(options.length, ROW_HEIGHT) },
            ]}>
            <NativeSelectOptions options={options} value={value} onSelect={onChoose} />
          </View>
        )}
        {noResults ? (
          <View style={styles.empty}>
            <Text numberOfLines={1} style={styles.emptyText}>
              {t('noResults')}
            </Text>
          </View>
        ) : null}
      </View>
    </OverlayWindow>
  );
}

/**
 * Used by both the phone field and the TV filter row. Icon 16, padding 4 and border 2 on both
 * sides make 28, and the hitSlop of 8 widens the touch area to 44. The border is transparent until
 * focused, so gaining it does not shift the layout.
 */
function ClearButton({ onPress }: { onPress: () => void }) {
  const { styles, colors } = useStyles(createStyleSheet);
  return (
    <Pressable
      testID="select-clear-filter"
      accessibilityRole="button"
      hitSlop={8}
      onPress={onPress}
      style={({ focused }) => [styles.clear, focused ? styles.clearFocused : null]}>
      <CloseIcon width={16} height={16} color={colors.textMuted} />
    </Pressable>
  );
}

function PhoneFilter({
  filter,
  onFilterChange,
}: {
  filter: string;
  onFilterChange: (filter: string) => void;
}) {
  const { styles, colors } = useStyles(createStyleSheet);
  const t = useTranslate('components.Select');
  const field = useRef<TextInput>(null);
  return (
    <View style={[styles.filterRow, styles.filterDivider]}>
      <SearchIcon width={16} height={16} color={colors.textMuted} />
      <TextInput
        ref={field}
        value={filter}
        onChangeText={onFilterChange}
        placeholder={t('searchPlaceholder')}
        placeholderTextColor={colors.select.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.field}
      />
      {filter !== '' ? (
        <ClearButton
          onPress={() => {
            onFilterChange('');
            // The button disappears once the filter is empty; focusing the field lets the user go
            // on typing.
            field.current?.focus();
          }}
        />
      ) : null}
    </View>
  );
}

function PhoneRows({
  options,
  value,
  focusable,
  fixed,
  onChoose,
}: {
  options: readonly SelectOption[];
  value?: string | number;
  focusable?: boolean;
  fixed: boolean;
  onChoose: (value: string | number) => void;
}) {
  const { styles, colors } = useStyles(createStyleSheet);
  // Counted within the filtered options, since that is the data the list scrolls through; -1 when
  // the chosen option is filtered out or unknown.
  const chosenIndex = useMemo(
    () => options.findIndex(option => option.value === value),
    [options, value],
  );
  // FlatList redraws its rows when its props change, so value must be a dependency: a new choice
  // then gives a new function and moves the tick.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SelectOption>) => {
      // Strict comparison: the number 2 does not match the text '2'.
      const chosen = item.value === value;
      // Only disabled blocks the press. A locked row gets the icon and can still be chosen.
      const disabled = item.disabled === true;
      return (
        <Pressable
          accessibilityRole="menuitem"
          accessibilityState={{ selected: chosen, disabled }}
          disabled={disabled}
          focusable={focusable}
          onPress={() => onChoose(item.value)}
          style={({ focused, pressed }) => [
            styles.row,
            chosen ? styles.chosenRow : null,
            focused || pressed ? styles.focusedRow : null,
            focused ? styles.focusRing : null,
            disabled ? styles.disabledRow : null,
          ]}>
          <Text
            numberOfLines={1}
            style={[
              styles.rowLabel,
              chosen ? styles.chosenLabel : null,
              disabled ? styles.disabledLabel : null,
            ]}>
            {item.label}
          </Text>
          {item.locked ? (
            <LockIcon width={14} height={14} color={colors.select.disabledText} />
          ) : null}
          {chosen ? <Text style={styles.check}>✓</Text> : null}
        </Pressable>
      );
    },
    [value, focusable, onChoose, styles, colors],
  );
  // getItemLayout lets the list start at a row it has not measured. Index 0 and -1 both pass
  // undefined, meaning the top. With taps "handled", a row can be chosen by the first tap while
  // the keyboard is up, instead of that tap only dismissing it.
  return (
    <FlatList
      testID="select-rows"
      data={options}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialScrollIndex={chosenIndex > 0 ? chosenIndex : undefined}
      keyboardShouldPersistTaps="handled"
      style={fixed ? styles.fill : styles.bounded}
      contentContainerStyle={styles.rows}
    />
  );
}

/**
 * Keys must be unique, so option values have to differ as text too: 2 and '2' would share a key.
 */
const keyOf = (option: SelectOption) => String(option.value);
/**
 * The content's top padding comes before row 0, so it is part of each offset. At 48 a row, index 4
 * lies 192 below the padding. Separators or taller rows would need to be counted here.
 */
const layoutOf = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: SELECT_LIST_PADDING + ROW_HEIGHT * index,
  index,
});

/**
 * Hands back the colors beside the styles because icons and the field's placeholder take a color
 * as a prop. Row has a fixed height for layoutOf, while filterRow has only a minimum and may grow.
 */
const createStyleSheet = (colors: ThemeStyles) => {
  const { accent, select, text, isMobile } = colors;
  return {
    colors,
    styles: StyleSheet.create({
      box: {
        position: 'absolute',
        overflow: 'hidden',
        borderRadius: 10,
        borderWidth: 1,
        borderColor: accent.inputBorderFocus,
        backgroundColor: select.bg,
        boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
      },
      fill: { flex: 1 },
      bounded: { maxHeight: MAX_ROWS_HEIGHT },
      rows: { paddingVertical: SELECT_LIST_PADDING },
      tvFrame: { paddingVertical: SELECT_LIST_PADDING },
      filterRow: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        minHeight: ROW_HEIGHT,
        paddingHorizontal: 12,
      },
      filterDivider: { borderBottomWidth: 1, borderBottomColor: select.border },
      field: { flex: 1, color: text, fontSize: 15, paddingVertical: 8 },
      tvFilter: { flex: 1, color: text, fontSize: 18 },
      clear: { padding: 4, borderRadius: 12, borderWidth: 2, borderColor: 'transparent' },
      clearFocused: { borderColor: accent.btnBorderFocus, ...focusRingStyle(colors) },
      row: {
        height: ROW_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 14,
      },
      chosenRow: { backgroundColor: accent.inputBg },
      focusedRow: { backgroundColor: select.bgHover },
      // Rows touch: the ring goes inside.
      focusRing: insetFocusRingStyle(colors),
      disabledRow: { opacity: 0.4 },
      rowLabel: { flex: 1, color: text, fontSize: isMobile ? 15 : 18 },
      chosenLabel: { color: accent.primaryText, fontWeight: '600' },
      disabledLabel: { color: select.disabledText },
      check: { color: accent.primaryText, fontSize: isMobile ? 16 : 18 },
      empty: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 14 },
      emptyText: { color: select.placeholder, fontSize: isMobile ? 15 : 18 },
    }),
  };
};
