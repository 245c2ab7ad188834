import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectHasM3UPlusCategories, selectUser } from '../../selectors';
import {
  isChannelLockEntry,
  requestUnlock,
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  selectPendingUnlock,
  selectPinVerifications,
  type ParentalGateRootState,
} from './parentalGateSlice';

interface PendingRequest {
  action: () => void;
  onCancel?: () => void;
  /** `pinVerifications` when the request was made: a larger value later means a correct PIN. */
  verifications: number;
}

export interface ParentalGate {
  /** The signed-in user has parental control on; false while nobody is signed in. */
  enabled: boolean;
  /** A non-empty category id among the active list's locked ones; ignores `enabled`. */
  isCategoryLocked: (categoryId: string | null | undefined) => boolean;
  /** Some lock entry covers the stream (id as number or text) in the category; ignores `enabled`. */
  isChannelLocked: (streamId: string | number, categoryId?: string | null) => boolean;
  /**
   * Runs `action` before returning when control is off, `locked` is false or the session is
   * unlocked. Otherwise raises the PIN prompt and holds the request, replacing this caller's
   * earlier one (which then neither runs nor cancels): a correct PIN runs `action`, Close runs
   * `onCancel`. Every caller waiting on the prompt is settled by it.
   */
  guard: (locked: boolean, action: () => void, onCancel?: () => void) => void;
}

const selectParentalControlEnabled = (state: ParentalGateRootState) =>
  selectUser(state)?.parentalControlEnabled === true;

/** The gate for one calling component; each call holds at most one pending request. */
export function useParentalGate(): ParentalGate {
  const dispatch = useDispatch();
  const store = useStore<ParentalGateRootState>();
  const enabled = useSelector(selectParentalControlEnabled);
  const lockedCategories = useSelector(selectLockedCategoryIds);
  const lockedChannels = useSelector(selectLockedChannelEntries);
  const hasM3UPlus = useSelector(selectHasM3UPlusCategories);
  const pendingUnlock = useSelector(selectPendingUnlock);
  const pinVerifications = useSelector(selectPinVerifications);
  const pending = useRef<PendingRequest | null>(null);

  useEffect(() => {
    const request = pending.current;
    if (!request || pendingUnlock) {
      return;
    }
    pending.current = null;
    if (pinVerifications !== request.verifications) {
      request.action();
    } else {
      request.onCancel?.();
    }
  }, [pendingUnlock, pinVerifications]);

  // A caller that goes away is not settled later.
  useEffect(
    () => () => {
      pending.current = null;
    },
    [],
  );

  const isCategoryLocked = useCallback(
    (categoryId: string | null | undefined) =>
      !!categoryId && lockedCategories.includes(categoryId),
    [lockedCategories],
  );

  const isChannelLocked = useCallback(
    (streamId: string | number, categoryId?: string | null) => {
      const channelId = String(streamId);
      return lockedChannels.some(entry =>
        isChannelLockEntry(entry, channelId, categoryId, hasM3UPlus),
      );
    },
    [lockedChannels, hasM3UPlus],
  );

  // Reads the store at the call, so a guard right after an unlock or a sign-in sees it.
  const guard = useCallback(
    (locked: boolean, action: () => void, onCancel?: () => void) => {
      const state = store.getState();
      if (locked && selectParentalControlEnabled(state) && !state.parentalGate.sessionUnlocked) {
        pending.current = { action, onCancel, verifications: selectPinVerifications(state) };
        dispatch(requestUnlock());
        return;
      }
      action();
    },
    [store, dispatch],
  );

  return { enabled, isCategoryLocked, isChannelLocked, guard };
}
