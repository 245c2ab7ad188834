import React, { useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from '../../platform/linearGradient';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { getStyles, useTheme } from '../../shell/theme';
import { AppUpdateHost, OnboardingHost, PinGateHost } from '../../shell/services';
import { ToastClearanceContext } from '../../shell/toast/toastClearance';
import { ToastHost } from '../../shell/toast/ToastHost';

const STOPS = [0, 0.5, 1];

export interface AppContentProps {
  /** The navigator. */
  children?: React.ReactNode;
}

/**
 * The theme's background over the whole window, the navigator on it and the app-wide overlay
 * hosts above it, in drawing order.
 */
export function AppContent({ children }: AppContentProps) {
  const { theme, accent } = useTheme();
  const styles = useMemo(() => getStyles(theme, accent), [theme, accent]);
  // The toasts start below the status bar and the notch; none is known outside a provider.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // And below the shown screen's top row, when that row holds the screen's main action.
  const [clearance, setClearance] = useState(0);
  return (
    <LinearGradient
      colors={[styles.bgStart, styles.bgMiddle, styles.bgEnd]}
      locations={STOPS}
      style={layout.fill}>
      <ToastClearanceContext.Provider value={setClearance}>
        {children}
      </ToastClearanceContext.Provider>
      <View style={[layout.overlay, { top: top + clearance }]}>
        <ToastHost />
      </View>
      <PinGateHost />
      <AppUpdateHost />
      <OnboardingHost />
    </LinearGradient>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
