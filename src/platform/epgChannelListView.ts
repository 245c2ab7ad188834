/**
 * `EpgChannelListView`, the app's own native list view for the guide's rows on TV, as the app
 * reaches it: its attributes, its four commands and its four events. `getEpgChannelListView()` is
 * null where no such view is registered; the guide then draws its phone list instead.
 */
import type React from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { lookUpNativeView } from './nativeViewLookup';

/** One row as the view draws it. */
export interface EpgChannelListRow {
  /** The channel key. */
  streamId: string;
  name: string;
  /** "" for none. */
  streamIcon: string;
  hasArchive: boolean;
}

/** One programme of a row's strip, in layout units from the window start. */
export interface EpgChannelListBlock {
  title: string;
  timeLabel: string;
  left: number;
  width: number;
  isCurrent: boolean;
  isPast: boolean;
}

export type EpgChannelListIndexEvent = NativeSyntheticEvent<{ index: number }>;

/**
 * What the host view receives. `channels`, `initialFocusIndex` and `showPrograms` are read once,
 * at creation; the rest on every draw. Colours are hex texts with a hash sign (six digits, or
 * eight with the opacity first) or rgba texts.
 */
export interface EpgChannelListViewProps {
  style?: StyleProp<ViewStyle>;
  channels: readonly EpgChannelListRow[];
  initialFocusIndex: number;
  showPrograms: boolean;
  frozenTranslateX: number;
  focusedRowBorderColor: string;
  channelSectionBg: string;
  epgLogoBg: string;
  epgTitleColor: string;
  epgNowColor: string;
  epgTimeColor: string;
  programBlockBg: string;
  programBlockCurrentBg: string;
  noEpgInformationText: string;
  playIndicatorColor: string;
  /** "" for none. */
  activeStreamId: string;
  onFocusChange: (event: EpgChannelListIndexEvent) => void;
  onEndReached?: (event: NativeSyntheticEvent<object>) => void;
  onChannelSelect?: (event: EpgChannelListIndexEvent) => void;
  onChannelLongPress?: (event: EpgChannelListIndexEvent) => void;
}

/** The view's commands with their arguments. */
export type EpgChannelListCommand =
  | { name: 'requestFocusAtIndex'; args: [index: number] }
  | { name: 'appendChannels'; args: [rows: EpgChannelListRow[]] }
  | {
      name: 'updateChannelPrograms';
      args: [streamId: string, blocks: readonly EpgChannelListBlock[]];
    }
  | { name: 'panFocusedRow'; args: [translateX: number] };

export type EpgChannelListCommandName = EpgChannelListCommand['name'];

export interface EpgChannelListViewBinding {
  View: React.ComponentType<EpgChannelListViewProps & { ref?: React.Ref<unknown> }>;
  /**
   * Sends one command to the view behind `handle` (what its ref holds). False when there is no
   * handle yet or any more: then nothing was sent.
   */
  sendCommand(handle: unknown, command: EpgChannelListCommand): boolean;
}

function lookUp(): EpgChannelListViewBinding | null {
  const view = lookUpNativeView<EpgChannelListViewProps, EpgChannelListCommandName>(
    'EpgChannelListView',
    ['requestFocusAtIndex', 'appendChannels', 'updateChannelPrograms', 'panFocusedRow'],
  );
  if (!view) {
    return null;
  }
  return {
    View: view.View,
    sendCommand(handle, command) {
      if (handle == null) {
        return false;
      }
      view.commands[command.name](handle, ...command.args);
      return true;
    },
  };
}

// Undefined until first asked: the registered views do not change while the app runs.
let binding: EpgChannelListViewBinding | null | undefined;

/** The registered native view, or null when the app has none. */
export function getEpgChannelListView(): EpgChannelListViewBinding | null {
  if (binding === undefined) {
    binding = lookUp();
  }
  return binding;
}

/** Tests and the pictures install a stand-in; undefined looks the device's view up again. */
export function setEpgChannelListView(next: EpgChannelListViewBinding | null | undefined): void {
  binding = next;
}
