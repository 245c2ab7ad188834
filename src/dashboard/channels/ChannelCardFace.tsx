/**
 * What a channel card looks like, from values already worked out: the phone and search cards
 * (`ChannelCard`) draw it from their entry, the TV list's stand-in rows from a `ChannelRow`.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { IS_MOBILE, type ThemeStyles } from '../../shell/theme';
import { CachedImage } from '../../platform/cachedImage';
import { FavoriteBorderIcon, FavoriteFilledIcon, LockIcon, PlayIcon } from '../../shell/ui/icons';
import type { ChannelRowProgramme } from './channelRows';

/** The card's colours; the names are those of the native list's row theme. */
export interface ChannelCardColors {
  cardBg: string;
  cardHoverBg: string;
  cardBorder: string;
  cardText: string;
  logoBg: string;
  titleColor: string;
  nowColor: string;
  nextColor: string;
  timeColor: string;
  progressBg: string;
  progressBarBg: string;
  favoriteColor: string;
  playColor: string;
}

export const channelCardColorsOf = ({ card, accent }: ThemeStyles): ChannelCardColors => ({
  cardBg: card.bg,
  cardHoverBg: card.hoverBg,
  cardBorder: card.border,
  cardText: card.text,
  logoBg: card.epgLogoBg,
  titleColor: card.epgTitleColor,
  nowColor: card.epgNowColor,
  nextColor: card.epgNextColor,
  timeColor: card.epgTimeColor,
  progressBg: card.epgProgressBg,
  progressBarBg: card.epgProgressBarBg,
  favoriteColor: card.favoriteColor,
  playColor: accent.primaryText,
});

/** Card height: phones 72 (78 a row with its gap), TV 100. */
export const CHANNEL_CARD_HEIGHT = IS_MOBILE ? 72 : 100;
export const CHANNEL_CARD_GAP = IS_MOBILE ? 6 : 12;

export interface ChannelCardFaceProps {
  name: string;
  num: string;
  /** The logo's address; "" for the placeholder. */
  logo: string;
  placeholder: ImageSourcePropType;
  isActive: boolean;
  isLocked: boolean;
  isFavorite: boolean;
  canFavorite: boolean;
  now: ChannelRowProgramme | null;
  /** Drawn when given (TV). */
  next: ChannelRowProgramme | null;
  progress: number | null;
  noEpgText: string;
  colors: ChannelCardColors;
  focused: boolean;
  /** Makes the favourite mark a touch target of its own (phones). */
  onFavoritePress?: () => void;
}

const FAVORITE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function ChannelCardFace({
  name,
  num,
  logo,
  placeholder,
  isActive,
  isLocked,
  isFavorite,
  canFavorite,
  now,
  next,
  progress,
  noEpgText,
  colors,
  focused,
  onFavoritePress,
}: ChannelCardFaceProps) {
  // A logo that does not load gives way to the placeholder.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const favoriteIcon = isFavorite ? (
    <FavoriteFilledIcon width={ICON} height={ICON} color={colors.favoriteColor} />
  ) : (
    <FavoriteBorderIcon width={ICON} height={ICON} color={colors.cardText} />
  );

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: focused ? colors.cardHoverBg : colors.cardBg,
          // The focused card is read from across a room: its frame takes the title's colour.
          borderColor: focused ? colors.titleColor : colors.cardBorder,
        },
      ]}>
      <View style={[styles.logoBox, { backgroundColor: colors.logoBg }]}>
        {logo && logo !== failedLogo ? (
          <CachedImage
            uri={logo}
            resizeMode="contain"
            style={styles.logo}
            onError={() => setFailedLogo(logo)}
          />
        ) : (
          <Image source={placeholder} resizeMode="contain" style={styles.logo} />
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          {isActive ? <PlayIcon width={24} height={24} color={colors.playColor} /> : null}
          <Text numberOfLines={1} style={[styles.name, { color: colors.titleColor }]}>
            {name}
          </Text>
          <View style={styles.marks}>
            {num ? <Text style={[styles.num, { color: colors.cardText }]}>{num}</Text> : null}
            {isLocked ? <LockIcon width={16} height={16} color={colors.cardText} /> : null}
            {canFavorite ? (
              onFavoritePress ? (
                // Inside the card's button a second button is out of reach of a screen reader:
                // the card offers the toggle as its own action instead.
                <Pressable
                  testID="channel-favorite"
                  onPress={onFavoritePress}
                  hitSlop={FAVORITE_HIT_SLOP}
                  accessible={false}
                  importantForAccessibility="no">
                  {favoriteIcon}
                </Pressable>
              ) : (
                favoriteIcon
              )
            ) : null}
          </View>
        </View>
        {now ? (
          <>
            <GuideLine line={now} titleColor={colors.nowColor} timeColor={colors.timeColor} />
            <View style={[styles.track, { backgroundColor: colors.progressBg }]}>
              <View
                style={[
                  styles.bar,
                  { width: `${progress ?? 0}%`, backgroundColor: colors.progressBarBg },
                ]}
              />
            </View>
          </>
        ) : null}
        {next ? (
          <GuideLine line={next} titleColor={colors.nextColor} timeColor={colors.timeColor} />
        ) : null}
        {!now && !next ? (
          <Text numberOfLines={1} style={[styles.noEpg, { color: colors.timeColor }]}>
            {noEpgText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function GuideLine({
  line,
  titleColor,
  timeColor,
}: {
  line: ChannelRowProgramme;
  titleColor: string;
  timeColor: string;
}) {
  return (
    <View style={styles.guideLine}>
      <Text numberOfLines={1} style={[styles.time, { color: timeColor }]}>
        {line.time}
      </Text>
      <Text numberOfLines={1} style={[styles.programme, { color: titleColor }]}>
        {line.title}
      </Text>
    </View>
  );
}

const ICON = IS_MOBILE ? 18 : 22;

const styles = StyleSheet.create({
  card: {
    height: CHANNEL_CARD_HEIGHT,
    flexDirection: 'row',
    borderRadius: IS_MOBILE ? 10 : 14,
    borderWidth: IS_MOBILE ? 1 : 3,
    overflow: 'hidden',
  },
  logoBox: {
    width: IS_MOBILE ? 96 : 120,
    alignItems: 'center',
    justifyContent: 'center',
    padding: IS_MOBILE ? 8 : 12,
  },
  logo: { width: '100%', height: '100%' },
  body: {
    flex: 1,
    justifyContent: 'center',
    gap: IS_MOBILE ? 3 : 5,
    paddingHorizontal: IS_MOBILE ? 10 : 12,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // On TV the column beside the preview is about 390 wide: the name keeps most of it.
  name: { flex: 1, fontSize: IS_MOBILE ? 15 : 20, fontWeight: '600' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  num: { fontSize: IS_MOBILE ? 12 : 16, fontVariant: ['tabular-nums'] },
  guideLine: { flexDirection: 'row', alignItems: 'center' },
  time: { width: IS_MOBILE ? 48 : 52, fontSize: IS_MOBILE ? 12 : 15 },
  programme: { flex: 1, fontSize: IS_MOBILE ? 13 : 16 },
  track: { height: IS_MOBILE ? 3 : 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 2 },
  noEpg: { fontSize: IS_MOBILE ? 12 : 15 },
});
