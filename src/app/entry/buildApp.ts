/**
 * The one factory of the app's real instances: the API object with its families, the store with
 * the app's slices, the guide refresh cycle and the M3U import on that store, and the session
 * restore. The app entry calls it once at load with the device's pieces; tests call it with
 * memory stores and a loopback account service.
 */
import {
  createEpgRefreshCycle,
  dashboardGuideLoaders,
  setEpgRefreshCycle,
} from '../../catalogue/epg/refreshCycle';
import type { IStorage } from '../../catalogue/iStorage';
import { createM3UImport, setM3UImport } from '../../catalogue/m3uImport';
import { getStore } from '../../core/store/getStore';
import type { SubtitleProviderConfig } from '../../core/subtitles/types';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { createAppApis, type AppApis, type GuideLoaders } from '../api';
import { setServiceRecordStore } from '../../shell/services/serviceRecords';
import { makeInitializeApp } from '../startup/initializeApp';
import type { AuthStorageAccessors } from '../../storage/authStorage';
import { showToast } from '../../core/toast/toastSlice';
import { APP_SLICES } from './appSlices';
import { attachRefetchListeners } from './refetchListeners';

/**
 * Platform pieces that must be in place before the first request or guide import. The device's
 * are in `devicePlatform.ts`.
 */
export interface AppPlatform {
  /** Installs the streaming fetch that the M3U import and the guide loads read bodies through. */
  installStreamingFetch?: () => void;
  /** Puts the device's guide importer in place and clears what an earlier run left behind. */
  installEpgImporter?: () => unknown;
  /** Puts the in-app update's installer in place; without it updates are off. */
  installApkInstaller?: () => void;
}

export interface AppEntryDeps {
  platform: AppPlatform;
  /** The account service base URL. */
  baseUrl: string;
  authStorage: AuthStorageAccessors;
  /** The storage facade over the local catalogue. */
  storage: IStorage;
  /** Where the persisted dashboard fields live; without one there is nothing to restore. */
  keyValueStore?: KeyValueStore;
  /** Opens and migrates the local database. */
  initDb: () => Promise<void>;
  guideLoaders: GuideLoaders;
  /** The subtitle providers' configuration; the build's when not given. */
  subtitleConfig?: SubtitleProviderConfig;
  /** Switches the navigator's native screens on. */
  enableNativeScreens: () => void;
  /** For the foreground refetch; React Native's `AppState` when not given. */
  appState?: Parameters<typeof attachRefetchListeners>[1];
  /** Epoch ms for the guide refresh; `Date.now` when not given. */
  now?: () => number;
}

function buildStore(apis: AppApis, keyValueStore?: KeyValueStore) {
  return getStore(apis.baseApi, APP_SLICES, keyValueStore);
}

export type AppStoreBundle = ReturnType<typeof buildStore>;
export type AppStore = AppStoreBundle['store'];
export type AppState = ReturnType<AppStore['getState']>;

export interface AppInstances extends AppStoreBundle {
  apis: AppApis;
  /** Settles when the session restore has ended, whatever its outcome. */
  initialized: Promise<unknown>;
  /** Detaches the foreground refetch listener. */
  detachListeners: () => void;
}

export function buildApp(deps: AppEntryDeps): AppInstances {
  const { platform, authStorage } = deps;
  platform.installStreamingFetch?.();
  platform.installEpgImporter?.();
  platform.installApkInstaller?.();

  const apis = createAppApis({
    baseUrl: deps.baseUrl,
    authStorage,
    storage: deps.storage,
    guideLoaders: deps.guideLoaders,
    subtitleConfig: deps.subtitleConfig,
  });
  const { store, persistor } = buildStore(apis, deps.keyValueStore);
  if (deps.keyValueStore) {
    // The onboarding record and the put-off update version live beside the persisted fields.
    setServiceRecordStore(deps.keyValueStore);
  }
  const detachListeners = attachRefetchListeners(store.dispatch, deps.appState);

  // Code outside any screen (the guide refresh, the M3U content loads) works on this store.
  setEpgRefreshCycle(
    createEpgRefreshCycle({
      store,
      loaders: dashboardGuideLoaders(apis.dashboardApi, store.dispatch),
      getAuthStorage: authStorage.getAuthStorage,
      now: deps.now,
    }),
  );
  setM3UImport(
    createM3UImport({
      baseUrl: deps.baseUrl,
      dispatch: store.dispatch,
      getState: store.getState,
      getAuthStorage: authStorage.getAuthStorage,
      setAuthStorage: authStorage.setAuthStorage,
      removeAuthStorage: authStorage.removeAuthStorage,
      showToast,
    }),
  );

  const initializeApp = makeInitializeApp({
    initDb: deps.initDb,
    getAuthStorage: authStorage.getAuthStorage,
    setAuthStorage: authStorage.setAuthStorage,
    authApi: apis.dynamicAuthApi,
    userApi: apis.userApi,
  });
  const initialized = store.dispatch(initializeApp());

  deps.enableNativeScreens();

  return { store, persistor, apis, initialized, detachListeners };
}
