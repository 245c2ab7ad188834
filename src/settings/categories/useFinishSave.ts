/*
 * Turns the result of a save into a toast whose message key starts with the caller's prefix, and
 * leaves the screen on success only.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import { ToastType } from '../../core/enums';
import { showToast } from '../../core/toast/toastSlice';

/** After a save: the error toast and stay, or the success toast and back. */
export function useFinishSave(prefix: string): (result: { error?: unknown }) => void {
  const dispatch = useDispatch();
  const navigation = useNavigation();
  return useCallback(
    result => {
      // The key's presence decides, not its value: `{ error: undefined }` would also count as a
      // failure.
      if ('error' in result) {
        dispatch(showToast({ type: ToastType.ERROR, messageKey: `${prefix}.saveError` }));
        return;
      }
      dispatch(showToast({ type: ToastType.SUCCESS, messageKey: `${prefix}.saveSuccess` }));
      navigation.goBack();
    },
    [dispatch, navigation, prefix],
  );
}
