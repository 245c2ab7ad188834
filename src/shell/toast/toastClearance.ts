import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * How far below the top of the window the toast stack must start, handed to whoever lays the
 * stack out. The stack's own place is the top right corner, where a screen's top row may hold
 * that screen's main action (the landing page's login): such a row keeps the toasts below it.
 */
export const ToastClearanceContext = createContext<(height: number) => void>(() => {});

/**
 * For the `onLayout` of a screen's top row whose right end holds the screen's main action: while
 * the screen is the one shown, the toasts start below the row.
 */
export function useToastClearance(): (event: LayoutChangeEvent) => void {
  const setClearance = useContext(ToastClearanceContext);
  const [height, setHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setClearance(height);
      return () => setClearance(0);
    }, [setClearance, height]),
  );
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
