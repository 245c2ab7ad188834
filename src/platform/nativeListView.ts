/**
 * `NativeListView`, the app's own native list view for long lists on TV, as the app reaches it:
 * the host view's props and events, and the sending of its commands. `getNativeListView()` is
 * null where no such view is registered; `NativeList` then draws the rows itself.
 */
import type React from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { lookUpNativeView } from './nativeViewLookup';

export type NativeListIndexEvent = NativeSyntheticEvent<{ index: number }>;

/** What the host view receives. Texts are JSON; the last four values are read once, at creation. */
export interface NativeListViewProps {
  style?: StyleProp<ViewStyle>;
  rowType: string;
  /** JSON text of the row theme record. */
  rowTheme: string;
  /** JSON array text of the rows present at creation. */
  initialItems: string;
  /** -1 for none. */
  initialScrollIndex: number;
  focusInitialIndex: boolean;
  /** At least 1. */
  spanCount: number;
  horizontal: boolean;
  onItemFocus?: (event: NativeListIndexEvent) => void;
  onItemSelect?: (event: NativeListIndexEvent) => void;
  onItemLongPress?: (event: NativeListIndexEvent) => void;
  onEndReached?: (event: NativeSyntheticEvent<object>) => void;
}

export type NativeListCommand =
  | 'setItems'
  | 'updateItems'
  | 'appendItems'
  | 'selectIndex'
  | 'requestFocusAtIndex';

export type NativeListCommandArg = string | number | boolean;

/** The host view and how commands reach it. */
export interface NativeListViewBinding {
  View: React.ComponentType<NativeListViewProps & { ref?: React.Ref<unknown> }>;
  /**
   * Sends one command to the view behind `handle` (what its ref holds). False when there is no
   * handle yet or any more: then nothing was sent.
   */
  sendCommand(handle: unknown, command: NativeListCommand, args: NativeListCommandArg[]): boolean;
}

function lookUp(): NativeListViewBinding | null {
  const view = lookUpNativeView<NativeListViewProps, NativeListCommand>('NativeListView', [
    'setItems',
    'updateItems',
    'appendItems',
    'selectIndex',
    'requestFocusAtIndex',
  ]);
  if (!view) {
    return null;
  }
  return {
    View: view.View,
    sendCommand(handle, command, args) {
      if (handle == null) {
        return false;
      }
      view.commands[command](handle, ...args);
      return true;
    },
  };
}

// Undefined until first asked: the registered views do not change while the app runs.
let binding: NativeListViewBinding | null | undefined;

/** The registered native view, or null when the app has none (the bridge draws the rows itself). */
export function getNativeListView(): NativeListViewBinding | null {
  if (binding === undefined) {
    binding = lookUp();
  }
  return binding;
}

/** Tests install a recording stand-in; undefined looks the device's view up again. */
export function setNativeListView(next: NativeListViewBinding | null | undefined): void {
  binding = next;
}
