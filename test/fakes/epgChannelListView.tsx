/*
 * A recording stand-in for the guide's native list view. Install it before rendering an
 * `EpgChannelListNative`: it logs the attributes of every creation and every command in order,
 * holds the rows and strips it was sent, and fires focus, select, long press and end reached
 * like the device's view.
 */
import type React from 'react';
import { useImperativeHandle, useState } from 'react';
import {
  setEpgChannelListView,
  type EpgChannelListBlock,
  type EpgChannelListCommand,
  type EpgChannelListRow,
  type EpgChannelListViewProps,
} from '../../src/platform/epgChannelListView';
import { createNativeViewRecorder } from './nativeViewRecorder';

export type FakeEpgListEntry =
  | { kind: 'create'; props: EpgChannelListViewProps }
  | EpgChannelListCommand;

export interface FakeEpgChannelListView {
  /** Creations and commands, in the order they reached the view. */
  readonly log: FakeEpgListEntry[];
  /** Only the commands, as `[name, args]`. */
  commands(): [EpgChannelListCommand['name'], unknown[]][];
  /** The names of the commands, in order. */
  commandNames(): string[];
  /** The props of the latest drawing. */
  readonly props: EpgChannelListViewProps;
  /** How many views were created. */
  readonly creations: number;
  /** The rows the current view holds: its `channels` with every appended list. */
  readonly rows: EpgChannelListRow[];
  /** The last strip sent for each row's channel key. */
  readonly strips: ReadonlyMap<string, readonly EpgChannelListBlock[]>;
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

export function installFakeEpgChannelListView(): FakeEpgChannelListView {
  const log: FakeEpgListEntry[] = [];
  let rows: EpgChannelListRow[] = [];
  let strips = new Map<string, readonly EpgChannelListBlock[]>();
  const view = createNativeViewRecorder<EpgChannelListViewProps>('No guide list is drawn');
  let creations = 0;

  function FakeView({ ref, ...given }: EpgChannelListViewProps & { ref?: React.Ref<unknown> }) {
    useState(() => {
      creations += 1;
      rows = [...given.channels];
      strips = new Map();
      log.push({ kind: 'create', props: given });
      return null;
    });
    // A token that stands for the native handle.
    useImperativeHandle(ref, () => ({ fakeEpgList: true }), []);
    view.drawn(given);
    return null;
  }

  setEpgChannelListView({
    View: FakeView,
    sendCommand(handle, command) {
      if (!view.attached || handle == null) {
        return false;
      }
      log.push(command);
      if (command.name === 'appendChannels') {
        rows = rows.concat(command.args[0]);
      } else if (command.name === 'updateChannelPrograms') {
        strips.set(command.args[0], command.args[1]);
      }
      return true;
    },
  });

  const commands = () =>
    log.flatMap(entry =>
      'name' in entry
        ? [[entry.name, entry.args] as [EpgChannelListCommand['name'], unknown[]]]
        : [],
    );

  return {
    log,
    commands,
    commandNames: () => commands().map(([name]) => name),
    get props() {
      return view.current();
    },
    get creations() {
      return creations;
    },
    get rows() {
      return rows;
    },
    get strips() {
      return strips;
    },
    clear: () => {
      log.length = 0;
    },
    detach: view.detach,
    attach: view.attach,
    emitFocus: index => view.emit('onFocusChange', { index }),
    emitSelect: index => view.emit('onChannelSelect', { index }),
    emitLongPress: index => view.emit('onChannelLongPress', { index }),
    emitEndReached: () => view.emit('onEndReached', {}),
    uninstall: () => setEpgChannelListView(undefined),
  };
}
