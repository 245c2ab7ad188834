import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { SubtitleBackground, SubtitleSize } from '../../core/constants';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { subtitleFont } from './subtitleFont';

export interface SubtitleOverlayProps {
  /** The cue text; lines separated by newlines; may be empty. */
  text: string;
  size: SubtitleSize;
  background: SubtitleBackground;
  /** The full-screen controls are on screen: the line moves above them. */
  raised: boolean;
}

const RAISED_BOTTOM = 150;

/** The line of an app-drawn subtitle track over the video; every touch goes through it. */
export function SubtitleOverlay({ text, size, background, raised }: SubtitleOverlayProps) {
  const styles = useStyles(createStyleSheet);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea(current =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };
  const font = subtitleFont(area.width, size);
  const shown = text !== '' && area.width > 0;
  return (
    <View
      testID="subtitle-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}>
      {shown ? (
        <View
          style={[
            styles.block,
            {
              left: area.width * 0.05,
              right: area.width * 0.05,
              bottom: raised ? RAISED_BOTTOM : area.height * 0.06,
            },
          ]}>
          <Text style={[styles.text, styles[background], font]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const createStyleSheet = ({ player }: ThemeStyles) =>
  StyleSheet.create({
    block: { position: 'absolute', alignItems: 'center' },
    text: {
      color: player.subtitleText,
      textAlign: 'center',
      paddingHorizontal: 6,
      borderRadius: 4,
      overflow: 'hidden',
    },
    none: {
      textShadowColor: player.subtitleShadow,
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 3,
    },
    outline: {
      textShadowColor: player.subtitleShadow,
      textShadowOffset: { width: 0, height: 0 },
      textShadowRadius: 2,
    },
    box: { backgroundColor: player.subtitleBox },
  });
