/*
 * Waiting for the real guide (`EpgGridScreen` of src/epg/): a plain panel with the same input,
 * so the player's guide layer can be built and tested now. Swap the import in
 * `PlayerGuideLayer.tsx` when the grid lands.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface EpgGridScreenProps {
  onClose: () => void;
}

export function EpgGridScreen(_props: EpgGridScreenProps) {
  return <View testID="epg-grid-screen" style={styles.panel} />;
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'rgba(2,6,23,0.92)' },
});
