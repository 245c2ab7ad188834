import React from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { EpgGridScreen } from '../../epg/EpgGridScreen';
import { useGuideLayer } from './useGuideLayer';

export interface PlayerGuideLayerProps {
  open: boolean;
  /** Full screen and a player with a guide. */
  allowed: boolean;
  onClose: () => void;
}

/** The programme guide sliding in from the left over the video. */
export function PlayerGuideLayer({ open, allowed, onClose }: PlayerGuideLayerProps) {
  const { mounted, progress } = useGuideLayer(open, allowed);
  const { width } = useWindowDimensions();
  if (!mounted) {
    return null;
  }
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <Animated.View
      testID="player-guide-layer"
      style={[styles.layer, { opacity: progress, transform: [{ translateX }] }]}>
      <EpgGridScreen onClose={onClose} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
