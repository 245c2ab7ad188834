import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ToastType } from '../enums';

/** One message of the toast stack; translated when drawn, so it follows the language in force. */
export interface ToastItem {
  /** "toast_", the creation time in ms, "_" and a running number. */
  id: string;
  type: ToastType;
  /** Full translation key, as "common.toast.epgUpdateError". */
  messageKey: string;
  /** Values for the placeholders "{0}", "{1}", ... */
  params?: string[];
  /** How long the toast stays, in ms. */
  duration: number;
  /** Epoch ms; orders the stack. */
  createdAt: number;
}

export interface ToastRequest {
  type: ToastType;
  messageKey: string;
  params?: string[];
  duration?: number;
}

export interface ToastState {
  toasts: ToastItem[];
}

export const DEFAULT_TOAST_DURATION_MS = 4000;

// One counter for the whole process, so two toasts of the same millisecond differ.
let toastCounter = 0;

const toastSlice = createSlice({
  name: 'toast',
  initialState: (): ToastState => ({ toasts: [] }),
  reducers: {
    showToast: {
      reducer(state, action: PayloadAction<ToastItem>) {
        state.toasts.push(action.payload);
      },
      // Id and time are made here, so the reducer stays pure; fields of the request win.
      prepare(request: ToastRequest) {
        const now = Date.now();
        toastCounter += 1;
        const item = {
          id: `toast_${now}_${toastCounter}`,
          duration: DEFAULT_TOAST_DURATION_MS,
          createdAt: now,
        } as ToastItem;
        // A field given as undefined counts as not given: a toast without a duration would stay.
        for (const [field, value] of Object.entries(request)) {
          if (value !== undefined) {
            (item as unknown as Record<string, unknown>)[field] = value;
          }
        }
        return { payload: item };
      },
    },
    hideToast(state, action: PayloadAction<string>) {
      state.toasts = state.toasts.filter(toast => toast.id !== action.payload);
    },
  },
});

export const { showToast, hideToast } = toastSlice.actions;
export const toastReducer = toastSlice.reducer;

export const selectToasts = (state: { toast: ToastState }) => state.toast.toasts;

export default toastSlice;
