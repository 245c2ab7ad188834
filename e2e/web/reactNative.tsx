/*
 * `react-native` in the end-to-end run: the screen pictures' stand-in, with the parts a user
 * drives made to work as on an Android TV. The page's arrow keys, Enter and Escape are the
 * remote: an arrow moves the focus to the nearest focusable view that way (the platform's focus
 * engine) and every released key reaches the toolkit's TV event listeners; Escape is the
 * hardware back press, heard by the most recent `BackHandler` listener first.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native-web';
import type { ModalProps, ViewStyle } from 'react-native';
import { SCREEN_DEVICE } from '../../screens/web/device';

export * from '../../screens/web/reactNative';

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
  for (const listener of [...backListeners].reverse()) {
    if (listener()) {
      return;
    }
  }
}

const MODAL_MARK = 'e2e-modal';

/** Drawn in place over the whole window while visible, marked so that focus stays inside it. */
export function Modal({ visible = true, onShow, children }: ModalProps) {
  const shown = useRef(onShow);
  shown.current = onShow;
  useEffect(() => {
    if (visible) {
      shown.current?.({} as never);
    }
  }, [visible]);
  if (!visible) {
    return null;
  }
  return (
    <View style={styles.overlay} {...({ dataSet: { [MODAL_MARK]: 'open' } } as object)}>
      {children}
    </View>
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

function moveFocus(direction: Direction): void {
  const candidates = focusables();
  const current = document.activeElement as HTMLElement | null;
  if (!current || !candidates.includes(current)) {
    // Nothing focused yet: the engine starts at the first view in reading order.
    candidates[0]?.focus();
    return;
  }
  const next = nearest(
    current.getBoundingClientRect(),
    candidates.filter(element => element !== current),
    direction,
  );
  next?.focus();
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

if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    event => {
      const key = KEYS[event.key];
      if (key && key !== 'select' && SCREEN_DEVICE === 'tv') {
        event.preventDefault();
        moveFocus(key as Direction);
      }
    },
    true,
  );
  window.addEventListener('keyup', event => {
    if (event.key === 'Escape') {
      pressBack();
      return;
    }
    const key = KEYS[event.key];
    if (key) {
      emit({ eventType: key, eventKeyAction: 1 });
    }
  });
}
