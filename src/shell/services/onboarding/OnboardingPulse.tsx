import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../theme';

/** One half of the pulse: 0 to 1, then back. */
export const PULSE_HALF_MS = 900;

export interface OnboardingPulseProps {
  /** The ring pulses while true. */
  active: boolean;
  /** The control it surrounds. */
  children: React.ReactNode;
}

/**
 * A pulsing ring around the control the guide wants pressed. Only opacity and scale animate, on
 * the native driver; the ring takes no touches and no focus.
 */
export function OnboardingPulse({ active, children }: OnboardingPulseProps) {
  const styles = useStyles(createStyleSheet);
  const value = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!active) {
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: PULSE_HALF_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [active, value]);

  return (
    <View>
      {children}
      {active ? (
        <Animated.View
          testID="onboarding-pulse"
          pointerEvents="none"
          focusable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.ring,
            {
              opacity: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0.25] }),
              transform: [
                { scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }) },
              ],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const createStyleSheet = ({ accent }: ThemeStyles) =>
  StyleSheet.create({
    ring: {
      position: 'absolute',
      top: -6,
      right: -6,
      bottom: -6,
      left: -6,
      borderRadius: 14,
      borderWidth: 3,
      borderColor: accent.primary,
    },
  });
