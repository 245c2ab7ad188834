import { createContext } from 'react';
import { removeAuthStorage, removeUserPreferences } from '../../storage';

/** The records of the signed-in user that a deleted account takes with it. */
export interface AccountRecords {
  /** The session record in the secure store. */
  removeAuthStorage: () => Promise<void>;
  /** That user's preferences record. */
  removeUserPreferences: (userId: string) => Promise<void>;
}

/** The device's stores; tests hand in their memory stores through the context. */
export const AccountRecordsContext = createContext<AccountRecords>({
  removeAuthStorage,
  removeUserPreferences,
});
