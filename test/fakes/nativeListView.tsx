/*
 * A recording stand-in for the native list view. Install it before rendering a `NativeList`:
 * it logs every prop it renders with and every command in order, holds the rows it was sent
 * (parsed), and emits focus, select, long press and end reached like the device's view.
 */
import type React from 'react';
import { useImperativeHandle, useState } from 'react';
import {
  setNativeListView,
  type NativeListCommand,
  type NativeListCommandArg,
  type NativeListViewProps,
} from '../../src/platform/nativeListView';
import { createNativeViewRecorder } from './nativeViewRecorder';

export type FakeListEntry =
  | { kind: 'render'; props: NativeListViewProps }
  | { kind: 'command'; name: NativeListCommand; args: NativeListCommandArg[] };

export interface FakeNativeListView {
  /** Renders and commands, in the order they reached the view. */
  readonly log: FakeListEntry[];
  /** Only the commands, e.g. `[['appendItems', ['[{"a":1}]']]]`. */
  commands(): [NativeListCommand, NativeListCommandArg[]][];
  /** The props of the latest render. */
  readonly props: NativeListViewProps;
  /** The rows the view holds: its initial rows with every delivered command applied. */
  readonly rows: unknown[];
  /** Forget what was logged so far (e.g. after creation). */
  clear(): void;
  /** The view loses or regains its native handle: commands meanwhile are not delivered. */
  detach(): void;
  attach(): void;
  emitFocus(index: number): void;
  emitSelect(index: number): void;
  emitLongPress(index: number): void;
  emitEndReached(): void;
  /** Back to the device's view (call in afterEach). */
  uninstall(): void;
}

export function installFakeNativeListView(): FakeNativeListView {
  const log: FakeListEntry[] = [];
  let rows: unknown[] = [];
  const view = createNativeViewRecorder<NativeListViewProps>('No native list is rendered');

  function FakeView({ ref, ...given }: NativeListViewProps & { ref?: React.Ref<unknown> }) {
    useState(() => {
      rows = JSON.parse(given.initialItems);
      return null;
    });
    // A token that stands for the native handle.
    useImperativeHandle(ref, () => ({ fakeNativeList: true }), []);
    view.drawn(given);
    log.push({ kind: 'render', props: given });
    return null;
  }

  function apply(name: NativeListCommand, args: NativeListCommandArg[]) {
    if (name === 'setItems') {
      rows = JSON.parse(String(args[0]));
    } else if (name === 'appendItems') {
      rows = rows.concat(JSON.parse(String(args[0])));
    } else if (name === 'updateItems') {
      for (const { index, item } of JSON.parse(String(args[0])) as {
        index: number;
        item: unknown;
      }[]) {
        rows[index] = item;
      }
    }
  }

  setNativeListView({
    View: FakeView,
    sendCommand(handle, name, args) {
      if (!view.attached || handle == null) {
        return false;
      }
      log.push({ kind: 'command', name, args });
      apply(name, args);
      return true;
    },
  });

  return {
    log,
    commands: () =>
      log.flatMap(entry =>
        entry.kind === 'command'
          ? [[entry.name, entry.args] as [NativeListCommand, NativeListCommandArg[]]]
          : [],
      ),
    get props() {
      return view.current();
    },
    get rows() {
      return rows;
    },
    clear: () => {
      log.length = 0;
    },
    detach: view.detach,
    attach: view.attach,
    emitFocus: index => view.emit('onItemFocus', { index }),
    emitSelect: index => view.emit('onItemSelect', { index }),
    emitLongPress: index => view.emit('onItemLongPress', { index }),
    emitEndReached: () => view.emit('onEndReached', {}),
    uninstall: () => setNativeListView(undefined),
  };
}
