/*
 * `react-native` in the screen pictures: react-native-web, with Android's platform answers, the
 * TV parts as plain views or no-ops, and no native modules.
 */
import React, { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Pressable as WebPressable, StyleSheet, Switch as WebSwitch, View } from 'react-native-web';
import type {
  ModalProps,
  PressableProps,
  SwitchProps,
  View as ViewHandle,
  ViewProps,
  ViewStyle,
} from 'react-native';
import { SCREEN_DEVICE } from './device';

export * from 'react-native-web';

const isTV = SCREEN_DEVICE === 'tv';

export const Platform = {
  OS: 'android' as const,
  Version: 34,
  isTV,
  isTesting: false,
  isPad: false,
  isVision: false,
  constants: {
    Version: 34,
    Release: '14',
    uiMode: isTV ? 'tv' : 'normal',
    reactNativeVersion: { major: 0, minor: 86, patch: 0, prerelease: null },
  },
  select<T>(spec: { android?: T; native?: T; default?: T }): T | undefined {
    return 'android' in spec ? spec.android : 'native' in spec ? spec.native : spec.default;
  },
};

export const NativeModules: Record<string, unknown> = {};

type FocusGuideProps = ViewProps & {
  autoFocus?: boolean;
  destinations?: unknown[];
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
};

export function TVFocusGuideView({
  autoFocus: _autoFocus,
  destinations: _destinations,
  trapFocusUp: _up,
  trapFocusDown: _down,
  trapFocusLeft: _left,
  trapFocusRight: _right,
  ...props
}: FocusGuideProps) {
  return <View {...props} />;
}

export function useTVEventHandler(_handler: (event: unknown) => void): void {}

export const TVEventHandler = {
  addListener: (_callback: (event: unknown) => void) => ({ remove: () => {} }),
};

const noop = () => {};
export const TVEventControl = {
  enableTVMenuKey: noop,
  disableTVMenuKey: noop,
  enableTVPanGesture: noop,
  disableTVPanGesture: noop,
  enableGestureHandlersCancelTouches: noop,
  disableGestureHandlersCancelTouches: noop,
};

type PagePressableProps = PressableProps & {
  ref?: React.Ref<ViewHandle>;
  hasTVPreferredFocus?: boolean;
};

/**
 * react-native-web makes every pressable a tab stop. As on a TV, one the app marks unfocusable
 * takes no focus here, and one that claims the first focus says so to the page (the pictures'
 * focus picture starts there).
 */
export function Pressable({ hasTVPreferredFocus, ...props }: PagePressableProps) {
  const unfocusable = props.focusable === false || props.accessible === false;
  return (
    <WebPressable
      {...props}
      {...(unfocusable ? { tabIndex: -1 } : null)}
      {...(hasTVPreferredFocus && isTV ? { dataSet: { tvPreferredFocus: 'true' } } : null)}
    />
  );
}

/** Android paints the thumb in `thumbColor` both ways; react-native-web has its own for "on". */
const PageSwitch = WebSwitch as React.ComponentType<SwitchProps & { activeThumbColor?: string }>;

export function Switch(props: SwitchProps) {
  return <PageSwitch activeThumbColor={props.thumbColor as string | undefined} {...props} />;
}

/** The page has no back key; react-native-web's own one complains when listened to. */
export const BackHandler = {
  addEventListener: (_name: string, _handler: () => boolean | null | undefined) => ({
    remove: () => {},
  }),
  exitApp: noop,
};

/** The page element that holds the open windows, over the screen; made on first use. */
function windowLayer(): HTMLElement {
  let layer = document.getElementById('screen-windows');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'screen-windows';
    document.body.appendChild(layer);
  }
  return layer;
}

/**
 * A window of its own over the whole screen while visible, as the device opens one: drawn in a
 * layer above the page's root, so nothing of the screen clips or covers it. Rendered to HTML (the
 * smoke test) it is drawn in place.
 */
export function Modal({ visible = true, onShow, children }: ModalProps) {
  const shown = useRef(onShow);
  shown.current = onShow;
  // Once each time it opens, as the native dialog reports it.
  useEffect(() => {
    if (visible) {
      shown.current?.({} as never);
    }
  }, [visible]);
  if (!visible) {
    return null;
  }
  const window = <View style={styles.overlay}>{children}</View>;
  return typeof document === 'undefined' ? window : createPortal(window, windowLayer());
}

const styles = StyleSheet.create({
  // "fixed" is a web position; React Native's types know only the native ones.
  overlay: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
  },
});

/** No native module is registered in the pictures. */
export const TurboModuleRegistry = {
  get: (_name: string) => null,
  getEnforcing: (name: string): never => {
    throw new Error(`The native module ${name} is not available in the screen pictures`);
  },
};
