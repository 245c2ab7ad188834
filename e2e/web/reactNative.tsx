/*
 * `react-native` in the end-to-end run: the screen pictures' stand-in, with the parts a user
 * drives made to work as on an Android TV. The page's arrow keys, Enter and Escape are the
 * remote: an arrow moves the focus to the nearest focusable view that way (the platform's focus
 * engine) and every released key reaches the toolkit's TV event listeners; Escape is the
 * back key, heard by the open dialog, or else by the most recent `BackHandler` listener first.
 */
import React, { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native-web';
import type { ModalProps, SwitchProps, ViewStyle } from 'react-native';
import { SCREEN_DEVICE } from '../../screens/web/device';

import { Switch as PageSwitch } from '../../screens/web/reactNative';

export * from '../../screens/web/reactNative';

/**
 * A device's switch takes the touch that lands on it, so a touchable around it does not hear
 * it too; in the page the click would reach both.
 */
export function Switch(props: SwitchProps) {
  return (
    <View {...({ onClick: (event: Event) => event.stopPropagation() } as object)}>
      <PageSwitch {...props} />
    </View>
  );
}

export interface RemoteEvent {
  eventType: string;
  /** 0 for a key going down, 1 for its release; Android TV reports only releases by default. */
  eventKeyAction: number;
}

type RemoteListener = (event: RemoteEvent) => void;
const remoteListeners = new Set<RemoteListener>();

export const TVEventHandler = {
  addListener(callback: RemoteListener) {
    remoteListeners.add(callback);
    return {
      remove: () => {
        remoteListeners.delete(callback);
      },
    };
  },
};

export function useTVEventHandler(handler: RemoteListener): void {
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    const subscription = TVEventHandler.addListener(event => current.current(event));
    return () => subscription.remove();
  }, []);
}

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

export const BackHandler = {
  addEventListener(_name: 'hardwareBackPress', handler: BackListener) {
    backListeners.push(handler);
    return {
      remove: () => {
        const at = backListeners.lastIndexOf(handler);
        if (at !== -1) {
          backListeners.splice(at, 1);
        }
      },
    };
  },
  exitApp: () => {},
};

function pressBack(): void {
  const dialog = openModals[openModals.length - 1];
  if (dialog) {
    dialog.current?.();
    return;
  }
  for (const listener of [...backListeners].reverse()) {
    if (listener()) {
      return;
    }
  }
}

const MODAL_MARK = 'e2e-modal';

/** The open dialogs' back-key handlers, the topmost last. */
const openModals: { current: (() => void) | undefined }[] = [];

/**
 * A window of its own over everything while visible, as on the device: drawn at the end of the
 * page, so nothing of the screen paints over it, and marked so that focus stays inside it. While
 * one is open the back key is its own (`onRequestClose`) and no `BackHandler` listener hears it.
 */
export function Modal({ visible = true, onShow, onRequestClose, children }: ModalProps) {
  const shown = useRef(onShow);
  shown.current = onShow;
  const close = useRef({ current: onRequestClose as (() => void) | undefined });
  close.current.current = onRequestClose as (() => void) | undefined;
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const entry = close.current;
    openModals.push(entry);
    shown.current?.({} as never);
    return () => {
      openModals.splice(openModals.indexOf(entry), 1);
    };
  }, [visible]);
  if (!visible) {
    return null;
  }
  return createPortal(
    <View style={styles.overlay} {...({ dataSet: { [MODAL_MARK]: 'open' } } as object)}>
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
});

// The focus engine, as far as the journeys lean on it.

const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), input:not([disabled]), textarea:not([disabled])';

function focusables(): HTMLElement[] {
  const modals = document.querySelectorAll<HTMLElement>(`[data-${MODAL_MARK}]`);
  const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1] : document;
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(element => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}

type Direction = 'up' | 'down' | 'left' | 'right';

function nearest(from: DOMRect, candidates: HTMLElement[], direction: Direction) {
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  for (const element of candidates) {
    const box = element.getBoundingClientRect();
    const bx = box.left + box.width / 2;
    const by = box.top + box.height / 2;
    let along: number;
    let across: number;
    if (direction === 'down') {
      along = box.top - from.bottom;
      across = Math.abs(bx - cx);
      if (by <= cy + 1) continue;
    } else if (direction === 'up') {
      along = from.top - box.bottom;
      across = Math.abs(bx - cx);
      if (by >= cy - 1) continue;
    } else if (direction === 'right') {
      along = box.left - from.right;
      across = Math.abs(by - cy);
      if (bx <= cx + 1) continue;
    } else {
      along = from.left - box.right;
      across = Math.abs(by - cy);
      if (bx >= cx - 1) continue;
    }
    const score = Math.max(along, 0) + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = element;
    }
  }
  return best;
}

/**
 * Focuses a view as the device does: scroll views around it scroll to show it; a clipped view
 * that does not scroll stays as it is, so a view cut off there stays out of sight.
 */
export function focusView(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  revealView(element);
}

/**
 * Scrolls the scroll views around a view until it shows: just far enough (the focus engine), or
 * until it stands in their middle (a finger scrolling it to where it is easy to reach).
 */
export function revealView(element: HTMLElement, middle = false): void {
  for (let around = element.parentElement; around; around = around.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(around);
    const scrolls = [overflowX, overflowY].some(value => value === 'auto' || value === 'scroll');
    if (!scrolls) {
      continue;
    }
    const box = element.getBoundingClientRect();
    const frame = around.getBoundingClientRect();
    if (middle) {
      around.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2);
      around.scrollLeft += box.left + box.width / 2 - (frame.left + frame.width / 2);
      continue;
    }
    if (box.top < frame.top) {
      around.scrollTop -= frame.top - box.top;
    } else if (box.bottom > frame.bottom) {
      around.scrollTop += Math.min(box.bottom - frame.bottom, box.top - frame.top);
    }
    if (box.left < frame.left) {
      around.scrollLeft -= frame.left - box.left;
    } else if (box.right > frame.right) {
      around.scrollLeft += Math.min(box.right - frame.right, box.left - frame.left);
    }
  }
}

function moveFocus(direction: Direction): void {
  const candidates = focusables();
  const current = document.activeElement as HTMLElement | null;
  if (!current || !candidates.includes(current)) {
    // Nothing focused yet: the engine starts at the first view in reading order.
    if (candidates[0]) {
      focusView(candidates[0]);
    }
    return;
  }
  const next = nearest(
    current.getBoundingClientRect(),
    candidates.filter(element => element !== current),
    direction,
  );
  if (next) {
    focusView(next);
  }
}

const KEYS: Record<string, string> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
};

function emit(event: RemoteEvent): void {
  for (const listener of [...remoteListeners]) {
    listener(event);
  }
}

// A select held down for a while is reported as a long press, once when it is recognised and
// again when the key is let go; a short one as a select.
const LONG_PRESS_MS = 500;
let selectHeld = false;
let holdTimer: ReturnType<typeof setTimeout> | undefined;

type Fiber = { memoizedProps?: { onLongPress?: unknown }; return: Fiber | null };

/**
 * The focus engine's long click on the focused view: its touchable's `onLongPress`, as Android
 * calls it for a held select. The browser has no key event for it, so it is found through the
 * view's React fiber.
 */
function longClickFocused(): void {
  const element = document.activeElement;
  const key = element && Object.keys(element).find(name => name.startsWith('__reactFiber$'));
  let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
  while (fiber) {
    const handler = fiber.memoizedProps?.onLongPress;
    if (typeof handler === 'function') {
      handler({ nativeEvent: {} });
      return;
    }
    fiber = fiber.return;
  }
}

if (typeof window !== 'undefined') {
  // The journeys' taps reveal a view the same way.
  (window as unknown as { __e2eRevealView: typeof revealView }).__e2eRevealView = revealView;
  window.addEventListener(
    'keydown',
    event => {
      if (event.key === 'Enter' && !event.repeat) {
        clearTimeout(holdTimer);
        holdTimer = setTimeout(() => {
          selectHeld = true;
          emit({ eventType: 'longSelect', eventKeyAction: 0 });
          if (SCREEN_DEVICE === 'tv') {
            longClickFocused();
          }
        }, LONG_PRESS_MS);
      }
      const key = KEYS[event.key];
      if (key && key !== 'select' && SCREEN_DEVICE === 'tv') {
        event.preventDefault();
        moveFocus(key as Direction);
      }
    },
    true,
  );
  window.addEventListener(
    'keyup',
    event => {
      // A long click is no click: the touchable does not hear the key's release.
      if (event.key === 'Enter' && selectHeld) {
        event.stopImmediatePropagation();
        selectHeld = false;
        emit({ eventType: 'longSelect', eventKeyAction: 1 });
      }
    },
    true,
  );
  window.addEventListener('keyup', event => {
    if (event.key === 'Escape') {
      pressBack();
      return;
    }
    if (event.key === 'Enter') {
      clearTimeout(holdTimer);
    }
    const key = KEYS[event.key];
    if (key) {
      emit({ eventType: key, eventKeyAction: 1 });
    }
  });
}
