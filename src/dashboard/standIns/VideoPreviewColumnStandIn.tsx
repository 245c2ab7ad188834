/*
 * Waiting for the player column: the same inputs, drawn as an empty box that shows which
 * address it was given, so the screen's road to the player can be checked.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CatchupState, VideoSource } from '../../core/types';

export interface VideoPreviewColumnProps {
  source: VideoSource;
  isFullscreen: boolean;
  onRequestFreshSource: () => Promise<VideoSource | undefined>;
  freshSourceOnRetry: boolean;
  catchup?: CatchupState;
  onCatchupEnd: () => void;
  onLeaveCatchup: () => void;
}

export function VideoPreviewColumn({ source, isFullscreen }: VideoPreviewColumnProps) {
  return (
    <View
      testID="video-preview-column"
      accessibilityHint={source.uri}
      style={isFullscreen ? StyleSheet.absoluteFill : styles.column}
    />
  );
}

const styles = StyleSheet.create({ column: { width: '38%', backgroundColor: '#000000' } });
