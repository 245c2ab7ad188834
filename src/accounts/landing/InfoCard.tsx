import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { IconProps } from '../../shell/ui/icons/SvgIcon';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { useTranslate } from '../../i18n';
import { LinearGradient } from '../../platform/linearGradient';

export interface InfoCardProps {
  icon: React.ComponentType<IconProps>;
  /** Shows the card's number, `index` + 1. */
  step?: boolean;
  /** Position in its list, from 0. */
  index?: number;
  /** The whole translation prefix of the card, e.g. "screens.HomeScreen.syncCards.tv". */
  translateKey: string;
  focusable?: boolean;
  bullets?: readonly string[];
  style?: StyleProp<ViewStyle>;
}

/**
 * The card's own colours, the same on both themes. Its background is nearly opaque so that its
 * grey-blue text reads on the light theme's pale page too.
 */
export const INFO_CARD_COLORS = {
  bg: 'rgba(30,41,59,0.95)',
  border: 'rgba(148,163,184,0.25)',
  title: '#ffffff',
  content: '#94a3b8',
  badge: ['#9333ea', '#db2777'],
  badgeText: '#ffffff',
};
const BADGE_COLORS = INFO_CARD_COLORS.badge;
const DIAGONAL_START = { x: 0, y: 0 };
const DIAGONAL_END = { x: 1, y: 1 };

/** One card of the landing page; its colours stay the same on both themes. */
export function InfoCard({
  icon: Icon,
  step = false,
  index,
  translateKey,
  focusable,
  bullets,
  style,
}: InfoCardProps) {
  const t = useTranslate(translateKey);
  const styles = useStyles(createStyleSheet);
  const iconSquare = (
    <LinearGradient
      colors={BADGE_COLORS}
      start={DIAGONAL_START}
      end={DIAGONAL_END}
      style={styles.iconSquare}>
      <Icon width={20} height={20} color={INFO_CARD_COLORS.badgeText} />
    </LinearGradient>
  );

  return (
    <View focusable={focusable} style={[styles.card, style]}>
      {step ? (
        <LinearGradient
          colors={BADGE_COLORS}
          start={DIAGONAL_START}
          end={DIAGONAL_END}
          style={styles.stepBadge}>
          <Text style={styles.stepNumber}>{String((index ?? 0) + 1)}</Text>
        </LinearGradient>
      ) : null}
      {bullets ? (
        <>
          <View style={styles.header}>
            {iconSquare}
            <Text
              style={[styles.title, styles.headerTitle]}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.8}>
              {t('title')}
            </Text>
          </View>
          {bullets.map(bullet => (
            <Text key={bullet} style={styles.content}>
              {`•  ${t(bullet)}`}
            </Text>
          ))}
        </>
      ) : (
        <>
          {iconSquare}
          <Text style={styles.title}>{t('title')}</Text>
          <Text style={styles.content}>{t('content')}</Text>
        </>
      )}
    </View>
  );
}

const BADGE = 40;

const createStyleSheet = ({ isMobile, tvFit }: ThemeStyles) =>
  StyleSheet.create({
    card: {
      backgroundColor: INFO_CARD_COLORS.bg,
      borderColor: INFO_CARD_COLORS.border,
      borderWidth: 1,
      borderRadius: 16,
      // A TV card is about 200 wide: one long German word ("Programmführer") must fit beside
      // the icon.
      padding: isMobile ? 16 : 12,
      gap: isMobile ? 10 : 8,
    },
    stepBadge: {
      position: 'absolute',
      top: -BADGE / 2,
      left: -BADGE / 2,
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepNumber: { color: INFO_CARD_COLORS.badgeText, fontSize: 18, fontWeight: '700' },
    iconSquare: {
      width: 30,
      height: 30,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: isMobile ? 12 : 8 },
    title: { color: INFO_CARD_COLORS.title, fontSize: tvFit(20), fontWeight: '700' },
    headerTitle: { flex: 1 },
    content: {
      color: INFO_CARD_COLORS.content,
      fontSize: isMobile ? 15 : 16,
      lineHeight: isMobile ? 21 : 22,
    },
  });
