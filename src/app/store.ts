/**
 * The app's one store and API instances, built when this module loads: before the root component
 * is registered and before anything is drawn. The session restore is dispatched here and nowhere
 * else.
 */
import { epgFeedLoader, stalkerEpgRunner } from '../catalogue/epg';
import { initDb, iStorage } from '../catalogue/iStorage';
import { deviceKeyValueStore } from '../platform/keyValueStore';
import { enableNativeScreens } from '../platform/nativeScreens';
import { BASE_URL } from '../core/config';
import { buildApp } from './entry/buildApp';
import { devicePlatform } from './entry/devicePlatform';
import { getAuthStorage, removeAuthStorage, setAuthStorage } from '../storage/authStorage';

const app = buildApp({
  platform: devicePlatform,
  baseUrl: BASE_URL,
  authStorage: { getAuthStorage, setAuthStorage, removeAuthStorage },
  storage: iStorage,
  keyValueStore: deviceKeyValueStore,
  initDb,
  guideLoaders: { epgFeedLoader, stalkerEpgRunner },
  enableNativeScreens,
});

export const { store, persistor, apis } = app;
export const { baseApi, userApi, dynamicAuthApi, pairingApi, dashboardApi } = apis;
