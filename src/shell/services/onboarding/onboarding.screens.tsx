/*
 * Registers fixed states of the onboarding components with the screen registry, each under a name
 * and with a render function. What a component takes as a prop is set in `render`; what it reads
 * from the store is set by a dispatch in the entry's `store` callback. Two small components supply
 * a layout for the hints and the pulse, which need something to sit on or around.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerScreenState } from '../../../../screens/registry';
import { useTranslate } from '../../../i18n';
import { useStyles, type ThemeStyles } from '../../theme';
import { GradientButton } from '../../ui/GradientButton';
import { OnboardingHint } from './OnboardingHint';
import { OnboardingPulse } from './OnboardingPulse';
import { OnboardingWelcomeModal } from './OnboardingWelcomeModal';
import { openShortcuts } from './onboardingSlice';
import { ShortcutsDrawer } from './ShortcutsDrawer';

registerScreenState({ name: 'welcome dialog', render: () => <OnboardingWelcomeModal visible /> });

registerScreenState({
  name: 'shortcuts drawer',
  // The drawer has no `visible` prop and reads `shortcutsOpen`, which starts as false. Without the
  // dispatch below it would stay closed.
  render: () => <ShortcutsDrawer />,
  store: ({ store }) => {
    store.dispatch(openShortcuts());
  },
});

/**
 * The player area has fixed colours, so it stays black whatever the theme, while the list texts
 * take theirs from the theme.
 */
const createStyleSheet = ({ text, textMuted, card, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    area: { flex: 1, padding: isMobile ? 16 : 48, paddingTop: isMobile ? 60 : 48 },
    player: {
      flex: 1,
      borderRadius: 12,
      backgroundColor: '#000000',
      alignItems: 'center',
      justifyContent: 'center',
    },
    playerText: { color: '#94a3b8', fontSize: isMobile ? 14 : 22 },
    list: { marginTop: isMobile ? 16 : 24, gap: isMobile ? 16 : 24 },
    empty: { color: textMuted, fontSize: isMobile ? 15 : 20, textAlign: 'center' },
    heading: { color: text, fontSize: isMobile ? 18 : 26, fontWeight: '600' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: isMobile ? 12 : 16,
      borderRadius: 10,
      backgroundColor: card.bg,
    },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  });

// A stand-in for the screens that show hints: a player on top, a list with an inline hint below.
function HintCards() {
  // Two hints lie in the player with opposite placements and the third is given no `placement`, so
  // one state covers all three uses.
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.area}>
      <View style={styles.player}>
        <Text style={styles.playerText}>▶ Sport HD</Text>
        <OnboardingHint hintKey="fullscreenGuide" placement="top" />
        <OnboardingHint hintKey="fullscreenHold" placement="bottom" />
      </View>
      <View style={styles.list}>
        <Text style={styles.heading}>News</Text>
        <OnboardingHint hintKey="watchCategory" />
      </View>
    </View>
  );
}

registerScreenState({ name: 'hint cards', focus: false, render: () => <HintCards /> });

/**
 * `active` is constant, so the ring is drawn without preparing the store. The button asks for the
 * TV focus; the ring around it is not focusable and cannot take it away.
 */
function PulseAroundButton() {
  const styles = useStyles(createStyleSheet);
  // The label is read from the sidebar's own texts instead of being copied here, so it follows
  // changes to them.
  const t = useTranslate('features.dashboard.components.Sidebar');
  return (
    <View style={styles.center}>
      <OnboardingHint hintKey="addPlaylist" />
      <OnboardingPulse active>
        <GradientButton hasTVPreferredFocus>{t('addXtreamBtn')}</GradientButton>
      </OnboardingPulse>
    </View>
  );
}

registerScreenState({ name: 'pulse around a button', render: () => <PulseAroundButton /> });
