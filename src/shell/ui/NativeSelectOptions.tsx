/*
 * Turns options into plain rows and theme colours into numbers, and hands both to `NativeList`,
 * which reports presses back by row index. Rows carry no value, so `choose` looks the index up in
 * the current `options`; rows and options must therefore stay in the same order. The chosen row
 * gets the focus at first through `initialScrollIndex` and later, when the set of options changes,
 * through a `selectIndex` command. A React version of the row is registered under the same row
 * type for the fallback list.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../theme';
import { LockIcon } from './icons/LockIcon';
import { NativeList, type NativeListHandle } from './NativeList';
import { registerNativeListFallbackRow, type FallbackRowProps } from './NativeListFallbackView';
import { fromNativeColor, toNativeColor } from './nativeColor';
import { SELECT_ROW_HEIGHT, type SelectOption } from './selectOptions';

/** One option as the native list's "selectOption" rows take it; members in this order. */
export interface SelectOptionRow {
  label: string;
  isSelected: boolean;
  isDisabled: boolean;
  isLocked: boolean;
}

export interface NativeSelectOptionsProps {
  /** Already filtered. */
  options: readonly SelectOption[];
  /**
   * Without a match among the options no row is marked, and the focus starts at row 0.
   */
  value?: string | number;
  onSelect: (value: string | number) => void;
}

/**
 * Shared by the list and the fallback registration below; the two must agree for the fallback to
 * find its row.
 */
const ROW_TYPE = 'selectOption';

/**
 * An empty `inputBg` becomes 'transparent' before conversion, so the chosen row then has no fill.
 */
const rowThemeOf = ({ text, accent, select }: ThemeStyles) => ({
  textColor: toNativeColor(text),
  selectedTextColor: toNativeColor(accent.primaryText),
  disabledTextColor: toNativeColor(select.disabledText),
  selectedBg: toNativeColor(accent.inputBg || 'transparent'),
  focusedBg: toNativeColor(select.bgHover),
});

/** The option list of `Select` on TV, in the native list. */
export function NativeSelectOptions({ options, value, onSelect }: NativeSelectOptionsProps) {
  const rowTheme = useStyles(rowThemeOf);
  // Strict comparison: a value of 7 does not mark an option whose value is '7'. The rows keep
  // their identity until `options` or `value` changes.
  const rows = useMemo(
    () =>
      options.map(
        (option): SelectOptionRow => ({
          label: option.label,
          isSelected: option.value === value,
          isDisabled: option.disabled === true,
          isLocked: option.locked === true,
        }),
      ),
    [options, value],
  );
  const chosenIndex = Math.max(
    0,
    options.findIndex(option => option.value === value),
  );

  // When the filter changes the options, the focus goes to the chosen option, or the first row.
  const list = useRef<NativeListHandle>(null);
  // A text key compares the options by content, so a new array with the same values in the same
  // order moves no focus.
  const values = options.map(option => String(option.value)).join('\n');
  // Starts with the first render's key, so mounting sends no command; `initialScrollIndex` covers
  // that case.
  const lastValues = useRef(values);
  // A change of `chosenIndex` alone runs the effect but stops at the check, so choosing does not
  // move the focus. React runs a child's effects before its parent's, so whatever `NativeList`
  // sends from its own effects goes out ahead of this command.
  useEffect(() => {
    if (lastValues.current !== values) {
      lastValues.current = values;
      list.current?.selectIndex(chosenIndex, true);
    }
  }, [values, chosenIndex]);

  // Serves both select and long press. An index outside the options finds nothing and is dropped,
  // as is a disabled option; a locked one is passed on for the caller to deal with.
  const choose = (index: number) => {
    const option = options[index];
    if (option && !option.disabled) {
      onSelect(option.value);
    }
  };

  return (
    <NativeList
      ref={list}
      rowType={ROW_TYPE}
      rowTheme={rowTheme}
      items={rows}
      initialScrollIndex={chosenIndex}
      focusInitialIndex
      onItemSelect={choose}
      onItemLongPress={choose}
    />
  );
}

function SelectOptionFallbackRow({ item, theme, focused }: FallbackRowProps) {
  const row = item as Partial<SelectOptionRow>;
  // Disabled wins over chosen for the text, while the background puts focus over chosen. A row
  // both disabled and chosen has the disabled text colour but keeps the chosen fill and the check
  // mark.
  const textColor = fromNativeColor(
    row.isDisabled
      ? theme.disabledTextColor
      : row.isSelected
        ? theme.selectedTextColor
        : theme.textColor,
  );
  const background = focused ? theme.focusedBg : row.isSelected ? theme.selectedBg : 0;
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: fromNativeColor(background) },
        row.isDisabled ? styles.disabled : null,
      ]}>
      <Text
        numberOfLines={1}
        style={[styles.label, { color: textColor }, row.isSelected ? styles.chosen : null]}>
        {row.label ?? ''}
      </Text>
      {row.isLocked ? (
        <LockIcon width={14} height={14} color={fromNativeColor(theme.disabledTextColor)} />
      ) : null}
      {row.isSelected ? (
        <Text style={[styles.check, { color: fromNativeColor(theme.selectedTextColor) }]}>✓</Text>
      ) : null}
    </View>
  );
}

// Runs when the module loads, so importing the option list is enough to make the row known.
registerNativeListFallbackRow(ROW_TYPE, {
  size: SELECT_ROW_HEIGHT.tv,
  render: props => <SelectOptionFallbackRow {...props} />,
});

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    marginHorizontal: 4,
    borderRadius: 6,
  },
  disabled: { opacity: 0.4 },
  label: { flex: 1, fontSize: 18 },
  chosen: { fontWeight: '600' },
  check: { fontSize: 18 },
});
