import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from '../../platform/linearGradient';
import { getStyles, useTheme } from '../theme';
import { ToastHost } from '../toast/ToastHost';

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
  return (
    <LinearGradient
      colors={[styles.bgStart, styles.bgMiddle, styles.bgEnd]}
      locations={STOPS}
      style={layout.fill}>
      {children}
      <ToastHost />
      {/* The parental PIN prompt (PinGateHost) mounts here. */}
      {/* The update dialog (AppUpdateHost) mounts here. */}
      {/* The onboarding welcome dialog and shortcuts drawer (OnboardingHost) mount here. */}
    </LinearGradient>
  );
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
});
