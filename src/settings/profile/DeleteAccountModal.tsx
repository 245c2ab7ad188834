/*
 * Holds the state of the deletion dialog and runs the deletion. Each change of the text is
 * checked, and a match closes the keyboard and moves the TV focus to OK. OK sends the request;
 * after a success the dialog closes and `finishAccountDeletion` does the rest, while a failure
 * shows a toast and leaves the dialog and its text as they were. The focus moves share one timer,
 * so a later one replaces an earlier one.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import { selectUser } from '../../shell/selectors';
import { showToast } from '../../core/toast/toastSlice';
import type { GradientButtonHandle } from '../../shell/ui/GradientButton';
import { focusView } from '../../accounts/focusView';
import { finishAccountDeletion, matchesEmail } from './accountDeletion';
import { AccountRecordsContext } from './accountRecords';
import { DeleteAccountDialog } from './DeleteAccountDialog';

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
  // For a guest the typed text plays no part; a full account needs a match on its e-mail.
  const mayDelete = isGuest || matchesEmail(user?.email, typed);

  // A focus move still waiting at unmount is cancelled.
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

  // Clears the text because the component can stay mounted while closed; otherwise the next
  // opening would start with OK already enabled.
  const close = () => {
    setTyped('');
    setKeyboardOpen(false);
    onClose();
  };

  const handleDelete = async () => {
    // Repeats the conditions of the disabled OK, so a press that still arrives sends no request.
    if (!user || !mayDelete || isLoading) {
      return;
    }
    // Taken now: the sign-out below clears the user.
    const userId = user.id;
    try {
      // `unwrap` makes a failed request throw; without it the code would go on to the sign-out.
      await deleteUser(userId).unwrap();
    } catch {
      dispatch(showToast({ type: ToastType.ERROR, messageKey: `${T}.error` }));
      return;
    }
    // Closes first, so the text and keyboard are reset before the account's state is taken down.
    close();
    await finishAccountDeletion(userId, isGuest, {
      dispatch,
      resetApiState: baseApi.util.resetApiState,
      records,
    });
  };

  return (
    <DeleteAccountDialog
      open={open}
      isGuest={isGuest}
      email={email}
      typed={typed}
      onChangeTyped={handleChange}
      keyboardOpen={keyboardOpen}
      onOpenKeyboard={() => setKeyboardOpen(true)}
      onCloseKeyboard={closeKeyboard}
      okDisabled={!mayDelete || isLoading}
      isLoading={isLoading}
      onOk={handleDelete}
      onClose={close}
      okRef={okRef}
      boxRef={boxRef}
    />
  );
}
