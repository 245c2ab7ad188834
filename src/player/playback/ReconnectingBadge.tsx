import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { RetryIcon } from '../../shell/ui/icons/RetryIcon';
import { useTranslate } from '../../i18n';

const TURN_MS = 900;

export interface ReconnectingBadgeProps {
  /** The controls' top bar shows: the pill stands under its row, clear of the clock. */
  belowTopBar?: boolean;
}

/** The pill over the video while the player retries: a turning arrow and "Reconnecting…". */
export function ReconnectingBadge({ belowTopBar = false }: ReconnectingBadgeProps) {
  const t = useTranslate('features.dashboard.components.VideoPlayer');
  const { styles, colors } = useStyles(createStyleSheet);
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn]);

  // The arrow points anticlockwise, so it turns that way.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  return (
    <View
      style={[styles.badge, belowTopBar && styles.belowTopBar]}
      pointerEvents="none"
      accessibilityRole="text">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <RetryIcon color={colors.text} width={16} height={16} />
      </Animated.View>
      <Text style={styles.text}>{t('reconnecting')}</Text>
    </View>
  );
}

const createStyleSheet = ({ player, isMobile }: ThemeStyles) => ({
  colors: { text: player.text },
  styles: StyleSheet.create({
    badge: {
      position: 'absolute',
      top: isMobile ? 10 : 20,
      right: isMobile ? 10 : 20,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingVertical: isMobile ? 5 : 8,
      paddingHorizontal: isMobile ? 10 : 16,
      borderRadius: 999,
      backgroundColor: player.scrim,
      // Reads as a pill on dark frames too.
      borderWidth: 1,
      borderColor: player.tagBg,
    },
    // Under the top bar's row (its top padding and 44 high), as far from it as from the edge.
    belowTopBar: { top: isMobile ? 20 + 44 + 10 : 32 + 44 + 20 },
    text: { color: player.text, fontSize: isMobile ? 13 : 18, fontWeight: '600' },
  }),
});
