/* react-native-keychain in the screen pictures: entries in memory. */
const entries = new Map<string, { username: string; password: string }>();
const serviceOf = (options?: { service?: string }) => options?.service ?? '';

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
  entries.set(serviceOf(options), { username, password });
  return { service: serviceOf(options), storage: 'memory' };
}

export async function getGenericPassword(options?: { service?: string }) {
  const found = entries.get(serviceOf(options));
  return found ? { ...found, service: serviceOf(options), storage: 'memory' } : false;
}

export async function resetGenericPassword(options?: { service?: string }) {
  return entries.delete(serviceOf(options));
}
