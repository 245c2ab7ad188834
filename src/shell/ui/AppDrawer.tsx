/*
 * Draws a drawer in a transparent modal window and animates it with two native-driven values, the
 * panel's offset and the overlay's opacity. Turning visible on resets both and plays the opening.
 * Closing takes two steps: the back key, a press on the overlay and the window's close request all
 * start the same closing animation, and its end runs the caller's handler, which is expected to
 * turn visible off. A shared flag keeps a second request from starting another closing in the
 * meantime.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useBackPress } from './useBackPress';
import { useStyles, type ThemeStyles } from '../theme';

// Taken once at start: a drawer opened after a rotation keeps the width it was designed for.
const DEFAULT_WIDTH = Dimensions.get('window').width * 0.35;

export interface AppDrawerProps {
  visible: boolean;
  /** Run once the closing animation has ended; the caller then hides the drawer. */
  onClose: () => void;
  /**
   * In layout units. It is also the distance the panel slides, so the panel starts fully outside
   * the right edge.
   */
  width?: number;
  /**
   * The opacity the black overlay reaches when open, from 0 to 1.
   */
  overlayOpacity?: number;
  /** ms, for opening and for closing. */
  animationDuration?: number;
  /**
   * Applied after the panel's own style and can override it. A width set here does not change the
   * slide distance, which follows the width prop.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Without it, or when it is empty, the title row and its divider are left out.
   */
  title?: string;
  children?: React.ReactNode;
}

/** A panel that slides in from the right edge over a darkening overlay. */
export function AppDrawer({
  visible,
  onClose,
  width = DEFAULT_WIDTH,
  overlayOpacity = 0.65,
  animationDuration = 280,
  containerStyle,
  title,
  children,
}: AppDrawerProps) {
  const styles = useStyles(createStyleSheet);
  const offset = useRef(new Animated.Value(width)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  // True from a close request until its animation has finished or the drawer opens again. A ref,
  // because it must take effect at once and needs no render.
  const closing = useRef(false);
  const latest = useRef({ onClose, width, overlayOpacity, animationDuration });
  // Refreshed on every render, so the opening effect and the close callback read current props
  // without depending on them. A new inline handler therefore does not replay the opening.
  latest.current = { onClose, width, overlayOpacity, animationDuration };

  useEffect(() => {
    if (!visible) {
      return;
    }
    closing.current = false;
    // Needed when the drawer was hidden without a closing animation: the values still stand at
    // their open position, and it would appear without sliding. Setting a value also stops an
    // animation still running on it.
    offset.setValue(latest.current.width);
    opacity.setValue(0);
    Animated.parallel([
      Animated.timing(offset, {
        toValue: 0,
        duration: latest.current.animationDuration,
        useNativeDriver: true,
      }),
      Animated.timing(opacity, {
        toValue: latest.current.overlayOpacity,
        duration: latest.current.animationDuration,
        useNativeDriver: true,
      }),
    ]).start();
  }, [visible, offset, opacity]);

  const requestClose = useCallback(() => {
    if (closing.current) {
      return;
    }
    closing.current = true;
    const duration = latest.current.animationDuration;
    Animated.parallel([
      Animated.timing(offset, {
        toValue: latest.current.width,
        duration,
        useNativeDriver: true,
      }),
      Animated.timing(opacity, { toValue: 0, duration, useNativeDriver: true }),
    ]).start(({ finished }) => {
      // An interrupted closing, for example by opening again, must not run the handler, or the
      // caller would hide the drawer just opened.
      if (finished) {
        // Cleared before the handler runs, so a drawer that the caller leaves visible can be asked
        // to close again.
        closing.current = false;
        latest.current.onClose();
      }
    });
  }, [offset, opacity]);

  useBackPress(visible, requestClose);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!visible) {
    return null;
  }
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={requestClose}>
      <View style={styles.window}>
        <Animated.View style={[styles.overlay, { opacity }]}>
          <Pressable
            testID="drawer-overlay"
            focusable={false}
            accessible={false}
            onPress={requestClose}
            style={styles.fill}
          />
        </Animated.View>
        <Animated.View
          style={[styles.panel, { width, transform: [{ translateX: offset }] }, containerStyle]}>
          {title ? (
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
            </View>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * On a phone the top padding adds the status bar's height: 24 gives 24 + 16 = 40, and a missing
 * height counts as 0. Otherwise it is a flat 32.
 */
const createStyleSheet = ({ bgStart, text, sidebar, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    window: { flex: 1 },
    fill: { flex: 1 },
    overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
    panel: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: bgStart,
      boxShadow: '-8px 0 24px rgba(0,0,0,0.45)',
      paddingHorizontal: isMobile ? 16 : 28,
      // The window is drawn under the status bar.
      paddingTop: isMobile ? (StatusBar.currentHeight ?? 0) + 16 : 32,
    },
    titleRow: {
      paddingBottom: 12,
      marginBottom: 12,
      borderBottomWidth: 1,
      borderBottomColor: sidebar.divider,
    },
    title: { color: text, fontSize: 24, fontWeight: '600' },
  });
