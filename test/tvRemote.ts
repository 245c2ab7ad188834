/*
 * The TV remote in component tests. Keys go through the toolkit's own TV event path (the
 * "onHWKeyEvent" device event that `useTVEventHandler` and `TVEventHandler` listen to), so a
 * component hears them exactly as on an Android TV; focus moves are focus and blur events on the
 * element, which is what the platform's focus engine sends to the view it lands on.
 *
 * A TV test file mocks the device class first:
 *   jest.mock('<relative path>/src/platform/deviceClass', () => ({ IS_MOBILE: false }));
 */
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type Element = ReturnType<RenderResult['getByText']>;

/** The key names Android TV reports; digits come as "0" to "9". */
export type RemoteKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'rewind'
  | 'fastForward'
  | 'next'
  | 'previous'
  | 'stop'
  | 'menu'
  | 'info'
  | 'guide'
  | 'channelUp'
  | 'channelDown'
  | 'delete'
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9';

/** Keys with a long-press form ("longSelect" and so on). */
export type LongPressKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'playPause'
  | 'rewind'
  | 'fastForward'
  | 'channelUp'
  | 'channelDown';

const KEY_DOWN = 0;
const KEY_UP = 1;

function emit(eventType: string, eventKeyAction: number, tag?: number) {
  act(() => {
    DeviceEventEmitter.emit('onHWKeyEvent', {
      eventType,
      eventKeyAction,
      ...(tag === undefined ? {} : { tag, target: tag }),
    });
  });
}

/**
 * One press. Android TV reports only the key's release unless key-down events are switched on,
 * so that is all that is sent; `tag` is the native tag of the focused view when a test needs it.
 */
export function pressRemoteKey(key: RemoteKey, options: { tag?: number } = {}): void {
  emit(key, KEY_UP, options.tag);
}

/** Several presses in a row, e.g. `pressRemoteKeys('down', 'down', 'select')`. */
export function pressRemoteKeys(...keys: RemoteKey[]): void {
  keys.forEach(key => pressRemoteKey(key));
}

/** A held key: its long-press event once when held, and again when released. */
export function longPressRemoteKey(key: LongPressKey): void {
  const name = `long${key[0].toUpperCase()}${key.slice(1)}`;
  emit(name, KEY_DOWN);
  emit(name, KEY_UP);
}

/** The remote's back key: the hardware back press that `BackHandler` listeners hear. */
export function pressRemoteBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The focus engine lands on `element` (its `onFocus` runs). */
export function focusOn(element: Element): void {
  fireEvent(element, 'focus');
}

/** The focus engine leaves `element` (its `onBlur` runs). */
export function blurFrom(element: Element): void {
  fireEvent(element, 'blur');
}
