/**
 * The banner of a running guide import, announced by the refresh cycle through the store. The
 * dashboard's shared screen state keeps the banners and the toast stack draws them; the action
 * types are that state's own.
 */
import { createAction } from '@reduxjs/toolkit';

/** One guide import in progress, drawn as a banner among the toasts. */
export interface EpgLoad {
  /** The user id and the playlist id joined by "|". */
  id: string;
  listName?: string;
  /** Epoch ms, stamped when the entry is added or announced again. */
  createdAt: number;
}

// The time is stamped when the action is made, so the reducer stays pure.
export const addEpgLoadBanner = createAction(
  'nativeDashboard/addEpgLoadBanner',
  (load: { id: string; listName?: string }) => ({ payload: { ...load, createdAt: Date.now() } }),
);

export const removeEpgLoadBanner = createAction<string>('nativeDashboard/removeEpgLoadBanner');
