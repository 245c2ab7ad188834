/**
 * What `NativeList` draws where the app has no `NativeListView` registered (and in the screen
 * pictures): the same host props, commands and events, over a virtualised list of focusable rows
 * in the row theme's colours. Each row type registers how one of its rows is drawn.
 */
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useTVEventHandler,
  View,
  type ListRenderItemInfo,
  type NativeSyntheticEvent,
} from 'react-native';
import type {
  NativeListCommand,
  NativeListCommandArg,
  NativeListIndexEvent,
  NativeListViewBinding,
  NativeListViewProps,
} from '../../platform/nativeListView';
import { fromNativeColor } from './nativeColor';
import { isTVEventFor } from './tvEvents';

export type RowTheme = Record<string, unknown>;

export interface FallbackRowProps {
  /** The row record as the bridge sent it. */
  item: unknown;
  /**
   * Parsed from the host's theme text; an empty record when that text could not be used, so a
   * drawer must cope with missing members.
   */
  theme: RowTheme;
  focused: boolean;
  index: number;
}

export interface FallbackRowDrawer {
  /** A row's extent along the list: its height, or its width in a horizontal list. */
  size: number;
  /**
   * Called as a plain function for each drawn row, again whenever the focus moves.
   */
  render: (props: FallbackRowProps) => React.ReactElement;
}

/**
 * Shared by all fallback lists. It is read while a list renders, so registering a type later
 * redraws nothing by itself, and a second registration replaces the first.
 */
const drawers = new Map<string, FallbackRowDrawer>();

/** How rows of `rowType` are drawn; registered by the module that builds those rows. */
export function registerNativeListFallbackRow(rowType: string, drawer: FallbackRowDrawer): void {
  drawers.set(rowType, drawer);
}

// A row type nobody registered shows its most telling text.
const plainDrawer: FallbackRowDrawer = {
  size: 48,
  render: ({ item, theme, focused }) => {
    const record = (item ?? {}) as Record<string, unknown>;
    // The first text wins in this order: a record with title "A" and name "B" shows "A". A number
    // as label is passed over, and a row without any such text shows an empty line.
    const label = [record.label, record.title, record.name].find(v => typeof v === 'string');
    return (
      <View
        style={[
          styles.plainRow,
          { backgroundColor: focused ? fromNativeColor(theme.focusedBg) : 'transparent' },
        ]}>
        <Text
          numberOfLines={1}
          style={[styles.plainText, { color: fromNativeColor(theme.textColor) }]}>
          {(label as string | undefined) ?? ''}
        </Text>
      </View>
    );
  },
};

/**
 * What the component exposes through its ref, and what `sendCommand` expects to receive as its
 * handle.
 */
interface FallbackHandle {
  run(command: NativeListCommand, args: NativeListCommandArg[]): void;
}

/**
 * Never throws: unusable text gives a warning and an empty list. For an update or append that
 * means no change, but for "setItems" it empties the list.
 */
function parseList(text: unknown, what: string): unknown[] {
  try {
    const parsed = JSON.parse(String(text));
    if (Array.isArray(parsed)) {
      return parsed;
    }
  } catch {
    // reported below
  }
  console.warn(`The list fallback ignored ${what} that is no JSON array`);
  return [];
}

/**
 * Valid JSON that is no object, such as `null` or a number, gives an empty theme silently; only
 * text that does not parse is warned about.
 */
function parseTheme(text: string): RowTheme {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    console.warn('The list fallback ignored a row theme that is no JSON record');
    return {};
  }
}

interface Target {
  index: number;
  focus: boolean;
}

/**
 * Wraps the index as the native view's events do, so `NativeList` reads both alike.
 */
const indexEvent = (index: number) => ({ nativeEvent: { index } }) as NativeListIndexEvent;

/**
 * Rows come from `initialItems` once and afterwards change only through commands run on the ref; a
 * later `initialItems` is not read. The theme, row type and handlers do follow the props.
 */
export function NativeListFallbackView({
  ref,
  style,
  rowType,
  rowTheme,
  initialItems,
  initialScrollIndex,
  focusInitialIndex,
  spanCount,
  horizontal,
  onItemFocus,
  onItemSelect,
  onItemLongPress,
  onEndReached,
}: NativeListViewProps & { ref?: React.Ref<unknown> }) {
  const [created] = useState(() => {
    const rows = parseList(initialItems, 'initial rows');
    // An index outside the rows becomes -1, which also switches off the starting focus and the
    // first scroll.
    const start =
      initialScrollIndex >= 0 && initialScrollIndex < rows.length ? initialScrollIndex : -1;
    return {
      rows,
      start,
      focusStart: focusInitialIndex && start >= 0,
      // A grid cannot run sideways.
      columns: horizontal ? 1 : Math.max(1, spanCount),
      horizontal,
    };
  });
  const { columns } = created;
  const [rows, setRows] = useState<unknown[]>(created.rows);
  // The row that has the TV focus (as the native list draws it, from creation on).
  const [focused, setFocused] = useState(created.focusStart ? created.start : -1);
  // Kept apart from `focused`: it changes only by command, while `focused` follows the user.
  // Otherwise each move with the remote would also shift the preferred row.
  const [preferred, setPreferred] = useState(created.focusStart ? created.start : -1);
  // Held in state instead of acted on at once, because rows set just before are not rendered yet.
  // Each command makes a new object, so asking for the same index twice works twice.
  const [target, setTarget] = useState<Target | null>(null);
  const theme = useMemo(() => parseTheme(rowTheme), [rowTheme]);
  const drawer = drawers.get(rowType) ?? plainDrawer;
  const listRef = useRef<FlatList<unknown>>(null);
  const scrolledToStart = useRef(false);
  // Holds mounted rows only, by row index and not by line. A row scrolled far out of view may have
  // no entry.
  const rowViews = useRef(new Map<number, View>());

  useImperativeHandle(
    ref,
    (): FallbackHandle => ({
      run(command, args) {
        switch (command) {
          case 'setItems':
            setRows(parseList(args[0], '"setItems"'));
            break;
          case 'updateItems': {
            const entries = parseList(args[0], '"updateItems"') as {
              index?: unknown;
              item?: unknown;
            }[];
            // The updater form lets commands sent in a row build on each other: an update followed
            // by an append before the next render keeps both. The copy gives React a new array to
            // notice.
            setRows(was => {
              const next = was.slice();
              for (const entry of entries) {
                // An entry at or past the end is skipped, so an update cannot lengthen the list.
                if (Number.isInteger(entry?.index) && (entry.index as number) < next.length) {
                  next[entry.index as number] = entry.item;
                }
              }
              return next;
            });
            break;
          }
          case 'appendItems': {
            // Parsed outside the updater, which React may run more than once; a warning is thus
            // given once.
            const added = parseList(args[0], '"appendItems"');
            setRows(was => was.concat(added));
            break;
          }
          case 'selectIndex':
            setTarget({ index: Number(args[0]), focus: args[1] === true });
            break;
          case 'requestFocusAtIndex':
            setTarget({ index: Number(args[0]), focus: true });
            break;
        }
      },
    }),
    [],
  );

  // Applied once the rows sent with it are drawn, so an index among new rows is found.
  useEffect(() => {
    if (!target) {
      return;
    }
    // Cleared before the checks, so a later change of rows does not repeat the jump. An index out
    // of range is dropped too, not saved until enough rows arrive.
    setTarget(null);
    const { index, focus } = target;
    if (!Number.isInteger(index) || index < 0 || index >= rows.length) {
      return;
    }
    listRef.current?.scrollToIndex({
      index: Math.floor(index / columns),
      animated: false,
      viewPosition: 0.5,
    });
    if (focus) {
      // Covers both cases: a row not mounted yet takes the focus through its preferred flag when
      // it appears, and a mounted one is asked directly below.
      setPreferred(index);
      setFocused(index);
      const view = rowViews.current.get(index) as { requestTVFocus?: () => void } | undefined;
      view?.requestTVFocus?.();
    }
  }, [target, rows, columns]);

  // Lets the memoised callbacks reach the newest handlers without depending on them, so a caller
  // passing new functions at each render does not redraw every row.
  const handlers = useRef({ onItemFocus, onItemSelect, onItemLongPress, onEndReached });
  handlers.current = { onItemFocus, onItemSelect, onItemLongPress, onEndReached };

  useTVEventHandler(event => {
    // The long press of select reaches JS only as a remote event: its first report chooses.
    if (event.eventType !== 'longSelect' || event.eventKeyAction !== 0 || focused < 0) {
      return;
    }
    if (isTVEventFor(event, rowViews.current.get(focused))) {
      handlers.current.onItemLongPress?.(indexEvent(focused));
    }
  });

  // Its identity changes with the focus, the theme and the drawer. Passed as `extraData`, that is
  // what makes the list redraw rows whose data stayed the same.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<unknown>) => (
      <Pressable
        ref={view => {
          // The ref function is new at each render, so React calls the old one with null and then
          // the new one with the view: the entry is removed and set again.
          if (view) {
            rowViews.current.set(index, view);
          } else {
            rowViews.current.delete(index);
          }
        }}
        focusable
        hasTVPreferredFocus={index === preferred}
        style={
          created.horizontal
            ? { width: drawer.size, height: '100%' }
            : { height: drawer.size, width: `${100 / columns}%` }
        }
        onFocus={() => {
          // The blur of the row just left may arrive after this. It clears the focus only if it
          // still names its own row, so moving from 3 to 4 ends at 4 in either order.
          setFocused(index);
          handlers.current.onItemFocus?.(indexEvent(index));
        }}
        onBlur={() => setFocused(was => (was === index ? -1 : was))}
        onPress={() => handlers.current.onItemSelect?.(indexEvent(index))}
        onLongPress={() => handlers.current.onItemLongPress?.(indexEvent(index))}>
        {drawer.render({ item, theme, focused: index === focused, index })}
      </Pressable>
    ),
    [drawer, theme, focused, preferred, columns, created.horizontal],
  );

  const lines = useMemo(() => {
    if (columns === 1) {
      return rows;
    }
    const grouped: unknown[][] = [];
    // Seven rows in three columns give lines of 3, 3 and 1; the short last line keeps its cell
    // width, as that is a share of the column count.
    for (let i = 0; i < rows.length; i += columns) {
      grouped.push(rows.slice(i, i + columns));
    }
    return grouped;
  }, [rows, columns]);

  const renderLine = useCallback(
    (info: ListRenderItemInfo<unknown>) => {
      // With one column a line is the row itself, not an array, matching what `lines` returns.
      if (columns === 1) {
        return renderItem(info);
      }
      const cells = info.item as unknown[];
      return (
        <View style={styles.gridLine}>
          {cells.map((cell, i) => (
            <React.Fragment key={i}>
              {renderItem({ ...info, item: cell, index: info.index * columns + i })}
            </React.Fragment>
          ))}
        </View>
      );
    },
    [renderItem, columns],
  );

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: drawer.size, offset: drawer.size * index, index }),
    [drawer.size],
  );

  return (
    <FlatList
      ref={listRef}
      style={style}
      data={lines}
      horizontal={created.horizontal}
      renderItem={renderLine}
      keyExtractor={keyOfLine}
      getItemLayout={getItemLayout}
      extraData={renderItem}
      // Scrolled to the starting row once laid out: a list opened at a row near its end, that
      // fits on screen, would otherwise leave the rows above that row undrawn.
      onLayout={() => {
        // Layout is reported again whenever the size changes; only the first report may scroll.
        if (scrolledToStart.current || created.start < 0) {
          return;
        }
        scrolledToStart.current = true;
        listRef.current?.scrollToIndex({
          index: Math.floor(created.start / columns),
          animated: false,
        });
      }}
      onEndReached={() =>
        handlers.current.onEndReached?.({ nativeEvent: {} } as NativeSyntheticEvent<object>)
      }
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
    />
  );
}

/**
 * Keyed by position, so a row replaced by an update keeps its mounted view, and with it the TV
 * focus.
 */
const keyOfLine = (_: unknown, index: number) => String(index);

export const fallbackNativeListView: NativeListViewBinding = {
  View: NativeListFallbackView,
  sendCommand(handle, command, args) {
    const view = handle as FallbackHandle | null;
    // The ref is null while the view is not mounted. Returning false makes `NativeList` keep the
    // change pending and compare again at its next render.
    if (!view) {
      return false;
    }
    view.run(command, args);
    // Says that the command was accepted; the state it sets is drawn by a later render.
    return true;
  },
};

const styles = StyleSheet.create({
  plainRow: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
  plainText: { fontSize: 16 },
  gridLine: { flexDirection: 'row' },
});
