/*
 * The app's foreground events under a test's control: listeners added through React Native's
 * AppState are kept here, and `becomeActive()` tells each of them that the app came back.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

export interface AppStateEvents {
  becomeActive(): Promise<void>;
  /** Listeners attached now. */
  listening(): number;
}

/** Call in `beforeEach`; jest's `restoreAllMocks` undoes it. */
export function captureAppStateListeners(): AppStateEvents {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as never) } as never;
  });
  return {
    becomeActive: () =>
      // What a listener starts from here, a test awaits by its outcome.
      act(async () => {
        listeners.forEach(listener => listener('active'));
      }),
    listening: () => listeners.size,
  };
}
