import React from 'react';
import { RootView } from './root/RootView';
import { apis, persistor, store } from './store';

/** The root component, registered under the app's name. */
export function App() {
  return <RootView store={store} persistor={persistor} apis={apis} />;
}
