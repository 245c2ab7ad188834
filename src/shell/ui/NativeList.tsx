/**
 * `NativeList`: long lists on TV, drawn by the native `NativeListView` (or, where the app has
 * none registered, by `NativeListFallbackView` with the same props, commands and events).
 *
 * How callers use it (TV only; phones get a scrolling list of drawn items from the caller):
 * - `items` are plain, immutable row records (texts, numbers, booleans, null, lists, records).
 *   Each row's JSON text is kept by the row's identity: hand unchanged rows on as the same
 *   objects, and a new object for a changed row (never mutate one). Rows are equal when their
 *   JSON texts are, so build a row's members in a fixed order.
 * - `rowTheme` is sent as JSON whenever it is a different object; colours already as native
 *   numbers (`toNativeColor`). Keep it memoised.
 * - `initialScrollIndex`, `focusInitialIndex`, `spanCount` and `horizontal` are read once, at
 *   creation; for new values create the list anew under a new `key`.
 * - After a render with a different `items` list the bridge compares the rows' texts with those
 *   last delivered and sends only the difference: "setItems" when the list got shorter, else
 *   "updateItems" for changed rows, then "appendItems" for new ones.
 * - Handlers get the row index alone. An index refers to the rows the view held when the event
 *   arose: look it up in your current rows and ignore one you hold no row for. A handler not
 *   given is not passed to the view.
 * - Ordering: the difference is sent in a layout effect, so it reaches the view before any
 *   `selectIndex` / `requestFocusAtIndex` that the caller makes from its own effects for the same
 *   render. Call the handle from an effect, never right after setting new rows.
 */
import React, {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  getNativeListView,
  type NativeListIndexEvent,
  type NativeListViewBinding,
  type NativeListViewProps,
} from '../../platform/nativeListView';
import { fallbackNativeListView } from './NativeListFallbackView';
import {
  arrayText,
  compareRows,
  rowText,
  rowTexts,
  type KeptRows,
  type RowsWithTexts,
} from './nativeListRows';

export interface NativeListHandle {
  /** Brings the row into view as the current row; with `focus` the TV focus moves to it. */
  selectIndex(index: number, focus: boolean): void;
  requestFocusAtIndex(index: number): void;
}

export interface NativeListProps<Row> {
  rowType: string;
  rowTheme: object;
  items: readonly Row[];
  /** The row's text as `rowText` makes it, from a maker that keeps texts; `rowText` by default. */
  rowText?: (row: Row) => string;
  /** From the same maker: which leading rows of `items` it kept from the rows it made before. */
  keptRows?: KeptRows;
  /** Row to show first; -1 (the default) for none. Read at creation. */
  initialScrollIndex?: number;
  /** Whether that row takes the TV focus at creation. */
  focusInitialIndex?: boolean;
  /** Columns of a grid; 1 by default. Read at creation. */
  spanCount?: number;
  /** Left to right instead of top to bottom. Read at creation. */
  horizontal?: boolean;
  onItemFocus?: (index: number) => void;
  onItemSelect?: (index: number) => void;
  onItemLongPress?: (index: number) => void;
  onEndReached?: () => void;
  ref?: React.Ref<NativeListHandle>;
}

interface Sent {
  /** The list the last comparison looked at. */
  compared: readonly unknown[];
  /** The rows the view holds, with their texts. */
  delivered: RowsWithTexts;
  /** A change could not be delivered; compare again at the next render. */
  pending: boolean;
}

export function NativeList<Row>({
  rowType,
  rowTheme,
  items,
  rowText: textOf = rowText,
  keptRows,
  initialScrollIndex = -1,
  focusInitialIndex = false,
  spanCount = 1,
  horizontal = false,
  onItemFocus,
  onItemSelect,
  onItemLongPress,
  onEndReached,
  ref,
}: NativeListProps<Row>) {
  const [created] = useState(() => {
    const texts = rowTexts(items, undefined, textOf);
    return {
      binding: (getNativeListView() ?? fallbackNativeListView) as NativeListViewBinding,
      texts,
      items: items as readonly unknown[],
      initialItems: arrayText(texts),
      initialScrollIndex: Number.isInteger(initialScrollIndex) ? initialScrollIndex : -1,
      focusInitialIndex,
      spanCount: Math.max(1, Math.floor(spanCount) || 1),
      horizontal,
    };
  });
  const { binding } = created;
  const viewRef = useRef<unknown>(null);
  const sent = useRef<Sent>({
    compared: created.items,
    delivered: { rows: created.items, texts: created.texts },
    pending: false,
  });

  useLayoutEffect(() => {
    const record = sent.current;
    if (record.compared === items && !record.pending) {
      return;
    }
    record.compared = items;
    const last = record.delivered.texts;
    const { texts: next, commands } = compareRows(items, record.delivered, textOf, keptRows);
    let delivered = 0;
    while (
      delivered < commands.length &&
      binding.sendCommand(viewRef.current, commands[delivered].command, [commands[delivered].arg])
    ) {
      delivered += 1;
    }
    // Only what reached the view counts: a dropped change is sent again, measured from the rows
    // the view really holds.
    if (delivered === commands.length) {
      record.delivered = { rows: items, texts: next };
      record.pending = false;
    } else {
      if (delivered > 0) {
        record.delivered = { rows: items.slice(0, last.length), texts: next.slice(0, last.length) };
      }
      record.pending = true;
    }
  });

  useImperativeHandle(
    ref,
    () => ({
      selectIndex: (index, focus) => {
        binding.sendCommand(viewRef.current, 'selectIndex', [index, focus]);
      },
      requestFocusAtIndex: index => {
        binding.sendCommand(viewRef.current, 'requestFocusAtIndex', [index]);
      },
    }),
    [binding],
  );

  const rowThemeText = useMemo(() => JSON.stringify(rowTheme) ?? '{}', [rowTheme]);

  const handlers = useRef({ onItemFocus, onItemSelect, onItemLongPress, onEndReached });
  handlers.current = { onItemFocus, onItemSelect, onItemLongPress, onEndReached };
  const focusEvent = useCallback(
    (event: NativeListIndexEvent) => handlers.current.onItemFocus?.(event.nativeEvent.index),
    [],
  );
  const selectEvent = useCallback(
    (event: NativeListIndexEvent) => handlers.current.onItemSelect?.(event.nativeEvent.index),
    [],
  );
  const longPressEvent = useCallback(
    (event: NativeListIndexEvent) => handlers.current.onItemLongPress?.(event.nativeEvent.index),
    [],
  );
  const endEvent = useCallback(() => handlers.current.onEndReached?.(), []);

  const viewProps: NativeListViewProps = {
    style: styles.fill,
    rowType,
    rowTheme: rowThemeText,
    initialItems: created.initialItems,
    initialScrollIndex: created.initialScrollIndex,
    focusInitialIndex: created.focusInitialIndex,
    spanCount: created.spanCount,
    horizontal: created.horizontal,
    ...(onItemFocus ? { onItemFocus: focusEvent } : null),
    ...(onItemSelect ? { onItemSelect: selectEvent } : null),
    ...(onItemLongPress ? { onItemLongPress: longPressEvent } : null),
    ...(onEndReached ? { onEndReached: endEvent } : null),
  };
  const HostView = binding.View;

  return (
    <View style={styles.fill}>
      <HostView ref={viewRef} {...viewProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
