import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../app/apiContext';
import { ToastType } from '../../app/enums';
import { selectUser } from '../../app/selectors';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../app/theme';
import { showToast } from '../../app/toast/toastSlice';
import { AppModal } from '../../app/ui/AppModal';
import type { GradientButtonHandle } from '../../app/ui/GradientButton';
import { Input } from '../../app/ui/Input';
import { SearchKeyboard } from '../../app/ui/SearchKeyboard';
import { focusView } from '../../accounts/focusView';
import { useTranslate } from '../../i18n';
import { finishAccountDeletion, matchesEmail } from './accountDeletion';
import { AccountRecordsContext } from './accountRecords';

const T = 'features.dashboard.components.UserProfile.DeleteAccountModal';

/** Time for the on-screen keyboard to go before the focus moves on. */
export const FOCUS_MOVE_DELAY_MS = 400;

/** Gives the element the TV focus, through the TV toolkit's own request where it has one. */
export const moveTVFocus = focusView;

export interface DeleteAccountModalProps {
  open: boolean;
  onClose: () => void;
}

/** Deletes the signed-in account for good: a full account types its e-mail first. */
export function DeleteAccountModal({ open, onClose }: DeleteAccountModalProps) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate(T);
  const user = useSelector(selectUser);
  const dispatch = useDispatch();
  const { userApi, baseApi } = useAppApis();
  const records = useContext(AccountRecordsContext);
  const [deleteUser, { isLoading }] = userApi.useDeleteUserMutation();
  const [typed, setTyped] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const okRef = useRef<GradientButtonHandle>(null);
  const boxRef = useRef<View>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const isGuest = user?.isGuest === true;
  const email = user?.email ?? '';
  const mayDelete = isGuest || matchesEmail(user?.email, typed);

  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const focusLater = useCallback((target: React.RefObject<View | null>) => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => moveTVFocus(target.current), FOCUS_MOVE_DELAY_MS);
  }, []);

  const handleChange = (text: string) => {
    setTyped(text);
    if (matchesEmail(user?.email, text)) {
      setKeyboardOpen(false);
      Keyboard.dismiss();
      focusLater(okRef);
    }
  };

  const closeKeyboard = () => {
    setKeyboardOpen(false);
    focusLater(boxRef);
  };

  const close = () => {
    setTyped('');
    setKeyboardOpen(false);
    onClose();
  };

  const handleDelete = async () => {
    if (!user || !mayDelete || isLoading) {
      return;
    }
    // Taken now: the sign-out below clears the user.
    const userId = user.id;
    try {
      await deleteUser(userId).unwrap();
    } catch {
      dispatch(showToast({ type: ToastType.ERROR, messageKey: `${T}.error` }));
      return;
    }
    close();
    await finishAccountDeletion(userId, isGuest, {
      dispatch,
      resetApiState: baseApi.util.resetApiState,
      records,
    });
  };

  return (
    <AppModal
      visible={open}
      title={t(isGuest ? 'guestTitle' : 'title')}
      onClose={close}
      onRequestClose={close}
      closeBtnLabel={t('cancelBtn')}
      onOk={handleDelete}
      okBtnLabel={t(isGuest ? 'guestDeleteBtn' : 'deleteBtn')}
      okDisabled={!mayDelete || isLoading}
      okRef={okRef}
      isLoading={isLoading}
      initialFocus="close">
      {isGuest ? (
        <Text style={styles.warning}>{t('guestWarning')}</Text>
      ) : (
        <View style={styles.content}>
          <Text style={styles.warning}>{t('warning')}</Text>
          <View>
            {(['deletesLists', 'deletesFavorites', 'deletesSessions'] as const).map(key => (
              <Text key={key} style={styles.bullet}>
                {`• ${t(key)}`}
              </Text>
            ))}
          </View>
          {IS_MOBILE ? (
            <Input
              label={t('confirmLabel', [email])}
              value={typed}
              onChangeText={handleChange}
              placeholder={email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : (
            <EmailBox
              ref={boxRef}
              label={t('confirmLabel', [email])}
              typed={typed}
              placeholder={email}
              onPress={() => setKeyboardOpen(true)}
            />
          )}
        </View>
      )}
      {!IS_MOBILE && !isGuest ? (
        <SearchKeyboard
          visible={open && keyboardOpen}
          value={typed}
          placeholder={email}
          onChange={handleChange}
          onClose={closeKeyboard}
          layout="url"
        />
      ) : null}
    </AppModal>
  );
}

interface EmailBoxProps {
  ref: React.Ref<View>;
  label: string;
  typed: string;
  placeholder: string;
  onPress: () => void;
}

/** On TV: the typed text in a box that opens the on-screen keyboard. */
function EmailBox({ ref, label, typed, placeholder, onPress }: EmailBoxProps) {
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.box, focused && styles.boxFocused]}>
        <Text style={[styles.boxText, !typed && styles.placeholder]} numberOfLines={1}>
          {typed || placeholder}
        </Text>
      </Pressable>
    </View>
  );
}

const createStyleSheet = ({ text, textMuted, error, accent }: ThemeStyles) =>
  StyleSheet.create({
    content: { gap: 14 },
    warning: { color: error.text, fontSize: 16, lineHeight: 22, fontWeight: '600' },
    bullet: { color: text, fontSize: 15, lineHeight: 24 },
    field: { gap: 8 },
    label: { color: text, fontSize: 15 },
    box: {
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: accent.inputBorder,
      backgroundColor: accent.inputBg,
    },
    boxFocused: { borderColor: accent.inputBorderFocus },
    boxText: { color: text, fontSize: 16 },
    placeholder: { color: textMuted },
  });
