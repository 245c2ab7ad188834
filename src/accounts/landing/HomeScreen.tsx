/*
 * Draws the signed-out landing page: five sections in one scroll view between a fixed header and
 * footer. Phones stack the sections vertically, while TV gives each one a page as wide as the
 * window. The features section reports its position on layout, a ref keeps it, and the "learn
 * more" button scrolls there, on TV moving the focus as well. The other hero buttons open the
 * login and a mail to the support address. One helper turns the card lists into cards and builds
 * their translation prefixes.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useContext, useRef, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SUPPORT_EMAIL } from '../../core/config';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { GradientButton } from '../../shell/ui/GradientButton';
import { useTranslate } from '../../i18n';
import { openUrl } from '../../platform/openUrl';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { Footer } from '../legal/Footer';
import { bugReportUrl, FEATURE_CARDS, STEP_CARDS, SYNC_CARDS, type HomeCard } from './homeCards';
import { InfoCard } from './InfoCard';
import { MainHeader } from './MainHeader';

/**
 * Serves the screen's own texts and also starts each card's full prefix, for example
 * "screens.HomeScreen.syncCards.tv".
 */
const PREFIX = 'screens.HomeScreen';

/**
 * The TV focus method is optional in the type, so callers have to test for it before the call.
 */
type Focusable = View & { requestTVFocus?: () => void };

/**
 * Prefers the TV focus request and falls back to the ordinary focus() where that is absent. A null
 * view, as before mounting, does nothing.
 */
function moveTVFocus(view: Focusable | null) {
  if (view?.requestTVFocus) {
    view.requestTVFocus();
  } else {
    view?.focus?.();
  }
}

/** Route "Home": the signed-out landing page. Phones scroll it down, TV pages through it. */
export function HomeScreen() {
  const t = useTranslate(PREFIX);
  const navigation = useNavigation();
  const styles = useStyles(createStyleSheet);
  // Read once: a TV's window does not change while the app runs.
  const [pageWidth] = useState(() => (IS_MOBILE ? undefined : Dimensions.get('window').width));
  // The context may hold no insets; the paddings below then fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const scroll = useRef<ScrollView>(null);
  const featuresView = useRef<Focusable>(null);
  // Where the features section sits in the scrolled content; the start until it is laid out.
  const featuresAt = useRef({ x: 0, y: 0 });

  // Layout positions are relative to the parent, here the scrolled content, so they can be passed
  // to scrollTo as they are. A ref holds them because nothing drawn depends on them and a state
  // would cause a needless redraw.
  const onFeaturesLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y } = event.nativeEvent.layout;
    featuresAt.current = { x, y };
  }, []);

  // Reads the ref at the moment of the press, so the callback sees the latest position although
  // its dependency list is empty.
  const showFeatures = useCallback(() => {
    const { x, y } = featuresAt.current;
    // Only the axis the page scrolls along is passed: y on a phone, x on TV.
    if (IS_MOBILE) {
      scroll.current?.scrollTo({ y, animated: true });
    } else {
      scroll.current?.scrollTo({ x, animated: true });
      // Scrolling alone would leave the focus on the pressed button in the hero. The features view
      // can take it because it is focusable on TV.
      moveTVFocus(featuresView.current);
    }
  }, []);

  const reportBug = useCallback(() => {
    // Never rejects; a device without a mail app answers false and nothing is shown.
    openUrl(bugReportUrl(SUPPORT_EMAIL));
  }, []);

  // On a phone pageWidth is undefined, so no width is set and the section takes its normal one. On
  // TV the width equals the snap interval, which makes each snap stop at the start of a section.
  const sectionStyle = [styles.section, pageWidth ? { width: pageWidth } : null];
  // Builds one group of cards. The translation key doubles as the React key, so it must be unique
  // within a list. The index is passed for each card but drawn only where step is set, as index +
  // 1.
  const cards = (list: readonly HomeCard[], group: string, cardStyle: object) => (
    <View style={styles.cards}>
      {list.map((card, index) => (
        <InfoCard
          key={card.translateKey}
          icon={card.icon}
          step={card.step}
          index={index}
          bullets={card.bullets}
          translateKey={`${PREFIX}.${group}.${card.translateKey}`}
          style={cardStyle}
        />
      ))}
    </View>
  );

  // Header and footer stand outside the ScrollView and stay in place while it moves. The hero is
  // the one section without focusable: its buttons take the focus, and the first of them claims it
  // at the start on TV.
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <MainHeader />
      <ScrollView
        ref={scroll}
        horizontal={!IS_MOBILE}
        snapToInterval={pageWidth}
        decelerationRate={IS_MOBILE ? 'normal' : 'fast'}
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.content}>
        <View testID="home-hero" style={sectionStyle}>
          <View style={styles.hero}>
            <Text style={styles.badge}>{t('betaBadge')}</Text>
            <Text style={styles.heroTitle}>{t('heroSectionTitle')}</Text>
            <Text style={styles.heroDesc}>{t('heroSectionDesc')}</Text>
            <View testID="home-hero-buttons" style={styles.buttons}>
              <GradientButton hasTVPreferredFocus onPress={() => navigation.navigate('Login')}>
                {t('startWatchingFreeBtn')}
              </GradientButton>
              <GradientButton isActive={false} onPress={showFeatures}>
                {t('learnMoreBtn')}
              </GradientButton>
              <GradientButton isActive={false} onPress={reportBug}>
                {t('reportBugBtn')}
              </GradientButton>
            </View>
          </View>
        </View>
        <View testID="home-sync" focusable={!IS_MOBILE} style={sectionStyle}>
          <Text style={styles.title}>{t('syncSectionTitle')}</Text>
          <Text style={styles.desc}>{t('syncSectionDesc')}</Text>
          {cards(SYNC_CARDS, 'syncCards', styles.thirdCard)}
        </View>
        <View
          ref={featuresView}
          testID="home-features"
          focusable={!IS_MOBILE}
          onLayout={onFeaturesLayout}
          style={sectionStyle}>
          <Text style={styles.title}>{t('featuresSectionTitle')}</Text>
          <Text style={styles.desc}>{t('featuresSectionDesc')}</Text>
          {cards(FEATURE_CARDS, 'featureCards', styles.quarterCard)}
        </View>
        <View testID="home-steps" focusable={!IS_MOBILE} style={sectionStyle}>
          <Text style={styles.title}>{t('stepsSectionTitle')}</Text>
          <Text style={styles.desc}>{t('stepsSectionDesc')}</Text>
          {cards(STEP_CARDS, 'stepCards', [styles.thirdCard, styles.stepCard])}
        </View>
        <View testID="home-beta" focusable={!IS_MOBILE} style={sectionStyle}>
          <Text style={styles.title}>{t('betaSectionTitle')}</Text>
          <Text style={styles.desc}>{t('betaSectionDesc')}</Text>
          <Text style={styles.note}>{t('contentNote')}</Text>
        </View>
      </ScrollView>
      <Footer showLegalLinks />
    </View>
  );
}

/**
 * On TV the cards share a row by percentage and grow into the space left over. On a page 960 wide,
 * the padding of 48 on both sides leaves 864; four quarter cards at 22% take about 760 and their
 * three gaps 48, so they fit on one line. Phones stack cards in a column, and the two width styles
 * are empty there.
 */
const createStyleSheet = ({ text, textMuted, home, accent, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    page: { flex: 1 },
    scroll: isMobile
      ? {
          flex: 1,
          borderTopWidth: StyleSheet.hairlineWidth,
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderColor: home.borderColor,
        }
      : { flex: 1 },
    content: isMobile ? { paddingBottom: 24 } : { flexGrow: 1 },
    section: isMobile
      ? { paddingHorizontal: 16, paddingTop: 32, gap: 12 }
      : { justifyContent: 'center', paddingHorizontal: 48, gap: 10 },
    hero: { alignItems: 'flex-start', gap: 14 },
    badge: {
      color: accent.primaryLightText,
      backgroundColor: 'rgba(168,85,247,0.18)',
      borderColor: 'rgba(168,85,247,0.45)',
      borderWidth: 1,
      borderRadius: 999,
      overflow: 'hidden',
      paddingHorizontal: 12,
      paddingVertical: 4,
      fontSize: isMobile ? 13 : 15,
      fontWeight: '600',
    },
    heroTitle: {
      color: text,
      fontSize: isMobile ? 32 : 44,
      lineHeight: isMobile ? 38 : 52,
      fontWeight: '800',
    },
    heroDesc: {
      color: textMuted,
      fontSize: isMobile ? 16 : 20,
      lineHeight: isMobile ? 23 : 28,
    },
    buttons: {
      flexDirection: 'row',
      flexWrap: isMobile ? 'wrap' : 'nowrap',
      gap: isMobile ? 10 : 20,
      marginTop: 8,
    },
    title: {
      color: text,
      fontSize: isMobile ? 24 : 30,
      fontWeight: '700',
      textAlign: 'center',
    },
    desc: {
      color: textMuted,
      fontSize: isMobile ? 15 : 18,
      textAlign: 'center',
      marginBottom: isMobile ? 4 : 8,
    },
    note: { color: textMuted, opacity: 0.8, fontSize: isMobile ? 13 : 16, textAlign: 'center' },
    cards: {
      flexDirection: isMobile ? 'column' : 'row',
      flexWrap: 'wrap',
      gap: 16,
    },
    thirdCard: isMobile ? {} : { flexBasis: '30%', flexGrow: 1 },
    quarterCard: isMobile ? {} : { flexBasis: '22%', flexGrow: 1 },
    // Room for the number badge that sticks out of the card's corner.
    stepCard: { marginTop: 20, marginLeft: 20 },
  });
