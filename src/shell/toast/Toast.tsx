/*
 * Draws one toast in the colours of its type and reports when its time is up. It does not remove
 * itself: `onDismiss` leaves that to the parent, and unmounting clears the timer.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastType } from '../../core/enums';
import { useStyles, type ThemeStyles } from '../theme';
import type { ToastItem } from '../../core/toast/toastSlice';

export interface ToastProps {
  item: ToastItem;
  /** The translated message. */
  message: string;
  /** Called when its time is up. */
  onDismiss: () => void;
}

/** One toast; it goes by itself after `item.duration` ms and can't be dismissed by hand. */
export function Toast({ item, message, onDismiss }: ToastProps) {
  const styles = useStyles(createStyleSheet);
  const dismiss = useRef(onDismiss);
  // Renewed on each render, so the timeout calls the latest handler although the effect does not
  // depend on it.
  dismiss.current = onDismiss;

  const { duration } = item;
  // Only a new duration restarts the countdown. Another item with the same duration would inherit
  // the running timer, so each toast needs its own key in a list, as `ToastHost` gives it.
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);

  const look = styles[item.type];
  return (
    <View style={[styles.box, look.box]} accessibilityLiveRegion="polite">
      <Text style={[styles.text, look.text]}>{message}</Text>
    </View>
  );
}

const createStyleSheet = ({ toast, borderShared }: ThemeStyles) => {
  const lookOf = (colors: { bg: string; border: string; text: string }) =>
    StyleSheet.create({
      box: { backgroundColor: colors.bg, borderColor: colors.border },
      text: { color: colors.text },
    });
  // The record type demands a look for each `ToastType`; the keys must equal the type values,
  // because the component indexes the sheet with `item.type`.
  const looks: Record<ToastType, ReturnType<typeof lookOf>> = {
    SUCCESS: lookOf(toast.success),
    ERROR: lookOf(toast.error),
    INFO: lookOf(toast.info),
    WARNING: lookOf(toast.warning),
  };
  return {
    ...looks,
    ...StyleSheet.create({
      box: {
        ...borderShared.borderSm,
        minWidth: 280,
        maxWidth: 420,
        borderRadius: 10,
        paddingHorizontal: 16,
        paddingVertical: 12,
        boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
      },
      text: { fontSize: 16, lineHeight: 22 },
    }),
  };
};
