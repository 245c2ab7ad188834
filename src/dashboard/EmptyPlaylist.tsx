/**
 * `EmptyPlaylist`: what the streams area and the film and series grid show when there is nothing
 * to show or a load failed: the empty picture, one message (or the guide's hint), and, while the
 * user has no playlist, the three buttons that open the add forms.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { EmptyMessageKey, OnboardingStep, PlaylistType } from '../core/enums';
import type { RootStackParamList } from '../shell/routes';
import { OnboardingHint, OnboardingPulse, useOnboardingStep } from '../shell/services';
import type { OnboardingHintKey } from '../shell/services';
import { useStyles, type ThemeStyles } from '../shell/theme';
import { GradientButton } from '../shell/ui/GradientButton';
import { EmptyIcon, PlusOutlinedIcon } from '../shell/ui/icons';
import { MISSING_KEY_MARKER, useTranslate } from '../i18n';
import { configureManagePlaylistView } from '../shell/nativeDashboardSlice';

export interface EmptyPlaylistProps {
  emptyMessageKey: EmptyMessageKey;
  /** An upper-case error code; its text replaces the message and no hint shows. */
  errorCode?: string;
}

const MESSAGES: Partial<Record<EmptyMessageKey, string>> = {
  PLAYLIST: 'emptyPlaylist',
  CHANNELS: 'noSelectedCategories',
  FAVORITES: 'noAvailableFavorites',
  MY_LIST: 'noMyList',
};

const ADD_BUTTONS: readonly { label: string; type: PlaylistType }[] = [
  { label: 'addXtream', type: PlaylistType.XTREAM },
  { label: 'addM3u', type: PlaylistType.M3U },
  { label: 'addStalker', type: PlaylistType.STALKER },
];

export function EmptyPlaylist({ emptyMessageKey, errorCode }: EmptyPlaylistProps) {
  const t = useTranslate('features.dashboard.components.EmptyPlaylists', 'errors');
  const styles = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const addPlaylistStep = useOnboardingStep(OnboardingStep.ADD_PLAYLIST);
  const watchChannelStep = useOnboardingStep(OnboardingStep.WATCH_CHANNEL);

  let hintKey: OnboardingHintKey | undefined;
  if (!errorCode) {
    if (emptyMessageKey === EmptyMessageKey.PLAYLIST && addPlaylistStep.active) {
      hintKey = 'addPlaylist';
    } else if (emptyMessageKey === EmptyMessageKey.CHANNELS && watchChannelStep.active) {
      hintKey = 'watchCategory';
    }
  }

  let message = '';
  if (errorCode) {
    message = t(errorCode);
    if (message.includes(MISSING_KEY_MARKER)) {
      message = t('UNEXPECTED_ERROR');
    }
  } else {
    message = t(MESSAGES[emptyMessageKey] ?? 'noSelectedChannel');
  }

  const openForm = (type: PlaylistType) => {
    dispatch(configureManagePlaylistView({ type, editMode: false }));
    navigation.navigate('ManagePlaylist');
  };

  return (
    <View style={styles.container}>
      <EmptyIcon {...styles.iconSize} />
      {hintKey ? (
        <OnboardingHint hintKey={hintKey} placement="inline" />
      ) : (
        <Text style={styles.message}>{message}</Text>
      )}
      {emptyMessageKey === EmptyMessageKey.PLAYLIST ? (
        <View style={styles.buttons}>
          {ADD_BUTTONS.map(({ label, type }, index) => {
            const button = (
              <GradientButton
                key={type}
                onPress={() => openForm(type)}
                accessibilityLabel={t(label)}>
                <View style={styles.buttonContent}>
                  <PlusOutlinedIcon width={28} height={28} color={styles.buttonText.color} />
                  <Text style={styles.buttonText}>{t(label)}</Text>
                </View>
              </GradientButton>
            );
            return index === 0 ? (
              <OnboardingPulse key={type} active={hintKey === 'addPlaylist'}>
                {button}
              </OnboardingPulse>
            ) : (
              button
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const createStyleSheet = ({ text, accent, isMobile }: ThemeStyles) => {
  const sheet = StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: isMobile ? 16 : 24,
      padding: isMobile ? 24 : 48,
    },
    message: {
      color: text,
      fontSize: isMobile ? 16 : 20,
      textAlign: 'center',
      maxWidth: isMobile ? undefined : 720,
    },
    buttons: {
      gap: 12,
      width: isMobile ? '100%' : 400,
      alignSelf: 'center',
    },
    buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
    buttonText: { color: accent.btnText, fontSize: isMobile ? 16 : 20, fontWeight: '600' },
  });
  // The picture at 220 on phones, its own size on TV.
  return { ...sheet, iconSize: isMobile ? { width: 220, height: 220 } : {} };
};
