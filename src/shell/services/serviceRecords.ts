/**
 * The stored records of the update offer and the onboarding guide, as the services' store
 * actions reach them. The device's key-value store unless the app entry (or a test) installs
 * another one.
 */
import { deviceKeyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import {
  createDismissedUpdateVersionStore,
  type DismissedUpdateVersionStore,
} from '../../storage/dismissedUpdateVersion';
import { createOnboardingStore, type OnboardingStore } from '../../storage/onboarding';

export interface ServiceRecords {
  onboarding: OnboardingStore;
  dismissedUpdateVersion: DismissedUpdateVersionStore;
}

const recordsOver = (store: KeyValueStore): ServiceRecords => ({
  onboarding: createOnboardingStore(store),
  dismissedUpdateVersion: createDismissedUpdateVersionStore(store),
});

let installed = recordsOver(deviceKeyValueStore);

/** Puts the records on another key-value store, e.g. the one the store persists to. */
export function setServiceRecordStore(store: KeyValueStore): void {
  installed = recordsOver(store);
}

export function getServiceRecords(): ServiceRecords {
  return installed;
}
