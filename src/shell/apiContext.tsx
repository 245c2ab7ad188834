import { createContext, useContext } from 'react';
import type { AppApis } from './appApis';

/**
 * The API instances of the store being drawn, so that a screen's request accessors work on that
 * store's own API object: the app's at the root, a test's own in tests.
 */
export const AppApisContext = createContext<AppApis | undefined>(undefined);

export function useAppApis(): AppApis {
  const apis = useContext(AppApisContext);
  if (!apis) {
    throw new Error('useAppApis must be used inside AppApisContext');
  }
  return apis;
}
