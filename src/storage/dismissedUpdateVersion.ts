/** The version code of the update offer that the user dismissed, one for the device. */
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { DISMISSED_UPDATE_VERSION_KEY } from './keys';

export interface DismissedUpdateVersionStore {
  /** Null when nothing is stored; a stored text that is no number reads as NaN. */
  getDismissedUpdateVersion(): Promise<number | null>;
  setDismissedUpdateVersion(versionCode: number): Promise<void>;
}

export function createDismissedUpdateVersionStore(
  store: KeyValueStore,
): DismissedUpdateVersionStore {
  return {
    async getDismissedUpdateVersion() {
      const text = await store.getItem(DISMISSED_UPDATE_VERSION_KEY);
      // NaN equals no version code, so a damaged value never hides an offer.
      return text ? Number(text) : null;
    },
    async setDismissedUpdateVersion(versionCode) {
      await store.setItem(DISMISSED_UPDATE_VERSION_KEY, String(versionCode));
    },
  };
}

const deviceDismissedVersion = createDismissedUpdateVersionStore(deviceKeyValueStore);

export const getDismissedUpdateVersion = deviceDismissedVersion.getDismissedUpdateVersion;
export const setDismissedUpdateVersion = deviceDismissedVersion.setDismissedUpdateVersion;
