/*
 * Checks how the session record is stored, read and deleted, first through an in-memory secure
 * store and then through the app's own accessors on a mocked keychain. Reading turns every tested
 * failure into null plus a log line, while writing and deleting pass failures on to the caller.
 */
import * as Keychain from 'react-native-keychain';
import { MemorySecureStore } from '../platform/node/memoryStores';
import {
  createAuthStorage,
  getAuthStorage,
  removeAuthStorage,
  setAuthStorage,
} from './authStorage';

const RECORD = { userId: 'u1', token: 'access', refreshToken: 'refresh', guestExpiresAt: null };

afterEach(() => jest.restoreAllMocks());

describe('session record', () => {
  it('is one entry of "com.tovix.auth", account "user_session", holding the record as JSON', async () => {
    const secure = new MemorySecureStore();
    const auth = createAuthStorage(secure);
    // Written only to be replaced: after the second write there must be one entry, with nothing of
    // this record left.
    await auth.setAuthStorage({ userId: 'u1', token: 'old', refreshToken: 'r0' });
    await auth.setAuthStorage(RECORD);
    expect([...secure.entries]).toEqual([
      ['com.tovix.auth', { account: 'user_session', password: JSON.stringify(RECORD) }],
    ]);
    expect(await auth.getAuthStorage()).toEqual(RECORD);
    await auth.removeAuthStorage();
    expect(await auth.getAuthStorage()).toBeNull();
  });

  // The three cases fail at different steps of the read: the store itself throws, `JSON.parse`
  // throws on `{`, and `"x"` parses to a string that the shape check rejects.
  it.each([
    ['an unreadable store', (s: MemorySecureStore) => (s.failing = new Error('keystore locked'))],
    [
      'a stored text that is not JSON',
      (s: MemorySecureStore) =>
        s.entries.set('com.tovix.auth', { account: 'user_session', password: '{' }),
    ],
    [
      'a stored value that is no record',
      (s: MemorySecureStore) =>
        s.entries.set('com.tovix.auth', { account: 'user_session', password: '"x"' }),
    ],
  ])('reads as none, with a log line, for %s', async (_, damage) => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const secure = new MemorySecureStore();
    damage(secure);
    expect(await createAuthStorage(secure).getAuthStorage()).toBeNull();
    expect(errors).toHaveBeenCalledWith('Failed to fetch auth storage:', expect.any(Error));
  });

  it('lets write and delete failures reach the caller', async () => {
    const secure = new MemorySecureStore();
    secure.failing = new Error('keystore locked');
    const auth = createAuthStorage(secure);
    await expect(auth.setAuthStorage(RECORD)).rejects.toThrow('keystore locked');
    await expect(auth.removeAuthStorage()).rejects.toThrow('keystore locked');
  });
});

it('the app accessors write the keychain with the lowest security level', async () => {
  await setAuthStorage(RECORD);
  expect(Keychain.setGenericPassword).toHaveBeenCalledWith('user_session', JSON.stringify(RECORD), {
    service: 'com.tovix.auth',
    securityLevel: Keychain.SECURITY_LEVEL.ANY,
  });
  // The mocked keychain keeps what was written, so this is a full round trip; the removal
  // afterwards leaves it empty.
  expect(await getAuthStorage()).toEqual(RECORD);
  await removeAuthStorage();
  expect(await getAuthStorage()).toBeNull();
});
