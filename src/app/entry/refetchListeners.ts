import { setupListeners } from '@reduxjs/toolkit/query';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { AppState } from 'react-native';

type AppStateLike = Pick<typeof AppState, 'addEventListener'>;

/**
 * The API layer's refetch-on-focus listener, fed by the app coming to the foreground (the
 * browser events it listens for by default do not exist here). Returns the detach.
 */
export function attachRefetchListeners(
  dispatch: ThunkDispatch<unknown, unknown, UnknownAction>,
  appState: AppStateLike = AppState,
): () => void {
  return setupListeners(dispatch, (send, { onFocus, onFocusLost }) => {
    const subscription = appState.addEventListener('change', status => {
      send(status === 'active' ? onFocus() : onFocusLost());
    });
    return () => subscription.remove();
  });
}
