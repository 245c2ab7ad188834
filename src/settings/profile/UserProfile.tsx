/*
 * Shows the signed-in account as a column of cards and starts the actions on it. The account, this
 * device's session id and the playlist figures come from the store through selectors; a missing
 * user leaves empty texts and the layout of a full account. One flag switches cards and wording
 * for a guest. The two dialogs stay mounted beside the scroll view and open through local state,
 * which is set inside callbacks handed to the parental gate, so a press alone doesn't open them
 * while the gate holds it back.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import {
  selectPlaylists,
  selectSessionId,
  selectTotalFavorites,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { ParentalPinModal, useParentalGate } from '../../shell/services';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { showToast } from '../../core/toast/toastSlice';
import { GradientButton } from '../../shell/ui/GradientButton';
import { EditIcon, UserIcon } from '../../shell/ui/icons';
import { getDaysRemaining } from '../../core/format';
import { useDateFormat, useTranslate } from '../../i18n';
import { DeleteAccountModal } from './DeleteAccountModal';
import { formatUserSession } from './formatUserSession';
import { SessionRow } from './SessionRow';

/**
 * Given to useTranslate, so that t takes short keys, and written out in full for the error toast,
 * which carries a message key and not a translated text.
 */
const T = 'features.dashboard.components.UserProfile';

type PinMode = 'set' | 'edit';

/**
 * useSelector compares results by identity. As the result is a number, this subscription doesn't
 * render the tab again when a playlist changes but their count stays the same.
 */
const selectPlaylistCount = (state: SelectorState) => selectPlaylists(state).length;

/** The Profile tab of the dashboard: the account, its devices, its dates, its PIN, its deletion. */
export function UserProfile() {
  const { styles, colors } = useStyles(createStyleSheet);
  const t = useTranslate(T);
  const { formatDate, formatTimeAgo } = useDateFormat();
  const user = useSelector(selectUser);
  const sessionId = useSelector(selectSessionId);
  const playlistCount = useSelector(selectPlaylistCount);
  const totalFavorites = useSelector(selectTotalFavorites);
  const { guard } = useParentalGate();
  const navigation = useNavigation();
  const dispatch = useDispatch();
  const [logout] = useAppApis().dynamicAuthApi.useLogoutMutation();
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Open flag and mode share one object, so a single update opens the dialog in the right mode.
  const [pinDialog, setPinDialog] = useState<{ open: boolean; mode: PinMode }>({
    open: false,
    mode: 'set',
  });

  // Compared with true, so a missing user or a missing field counts as no guest, and below as no
  // PIN set.
  const isGuest = user?.isGuest === true;
  const pinSet = user?.parentalPinSetted === true;

  // Ends another device's session by its id. Success needs no step here, as the row disappears
  // once the user in the store has a new session list. The unwrap call matters: the promise of an
  // RTK Query mutation resolves even on failure, with the error inside, so without unwrap the
  // catch would never run and no toast would show.
  const signOutSession = useCallback(
    (id: string) => {
      logout({ sessionId: id })
        .unwrap()
        .catch(() => {
          dispatch(showToast({ type: ToastType.ERROR, messageKey: `${T}.logoutError` }));
        });
    },
    [logout, dispatch],
  );

  // A first PIN needs no PIN; changing one does, unless the app session is unlocked.
  const openPinDialog = () => {
    // Fixed when the button is pressed, so the gate's condition and the dialog's mode can't
    // disagree, even if the PIN prompt comes between them. With a PIN set they are "edit" and
    // true, without one "set" and false.
    const mode: PinMode = pinSet ? 'edit' : 'set';
    guard(mode === 'edit', () => setPinDialog({ open: true, mode }));
  };
  // Changes the open flag only, so the dialog keeps its mode while it closes. The update works
  // from the previous state, so the callback needs no dependencies and stays the same function
  // over all renders.
  const closePinDialog = useCallback(() => setPinDialog(was => ({ ...was, open: false })), []);
  // The flag is set inside the callback, so the dialog stays closed as long as the gate doesn't
  // run it. Without a PIN on the record the gate is asked with false, for a guest too.
  const openDelete = () => guard(pinSet, () => setDeleteOpen(true));
  const closeDelete = useCallback(() => setDeleteOpen(false), []);

  // One element for two places: under the name on mobile, at the end of the profile card
  // elsewhere. The two conditions exclude each other, so it is never drawn twice, and a guest gets
  // it in neither place.
  const editButton = (
    <GradientButton
      onPress={() => navigation.navigate('EditUser')}
      style={IS_MOBILE ? styles.cardButton : undefined}>
      <EditIcon width={colors.iconSize} height={colors.iconSize} color={colors.buttonText} />
      <Text style={styles.buttonText}>{t('editProfileBtn')}</Text>
    </GradientButton>
  );

  // In the dates card each date follows its label directly, as JSX drops the line break between
  // the two. The translated label must therefore end with its own blank: "Last Login: " and "Jan
  // 15, 2025". A missing date becomes an empty string and leaves the label alone.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <View>
          <Text accessibilityRole="header" style={styles.title}>
            {t('title')}
          </Text>
          <Text style={styles.muted}>{t('userInfo')}</Text>
        </View>

        <View style={[styles.card, styles.profileCard]}>
          <View style={styles.avatar}>
            <UserIcon width={80} height={80} color={colors.text} />
          </View>
          <View style={styles.identity}>
            <Text style={styles.username} numberOfLines={1}>
              {user?.username ?? ''}
            </Text>
            {!isGuest && user?.email ? (
              <Text style={styles.muted} numberOfLines={1}>
                {user.email}
              </Text>
            ) : null}
            {!isGuest && IS_MOBILE ? editButton : null}
          </View>
          {!isGuest && !IS_MOBILE ? editButton : null}
        </View>

        {isGuest ? (
          <View style={[styles.card, styles.guestCard]}>
            <Text style={styles.cardTitle}>{t('guest.title')}</Text>
            <Text style={styles.text}>
              {t('guest.expiresIn', [String(getDaysRemaining(user?.guestExpiresAt))])}
            </Text>
            <Text style={styles.muted}>{t('guest.hint')}</Text>
            <GradientButton
              onPress={() => navigation.navigate('GuestSignUp')}
              style={styles.cardButton}>
              {t('guest.signUpBtn')}
            </GradientButton>
          </View>
        ) : null}

        <View style={styles.wrapRow}>
          <Figure caption={t('activePlaylists')} value={String(playlistCount)} />
          <Figure caption={t('totalFavorites')} value={String(totalFavorites)} />
          <Figure caption={t('accountAge')} value={formatTimeAgo(user?.createdAt) ?? ''} />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('loggedInDevices')}</Text>
          {(user?.sessions ?? []).map(session => {
            // This device's row gets the mark and no callback, and the missing callback is what
            // turns its button off in SessionRow. If no id matches, no row is marked and each one
            // can be signed out. The session id is also the key, so a row keeps its own focus
            // state when another row goes.
            const own = session.sessionId === sessionId;
            return (
              <SessionRow
                key={session.sessionId}
                text={formatUserSession(session, t)}
                currentLabel={own ? t('current') : undefined}
                onSignOut={own ? undefined : () => signOutSession(session.sessionId)}
              />
            );
          })}
        </View>

        <View style={styles.wrapRow}>
          <View style={[styles.card, styles.halfCard]}>
            <Text style={styles.cardTitle}>{t('accountMetadata')}</Text>
            <Text style={styles.text}>
              {t('accountCreated')}
              {formatDate(user?.createdAt) ?? ''}
            </Text>
            <Text style={styles.text}>
              {t('lastLogin')}
              {formatDate(user?.lastLoginAt) ?? ''}
            </Text>
          </View>
          {!isGuest ? (
            <View style={[styles.card, styles.halfCard]}>
              <Text style={styles.cardTitle}>{t('parentalControl')}</Text>
              <Text style={styles.text}>
                {t('parentalPin')}
                <Text style={styles.success}>
                  {t(pinSet ? 'parentalPinSet' : 'parentalPinNotSet')}
                </Text>
              </Text>
              <GradientButton onPress={openPinDialog} style={styles.cardButton}>
                {t(pinSet ? 'changeParentalPinBtn' : 'setParentalPinBtn')}
              </GradientButton>
            </View>
          ) : null}
        </View>

        <View style={[styles.card, styles.deleteCard]}>
          <View style={styles.deleteTexts}>
            <Text style={styles.cardTitle}>
              {t(isGuest ? 'guest.deleteTitle' : 'deleteAccountTitle')}
            </Text>
            <Text style={styles.muted}>
              {t(isGuest ? 'guest.deleteHint' : 'deleteAccountHint')}
            </Text>
          </View>
          <GradientButton onPress={openDelete} style={styles.cardButton}>
            {t(isGuest ? 'guest.deleteBtn' : 'deleteAccountBtn')}
          </GradientButton>
        </View>
      </ScrollView>

      <ParentalPinModal open={pinDialog.open} mode={pinDialog.mode} closeModal={closePinDialog} />
      <DeleteAccountModal open={deleteOpen} onClose={closeDelete} />
    </>
  );
}

/**
 * A card with one value under its caption. Both texts form a single accessible element, read out
 * as "Active Playlists 3". An unknown account age arrives as an empty string and leaves just the
 * caption.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  const { styles } = useStyles(createStyleSheet);
  return (
    <View
      style={[styles.card, styles.figure]}
      accessible
      accessibilityLabel={`${caption} ${value}`}>
      <Text style={styles.muted}>{caption}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * Used by UserProfile and Figure alike. The colours and the icon size stand apart from the style
 * sheet because the icons take them as props. The card style must come first in each style array,
 * as later entries win: guestCard replaces its background, and profileCard its gap of 10 with 20.
 * In the deletion card the texts take the free width only in the row layout; in the mobile column
 * they keep the height of their content.
 */
const createStyleSheet = ({
  text,
  textMuted,
  accent,
  settings,
  userSettings,
  isMobile,
}: ThemeStyles) => ({
  colors: { text, buttonText: accent.btnText, iconSize: isMobile ? 18 : 22 },
  styles: StyleSheet.create({
    scroll: { flex: 1 },
    column: { padding: 24, gap: 24 },
    title: { color: text, fontSize: isMobile ? 26 : 36, fontWeight: '700' },
    text: { color: text, fontSize: isMobile ? 15 : 20, lineHeight: isMobile ? 22 : 28 },
    muted: { color: textMuted, fontSize: isMobile ? 14 : 18, lineHeight: isMobile ? 20 : 26 },
    success: { color: userSettings.successColor, fontWeight: '600' },
    card: {
      padding: 20,
      gap: 10,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: settings.sectionBorder,
      borderLeftWidth: 4,
      borderLeftColor: accent.primary,
      backgroundColor: settings.sectionBg,
    },
    cardTitle: { color: text, fontSize: isMobile ? 18 : 24, fontWeight: '700' },
    cardButton: { alignSelf: 'flex-start' },
    buttonText: { color: accent.btnText, fontSize: isMobile ? 16 : 20, fontWeight: '600' },
    profileCard: { flexDirection: 'row', alignItems: 'center', gap: 20 },
    avatar: {
      width: 96,
      height: 96,
      borderRadius: 48,
      borderWidth: 2,
      borderColor: text,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    identity: { flex: 1, gap: 6 },
    username: { color: text, fontSize: isMobile ? 22 : 28, fontWeight: '700' },
    guestCard: { backgroundColor: userSettings.subscriptionSectionBg },
    wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 24 },
    figure: { flexGrow: 1, flexBasis: 220, minWidth: 220 },
    figureValue: { color: text, fontSize: isMobile ? 24 : 34, fontWeight: '700' },
    halfCard: { flexGrow: 1, flexBasis: 300 },
    deleteCard: {
      flexDirection: isMobile ? 'column' : 'row',
      alignItems: isMobile ? 'stretch' : 'center',
      gap: 16,
    },
    deleteTexts: { flex: isMobile ? undefined : 1, gap: 6 },
  }),
});
