/*
 * react-native-keychain in the end-to-end run: entries in the page's local storage, so that a
 * signed-in user is still signed in after a restart (a reload), as on the device.
 */
const PREFIX = 'keychain:';
const keyOf = (options?: { service?: string }) => PREFIX + (options?.service ?? '');

export const SECURITY_LEVEL = {
  ANY: 'ANY',
  SECURE_SOFTWARE: 'SECURE_SOFTWARE',
  SECURE_HARDWARE: 'SECURE_HARDWARE',
} as const;

export async function setGenericPassword(
  username: string,
  password: string,
  options?: { service?: string },
) {
  localStorage.setItem(keyOf(options), JSON.stringify({ username, password }));
  return { service: options?.service ?? '', storage: 'local' };
}

export async function getGenericPassword(options?: { service?: string }) {
  const found = localStorage.getItem(keyOf(options));
  return found
    ? { ...(JSON.parse(found) as object), service: options?.service ?? '', storage: 'local' }
    : false;
}

export async function resetGenericPassword(options?: { service?: string }) {
  const had = localStorage.getItem(keyOf(options)) !== null;
  localStorage.removeItem(keyOf(options));
  return had;
}
