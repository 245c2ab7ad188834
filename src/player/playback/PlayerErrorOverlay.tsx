import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { useTranslate } from '../../i18n';
import { RetryButton } from '../widgets/RetryButton';
import type { VideoErrorKey } from './playbackErrors';

export interface PlayerErrorOverlayProps {
  /** The message's key in the "videoErrors" group. */
  messageKey: VideoErrorKey;
  onRetry: () => void;
  /** The retry button claims the TV focus. */
  retryTakesFocus: boolean;
  /** Drawn in the TV preview column, a few hundred units wide, rather than over the screen. */
  inline?: boolean;
}

/** The final failure over the video: its message and the retry button. */
export function PlayerErrorOverlay({
  messageKey,
  onRetry,
  retryTakesFocus,
  inline = false,
}: PlayerErrorOverlayProps) {
  const t = useTranslate('videoErrors');
  const styles = useStyles(createStyleSheet);
  return (
    <View style={[styles.overlay, inline && styles.inlineOverlay]}>
      <Text style={[styles.message, inline && styles.inlineMessage]} accessibilityRole="alert">
        {t(messageKey)}
      </Text>
      <RetryButton onPress={onRetry} hasTVPreferredFocus={retryTakesFocus} />
    </View>
  );
}

const createStyleSheet = ({ videoModal, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    overlay: {
      ...StyleSheet.absoluteFill,
      backgroundColor: videoModal.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      gap: isMobile ? 14 : 24,
      padding: isMobile ? 16 : 48,
    },
    message: {
      color: videoModal.titleColor,
      fontSize: isMobile ? 15 : 24,
      fontWeight: '600',
      textAlign: 'center',
      maxWidth: isMobile ? 340 : 900,
    },
    // The TV preview player is about 260 by 215: message, button and label must share that.
    inlineOverlay: isMobile ? {} : { gap: 6, padding: 10 },
    inlineMessage: isMobile ? {} : { fontSize: 16 },
  });
