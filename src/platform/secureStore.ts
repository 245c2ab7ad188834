import * as Keychain from 'react-native-keychain';

export interface SecureEntry {
  account: string;
  password: string;
}

/** One password entry per service name. */
export interface SecureStore {
  get(service: string): Promise<SecureEntry | null>;
  set(service: string, account: string, password: string): Promise<void>;
  remove(service: string): Promise<void>;
}

export const deviceSecureStore: SecureStore = {
  async get(service) {
    const found = await Keychain.getGenericPassword({ service });
    return found ? { account: found.username, password: found.password } : null;
  },
  async set(service, account, password) {
    // The lowest requirement the keychain offers: TV boxes often have no secure hardware.
    const ok = await Keychain.setGenericPassword(account, password, {
      service,
      securityLevel: Keychain.SECURITY_LEVEL.ANY,
    });
    if (!ok) {
      throw new Error('Secure store refused the entry');
    }
  },
  async remove(service) {
    await Keychain.resetGenericPassword({ service });
  },
};
