/*
 * The store that component tests and the screen pictures render in: the app's slices and its API
 * object, with the session record in memory and an account service that refuses every request.
 */
import { createAppApis, type AppApis } from '../src/app/api';
import { APP_SLICES } from '../src/app/entry/appSlices';
import {
  createUserPreferencesStore,
  languagePreferencesOf,
  type UserPreferencesStore,
} from '../src/storage/userPreferences';
import { getStore } from '../src/core/store/getStore';
import type { SubtitleProviderConfig } from '../src/core/subtitles/types';
import type { LanguagePreferences } from '../src/i18n';
import { MemoryKeyValueStore } from '../src/platform/node/memoryStores';
import { memoryAuthStorage, type MemoryAuthStorage } from './fakes/memoryAuthStorage';

/** Nothing listens on port 9 of the loopback address, so a request that slips through fails at once. */
export const REFUSING_BASE_URL = 'http://127.0.0.1:9';

export interface UiStoreOptions {
  /** The account service; a loopback fake in tests that talk to one. */
  baseUrl?: string;
  authStorage?: MemoryAuthStorage;
  /** The subtitle providers; loopback fakes in tests that talk to them. */
  subtitleConfig?: SubtitleProviderConfig;
}

function buildStore(apis: AppApis) {
  return getStore(apis.baseApi, APP_SLICES).store;
}

export type UiStore = ReturnType<typeof buildStore>;
export type UiState = ReturnType<UiStore['getState']>;

export interface UiStoreBundle {
  store: UiStore;
  apis: AppApis;
  authStorage: MemoryAuthStorage;
}

export function createUiStore({
  baseUrl = REFUSING_BASE_URL,
  authStorage = memoryAuthStorage(),
  subtitleConfig,
}: UiStoreOptions = {}): UiStoreBundle {
  const apis = createAppApis({ baseUrl, authStorage, subtitleConfig });
  return { store: buildStore(apis), apis, authStorage };
}

export interface MemoryPreferences {
  /** Set `failing` on it to make every read and write fail. */
  keyValueStore: MemoryKeyValueStore;
  preferences: UserPreferencesStore;
  /** The same records as the translations see them. */
  languagePreferences: LanguagePreferences;
}

/** Per-user preference records in memory, for the theme and the translations alike. */
export function memoryPreferences(keyValueStore = new MemoryKeyValueStore()): MemoryPreferences {
  const preferences = createUserPreferencesStore(keyValueStore);
  return {
    keyValueStore,
    preferences,
    languagePreferences: languagePreferencesOf(preferences),
  };
}
