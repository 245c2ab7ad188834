/** The onboarding progress: one JSON record for the device under "tovix:onboarding". */
import type { OnboardingStep } from '../core/enums';
import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { ONBOARDING_KEY } from './keys';

export interface OnboardingRecord {
  enabled: boolean;
  /** Finished steps in the order completed. */
  done: OnboardingStep[];
}

export interface OnboardingStore {
  /** Null for nothing stored, a text that is not JSON, or JSON null. */
  getOnboarding(): Promise<OnboardingRecord | null>;
  /** Stores exactly `enabled` and `done`; other fields are dropped. */
  setOnboarding(record: OnboardingRecord): Promise<void>;
}

export function createOnboardingStore(store: KeyValueStore): OnboardingStore {
  return {
    async getOnboarding() {
      const text = await store.getItem(ONBOARDING_KEY);
      if (!text) {
        return null;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return null;
      }
      if (parsed === null) {
        return null;
      }
      const record = parsed as { enabled?: unknown; done?: unknown };
      // Only a real true counts, so a stored "true" text turns the guide off rather than on.
      return {
        enabled: record.enabled === true,
        done: Array.isArray(record.done) ? (record.done as OnboardingStep[]) : [],
      };
    },
    async setOnboarding(record) {
      await store.setItem(
        ONBOARDING_KEY,
        JSON.stringify({ enabled: record.enabled, done: record.done }),
      );
    },
  };
}

const deviceOnboarding = createOnboardingStore(deviceKeyValueStore);

export const getOnboarding = deviceOnboarding.getOnboarding;
export const setOnboarding = deviceOnboarding.setOnboarding;
