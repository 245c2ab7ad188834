import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The spinner's colour on every theme: it must read on dark and light alike. */
export const SPINNER_COLOR = '#ff3d00';

export interface LoadingSpinerProps {
  /** Applied after the spinner's own fill. */
  style?: StyleProp<ViewStyle>;
}

/** Covers its parent and centres a large spinner: start-up, busy dialogs, waiting screens. */
export function LoadingSpiner({ style }: LoadingSpinerProps) {
  return (
    <View style={[styles.fill, style]}>
      <ActivityIndicator size="large" color={SPINNER_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
