import React, { useEffect, useRef } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { getBootSplash, type BootSplash } from '../../platform/bootSplash';
import { initialWindowMetrics, SafeAreaProvider } from '../../platform/safeArea';
import type { AppApis } from '../api';
import { AppApisContext } from '../../shell/apiContext';
import type { AppStore } from '../entry/buildApp';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { AppProviders, type AppProvidersProps } from './AppProviders';

export interface RootViewProps extends AppProvidersProps {
  store: AppStore;
  /** Absent for a store without persistence: then nothing waits for a restore. */
  persistor?: Persistor;
  apis: AppApis;
  /** The device's splash when left out; null for none. */
  bootSplash?: BootSplash | null;
}

/**
 * Everything every screen lives inside, outermost first: window insets, the store, the gate
 * that waits for the persisted dashboard fields, and the app's providers.
 */
export function RootView({ store, persistor, apis, bootSplash, ...services }: RootViewProps) {
  const splash = useRef(bootSplash === undefined ? getBootSplash() : bootSplash);
  const asked = useRef(false);
  useEffect(() => {
    // Once, without waiting: the spinner below takes over the window.
    if (asked.current || !splash.current) {
      return;
    }
    asked.current = true;
    splash.current.hide({ fade: true }).catch(error => {
      console.warn('Failed to hide the boot splash:', error);
    });
  }, []);

  const providers = <AppProviders {...services} />;
  return (
    // The insets known at launch, so the first frame is laid out without waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Provider store={store}>
        <AppApisContext.Provider value={apis}>
          {persistor ? (
            <PersistGate persistor={persistor} loading={<LoadingSpiner />}>
              {providers}
            </PersistGate>
          ) : (
            providers
          )}
        </AppApisContext.Provider>
      </Provider>
    </SafeAreaProvider>
  );
}
